import type { MessagesPort } from './types';

// SCAFFOLD: replaced by the real adapters.
export const messages: MessagesPort = new Proxy({} as MessagesPort, {
  get() {
    throw new Error('messages adapter is not built yet');
  },
});
