import type { FilesPort } from './types';

// SCAFFOLD: replaced by the real adapters.
export const files: FilesPort = new Proxy({} as FilesPort, {
  get() {
    throw new Error('files adapter is not built yet');
  },
});
