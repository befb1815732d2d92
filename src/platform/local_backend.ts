import { config } from '@/config';
import { platformFetch } from '@/platform/fetch';
import type { LocalBackend } from '@/platform/local_http';

/** The local back end of this build's settings. */
export const localBackend = (): LocalBackend => ({
  origin: config.backendOrigin,
  fetch: platformFetch,
});
