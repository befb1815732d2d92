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

// SCAFFOLD: replaced by the real implementation.
export class LocalInteractorImpl {
  static instance(): LocalInteractor {
    throw new Error('LocalInteractorImpl is not built yet');
  }
}
