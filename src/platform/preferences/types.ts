/** The platform's preferences store: string values under plain keys, no prefix. */
export interface PreferencesPort {
  getAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}
