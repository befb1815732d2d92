import DefaultPreference from 'react-native-default-preference';

import type { PreferencesPort } from './types';

/**
 * UserDefaults / SharedPreferences, the store the app's native code has always
 * used. iOS lists the system's own keys as well, with no string value: only
 * string values are ours.
 */
export const preferences: PreferencesPort = {
  async getAll() {
    const all: Readonly<Record<string, unknown>> = (await DefaultPreference.getAll()) ?? {};
    return Object.fromEntries(
      Object.entries(all).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  },
  set: (key, value) => DefaultPreference.set(key, value),
  clear: () => DefaultPreference.clearAll(),
};
