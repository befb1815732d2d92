import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { config } from '@/config';
import { installCrashGuard } from '@/platform/crash/guard';
import { initFirebase } from '@/platform/firebase_app';
import { crashProvider, deepLinksProvider, lineProvider } from '@/platform/providers';
import { RegistryScope } from '@/registry/react';
import { RegistryRoot } from '@/registry/registry';
import { MyApp } from '@/screen/app/my_app';
import { type Started, startUp, wait } from '@/startup';

// The root component is registered at once (the platform asks for it as soon
// as the bundle has loaded) and shows a white page until start-up is done.
let started: Started | null = null;
const listeners = new Set<() => void>();

function AppRoot() {
  const ready = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => started,
  );
  if (!ready) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  return (
    <RegistryScope root={ready.root}>
      <MyApp initialLink={ready.initialLink} />
    </RegistryScope>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(AppRoot);
  // The app's one root: start-up takes its device services from it, so that
  // they are the same instances the screens get.
  const root = new RegistryRoot();
  started = await startUp(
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
  for (const listener of [...listeners]) listener();
}
