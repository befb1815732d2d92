/*
 * Runs WebPreferences over an in-memory Storage, so that reading, writing and clearing can be
 * checked without a browser. The adapter takes a function that yields the store and calls it per
 * operation, which lets a test swap in a store that throws on access. Each store belongs to one
 * test, so nothing carries over.
 */
import { WebPreferences } from './web_preferences';

/** A Storage over a Map, failing writes when `full` is set, like a browser over its quota. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    // Past the last key the array gives undefined, turned into the null that Storage promises.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

describe('WebPreferences', () => {
  it('reads every key under its plain name and writes values as given', async () => {
    const storage = new FakeStorage();
    // Put in directly, as other code on the same origin would do; with no prefix to filter by,
    // getAll returns it too.
    storage.items.set('other.library', 'kept');
    const preferences = new WebPreferences(() => storage);
    await preferences.set('id', '12');
    await preferences.set('name', 'a"b\\c');
    await expect(preferences.getAll()).resolves.toEqual({ 'other.library': 'kept', id: '12', name: 'a"b\\c' });
  });

  it("clears every key, not only the app's", async () => {
    const storage = new FakeStorage();
    storage.items.set('other.library', 'x');
    const preferences = new WebPreferences(() => storage);
    await preferences.set('filename', 'idb:documents/profile-1.png');
    await preferences.clear();
    await expect(preferences.getAll()).resolves.toEqual({});
  });

  it("passes the browser's failures on to the caller", async () => {
    const storage = new FakeStorage();
    storage.full = true;
    await expect(new WebPreferences(() => storage).set('id', '1')).rejects.toThrow('quota');
    // Constructing the adapter doesn't call this function, so the throw happens inside the async
    // getAll and arrives as a rejection.
    const blocked = new WebPreferences(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(blocked.getAll()).rejects.toThrow('insecure');
  });
});
