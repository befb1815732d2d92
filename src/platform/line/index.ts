import type { LinePort } from './types';

// SCAFFOLD: replaced by the real adapters.
export const line: LinePort = new Proxy({} as LinePort, {
  get() {
    throw new Error('line adapter is not built yet');
  },
});
