import type { PreferencesPort } from '@/platform/preferences/types';

/** The keys copied from a citizen record into the store, in this order. */
export const CITIZEN_KEYS = ['id', 'name', 'showOffer', 'reportAccess'] as const;

/** The few values that survive a restart. */
export interface LocalInteractor {
  getSingleData(key: string): Promise<string | null>;
  setSingleData(key: string, value: string): Promise<void>;
  /** A JSON object text of `keys`, each a string ("null" when nothing is stored). */
  getJsonData(keys: readonly string[]): Promise<string>;
  /** Removes every key of the store. */
  clearLocalDB(): Promise<void>;
}

/**
 * Stores the citizen keys that a server answer carries. A key that is missing
 * or null in the answer keeps its stored value.
 */
export async function copyCitizenKeys(
  local: LocalInteractor,
  answer: Readonly<Record<string, unknown>>,
): Promise<void> {
  for (const key of CITIZEN_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(answer, key)) continue;
    const value = answer[key];
    if (value === null || value === undefined) continue;
    await local.setSingleData(key, String(value));
  }
}

export class LocalInteractorImpl implements LocalInteractor {
  private values: Map<string, string> | null = null;
  private loading: Promise<Map<string, string>> | null = null;

  constructor(private readonly store: PreferencesPort) {}

  async getSingleData(key: string): Promise<string | null> {
    return (await this.loaded()).get(key) ?? null;
  }

  async setSingleData(key: string, value: string): Promise<void> {
    // The map first, so that a read right after this call sees the new value
    // even while the platform store is still writing.
    (await this.loaded()).set(key, value);
    await this.store.set(key, value);
  }

  async getJsonData(keys: readonly string[]): Promise<string> {
    const values = await this.loaded();
    const members = keys.map((key) => `${JSON.stringify(key)}:${JSON.stringify(values.get(key) ?? 'null')}`);
    return `{${members.join(',')}}`;
  }

  async clearLocalDB(): Promise<void> {
    (await this.loaded()).clear();
    await this.store.clear();
  }

  /**
   * The whole store, read once per run. Callers that arrive while it is being
   * read share that read; a failed read reaches all of them and is tried again
   * by the next call.
   */
  private loaded(): Promise<Map<string, string>> {
    if (this.values) return Promise.resolve(this.values);
    this.loading ??= this.store
      .getAll()
      .then((all) => {
        this.values = new Map(Object.entries(all));
        return this.values;
      })
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }
}
