import type { DeepLinksPort } from './types';

// SCAFFOLD: replaced by the real adapters.
export const deepLinks: DeepLinksPort = new Proxy({} as DeepLinksPort, {
  get() {
    throw new Error('deep_links adapter is not built yet');
  },
});
