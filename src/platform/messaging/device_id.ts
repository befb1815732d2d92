/** The local back end files topic subscriptions under a device id made once per install. */
export const DEVICE_ID_KEY = 'vemrasolne.device';

export type DeviceIdStore = Readonly<{
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
}>;

const randomDeviceId = (): string => `device-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;

/**
 * The install's device id, read once and made on first need. The id lives
 * outside the preferences store on purpose: logging out clears every key there.
 * A store that cannot be read or written still leaves a usable id for this run.
 */
export function deviceIdFrom(store: DeviceIdStore, makeId: () => string = randomDeviceId): () => Promise<string> {
  let id: Promise<string> | null = null;
  const load = async (): Promise<string> => {
    const stored = await store.get(DEVICE_ID_KEY).catch(() => null);
    if (typeof stored === 'string' && stored !== '') return stored;
    const made = makeId();
    await store.set(DEVICE_ID_KEY, made).catch(() => undefined);
    return made;
  };
  return () => (id ??= load());
}
