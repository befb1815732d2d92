import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { config } from '@/config';
import { crash } from '@/platform/crash';
import { installCrashGuard } from '@/platform/crash/guard';
import { deepLinks } from '@/platform/deep_links';
import { initFirebase } from '@/platform/firebase_app';
import { line } from '@/platform/line';
import { RegistryScope } from '@/registry/react';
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
  started = await startUp({
    setupLine: (channelId) => line.setup(channelId),
    initFirebase,
    installCrashGuard,
    recordError: (error, context) => crash.recordError(error, context),
    getInitialLink: () => deepLinks.getInitialLink(),
    wait,
    lineChannelId: config.lineChannelId,
  });
  for (const listener of [...listeners]) listener();
}
