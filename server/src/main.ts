/*
 * Turns environment settings into a running server, prints its address, and closes it on SIGINT or
 * SIGTERM before exiting.
 */
import { startServer } from './app';
import { benchRoomSizes, dataDirSetting, listenSettings, signInSettings, webDirSetting } from './settings';

async function main(): Promise<void> {
  const env = process.env;
  const signIn = signInSettings(env);
  const server = await startServer({
    benchRooms: benchRoomSizes(env),
    ...listenSettings(env),
    dataDir: dataDirSetting(env),
    webDir: webDirSetting(env),
    signIn,
  });
  console.log(`ヴェムラソルネ local back end: ${server.url}`);
  if (signIn.identityProviders === undefined) {
    console.log('LINE / Apple sign-in: local mode, tokens from /local/identity/token');
  }
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the listener after its first signal, so a repeated Ctrl+C ends the process
  // immediately, even while `close()` is pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
