import type { PreferencesPort } from './types';

// SCAFFOLD: replaced by the real adapters.
export const preferences: PreferencesPort = new Proxy({} as PreferencesPort, {
  get() {
    throw new Error('preferences adapter is not built yet');
  },
});
