import type { MessagingPort } from './types';

// SCAFFOLD: replaced by the real adapters.
export const messaging: MessagingPort = new Proxy({} as MessagingPort, {
  get() {
    throw new Error('messaging adapter is not built yet');
  },
});
