import { loadAppRoot } from '@/app_root_loader';
import { config } from '@/config';
import { installCrashGuard } from '@/platform/crash/guard';
import { initFirebase } from '@/platform/firebase_app';
import { warmTextFaces } from '@/platform/fonts';
import { crashProvider, deepLinksProvider, lineProvider } from '@/platform/startup_providers';
import { RegistryRoot } from '@/registry/registry';
import { startUp, wait } from '@/startup';

export async function main(): Promise<void> {
  // Asked for first, so that on the web the screens load while start-up runs.
  const appRoot = loadAppRoot();
  // The faces of the first page's text load meanwhile too.
  warmTextFaces();
  // The app's one root: start-up takes its device services from it, so that
  // they are the same instances the screens get.
  const root = new RegistryRoot();
  // The app's frame is built, hidden, while start-up waits.
  void appRoot.then((app) => app.prepare(root));
  const started = await startUp(
    {
      setupLine: (channelId) => root.read(lineProvider).setup(channelId),
      initFirebase,
      installCrashGuard,
      recordError: (error, context) => root.read(crashProvider).recordError(error, context),
      getInitialLink: () => root.read(deepLinksProvider).getInitialLink(),
      wait,
      lineChannelId: config.lineChannelId,
    },
    root,
  );
  (await appRoot).start(started);
}
