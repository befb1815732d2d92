import type { PreferencesPort } from './types';

/** The browser's localStorage under plain keys. Its failures (quota, a blocked store) reach the caller. */
export class WebPreferences implements PreferencesPort {
  constructor(private readonly storage: () => Storage) {}

  async getAll(): Promise<Record<string, string>> {
    const storage = this.storage();
    const all: Record<string, string> = {};
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const value = key === null ? null : storage.getItem(key);
      if (key !== null && value !== null) all[key] = value;
    }
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(key, value);
  }

  async clear(): Promise<void> {
    this.storage().clear();
  }
}
