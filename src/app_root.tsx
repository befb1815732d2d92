import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { RegistryScope } from '@/registry/react';
import { MyApp } from '@/screen/app/my_app';
import type { Started } from '@/startup';

// The root component shows a white page until start-up is done, then the app.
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

/** Registers the root component; the function it answers hands it the finished start-up. */
export function registerAppRoot(): (done: Started) => void {
  registerRootComponent(AppRoot);
  return (done) => {
    started = done;
    for (const listener of [...listeners]) listener();
  };
}
