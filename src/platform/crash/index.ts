import type { CrashPort } from './types';

// SCAFFOLD: replaced by the real adapters.
export const crash: CrashPort = new Proxy({} as CrashPort, {
  get() {
    throw new Error('crash adapter is not built yet');
  },
});
