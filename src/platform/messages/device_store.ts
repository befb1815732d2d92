import type { KeyValueStore } from '@/platform/idb/key_value';

/**
 * What the message stores keep on the device, so that a room opened before
 * reads without a connection and a message written offline is not lost: the
 * newest messages of each room (as the store sent them, times as
 * {"$date": ms}) and the messages waiting to be sent.
 */
export type KeptRoom = Readonly<{
  docs: readonly Readonly<{ id: string; data: unknown }>[];
  /** Older messages are stored than those kept. */
  more: boolean;
}>;

/** The browser keeps them in IndexedDB, a device in AsyncStorage, tests in memory: one shape for all. */
export type DeviceStore<T> = KeyValueStore<T>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Whatever else a stored entry holds is read as absent. */
export const isKeptRoom = (value: unknown): value is KeptRoom =>
  isRecord(value) &&
  typeof value.more === 'boolean' &&
  Array.isArray(value.docs) &&
  value.docs.every((doc) => isRecord(doc) && typeof doc.id === 'string');

/** A store in memory: for a device without a store of its own, and for tests. */
export function memoryStore<T>(): DeviceStore<T> {
  const map = new Map<string, T>();
  return {
    get: async (key) => map.get(key),
    put: async (key, value) => {
      map.set(key, value);
    },
    delete: async (key) => {
      map.delete(key);
    },
    entries: async () => [...map.entries()],
    clear: async () => {
      map.clear();
    },
  };
}

/** A message written while the store could not be reached, kept until it has been sent. */
export type PendingSend = Readonly<{
  /** The message's document id, `<from>_<seconds>`. */
  id: string;
  /** The room key. */
  en: string;
  from: string;
  displayName: string;
  message: string;
  /** When it was written, in milliseconds: the order of sending and the message's `date`. */
  date: number;
  /** The talk id the back end answered, once it has counted the message (only its document is then left to write). */
  talk?: string;
}>;

export const isPendingSend = (value: unknown): value is PendingSend =>
  isRecord(value) &&
  ['id', 'en', 'from', 'displayName', 'message'].every((key) => typeof value[key] === 'string') &&
  typeof value.date === 'number' &&
  Number.isFinite(value.date) &&
  (value.talk === undefined || typeof value.talk === 'string');
