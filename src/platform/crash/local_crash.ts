import { type LocalBackend, sendJson } from '@/platform/local_http';

import type { CrashPort } from './types';

/** The back end refuses longer texts; a report cut short is better than none. */
const MAX_TEXT = 20_000;

const bounded = (text: string) => (text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text);

/**
 * Non-fatal error records kept by the local back end. The console line comes
 * first so the error is seen even when the back end cannot be reached.
 */
export class LocalCrash implements CrashPort {
  constructor(
    private readonly backend: LocalBackend,
    private readonly platform: string,
  ) {}

  async recordError(error: Error, context = ''): Promise<void> {
    console.error(`non-fatal error: ${error.message.split('\n')[0]}`);
    await sendJson(this.backend, 'POST', '/local/crash', {
      message: bounded(error.message),
      stack: bounded(error.stack ?? ''),
      context: bounded(context),
      platform: this.platform,
    });
  }
}
