import type { ApplePort } from './types';

// SCAFFOLD: replaced by the real adapters.
export const apple: ApplePort = new Proxy({} as ApplePort, {
  get() {
    throw new Error('apple adapter is not built yet');
  },
});
