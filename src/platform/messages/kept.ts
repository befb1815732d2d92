import AsyncStorage from '@react-native-async-storage/async-storage';

import { type DeviceStore, isKeptRoom, isPendingSend, type KeptRoom, type PendingSend } from './device_store';

/** AsyncStorage entries under one prefix, each a JSON value. */
function asyncStorageStore<T>(prefix: string, accepts: (value: unknown) => value is T): DeviceStore<T> {
  const parse = (text: string | null): T | undefined => {
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return accepts(value) ? value : undefined;
    } catch {
      return undefined;
    }
  };
  const keys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  return {
    get: async (key) => parse(await AsyncStorage.getItem(prefix + key)),
    put: (key, value) => AsyncStorage.setItem(prefix + key, JSON.stringify(value)),
    delete: (key) => AsyncStorage.removeItem(prefix + key),
    entries: async () => {
      const found: (readonly [string, T])[] = [];
      for (const [key, text] of await AsyncStorage.multiGet(await keys())) {
        const value = parse(text);
        if (value !== undefined) found.push([key.slice(prefix.length), value]);
      }
      return found;
    },
    clear: async () => AsyncStorage.multiRemove(await keys()),
  };
}

/**
 * On a device both live in AsyncStorage, across restarts: the newest messages
 * of every room the local message store opened, and the messages waiting to
 * be sent.
 */
export const keptRooms: DeviceStore<KeptRoom> | null = asyncStorageStore('vemrasolne.rooms.', isKeptRoom);
export const pendingSends: DeviceStore<PendingSend> = asyncStorageStore('vemrasolne.pending.', isPendingSend);
