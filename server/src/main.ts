/*
 * Starts the back end from environment variables and stops it on a signal. The settings are
 * checked before startServer runs, and the signal handlers are installed only once it has
 * resolved. A failure on the way reaches the catch at the bottom, which prints the message and
 * exits with 1.
 */
import { resolve } from 'node:path';

import { startServer } from './app';

// Relative folders in the environment are read from the working directory;
// the defaults sit in the repository.
const repo = resolve(__dirname, '..', '..');
/**
 * An empty variable counts as unset, so the defaults apply to it too.
 */
const env = (name: string): string | undefined => (process.env[name] ?? '') || undefined;

/** "100,1000,10000": the sizes of the benchmark rooms to create. */
function benchRoomSizes(value: string | undefined): number[] {
  if (value === undefined) return [];
  return value.split(',').map((part) => {
    const size = Number(part.trim());
    // One bad entry refuses the whole list: "100,x" gives NaN for x and throws.
    if (!Number.isInteger(size) || size < 0 || size > 100_000) {
      throw new Error(`BENCH_ROOMS must be message counts from 0 to 100000, not ${part}`);
    }
    return size;
  });
}

async function main(): Promise<void> {
  const port = Number(env('PORT') ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env('PORT')}`);
  const server = await startServer({
    benchRooms: benchRoomSizes(env('BENCH_ROOMS')),
    port,
    host: env('HOST') ?? '127.0.0.1',
    dataDir: resolve(env('DATA_DIR') ?? resolve(repo, 'server', 'data')),
    webDir: resolve(env('WEB_DIR') ?? resolve(repo, 'dist')),
  });
  console.log(`ヴェムラソルネ local back end: ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // After the first signal the handler is gone, so a repeat of it ends the process even if close
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
