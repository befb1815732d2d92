import { isLocalMode } from '@/config';
import { localBackend } from '@/platform/local_backend';

import { LocalCrash } from './local_crash';
import type { CrashPort } from './types';

/** Crashlytics has no web SDK: a production web build can only print its reports. */
const consoleCrash: CrashPort = {
  async recordError(error, context) {
    console.error(`non-fatal error${context ? ` (${context.split('\n')[0]})` : ''}: ${error.message}`);
  },
};

export const crash: CrashPort = isLocalMode() ? new LocalCrash(localBackend(), 'web') : consoleCrash;
