import { resolve } from 'node:path';

import { identityProvidersFromEnv } from './auth/identity_tokens';
import type { SignInOptions } from './auth/sign_in';

/**
 * The back end's settings from the environment, read the same way by the
 * server (main.ts) and by the tools that must find the server it runs, such
 * as `npm run link`. An empty variable counts as unset.
 */
export type Environment = Readonly<Record<string, string | undefined>>;

// Relative folders in the environment are read from the working directory;
// the defaults sit in the repository.
const repo = resolve(__dirname, '..', '..');

const value = (env: Environment, name: string): string | undefined => (env[name] ?? '') || undefined;

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

/** `PORT` (default 8787, 0 picks a free one) and `HOST` (default loopback). */
export function listenSettings(env: Environment): Readonly<{ port: number; host: string }> {
  const port = Number(value(env, 'PORT') ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${value(env, 'PORT')}`);
  }
  return { port, host: value(env, 'HOST') ?? DEFAULT_HOST };
}

/** `DATA_DIR`, default server/data. */
export const dataDirSetting = (env: Environment): string =>
  resolve(value(env, 'DATA_DIR') ?? resolve(repo, 'server', 'data'));

/** `WEB_DIR`, default dist. */
export const webDirSetting = (env: Environment): string => resolve(value(env, 'WEB_DIR') ?? resolve(repo, 'dist'));

/**
 * `LINK_SECRET` (the maker's link secret; else one kept in the data folder)
 * and LINE's and Apple's token settings: `LINE_ISSUER`, `LINE_AUDIENCE`,
 * `LINE_JWKS_URL`, `APPLE_ISSUER`, `APPLE_AUDIENCE`, `APPLE_JWKS_URL`, all or
 * none (local mode).
 */
export const signInSettings = (env: Environment): SignInOptions => ({
  linkSecret: value(env, 'LINK_SECRET'),
  identityProviders: identityProvidersFromEnv(env),
});

/** "100,1000,10000": the sizes of the benchmark rooms to create (`BENCH_ROOMS`). */
export function benchRoomSizes(env: Environment): number[] {
  const sizes = value(env, 'BENCH_ROOMS');
  if (sizes === undefined) return [];
  return sizes.split(',').map((part) => {
    const size = Number(part.trim());
    if (!Number.isInteger(size) || size < 0 || size > 100_000) {
      throw new Error(`BENCH_ROOMS must be message counts from 0 to 100000, not ${part}`);
    }
    return size;
  });
}
