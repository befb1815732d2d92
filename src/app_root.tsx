import { registerRootComponent } from 'expo';
import { Activity, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { RegistryScope } from '@/registry/react';
import type { RegistryRoot } from '@/registry/registry';
import { prepareFirstUse } from '@/screen/app/first_use';
import { MyApp } from '@/screen/app/my_app';
import type { Started } from '@/startup';

// The root component shows a white page until start-up is done, then the app.
// While start-up waits, the app's frame (the navigation container and the
// navigator, without the splash) is already built hidden, its effects held
// back, so that the splash appears sooner once the wait is over.
type Shown = Readonly<{ root: RegistryRoot | null; started: Started | null }>;
let shown: Shown = { root: null, started: null };
const listeners = new Set<() => void>();

function show(next: Shown): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const whitePage = { flex: 1, backgroundColor: '#FFFFFF' } as const;

function AppRoot() {
  const { root, started } = useSyncExternalStore(subscribe, () => shown);
  const registry = started?.root ?? root;
  return (
    <>
      {started === null && <View style={whitePage} />}
      {registry !== null && (
        <Activity mode={started === null ? 'hidden' : 'visible'}>
          <RegistryScope root={registry}>
            <MyApp initialLink={started?.initialLink ?? null} started={started !== null} />
          </RegistryScope>
        </Activity>
      )}
    </>
  );
}

export type AppRootControl = Readonly<{
  /** Builds the app's frame hidden on the registry start-up uses. */
  prepare: (root: RegistryRoot) => void;
  /** Shows the app once start-up is done. */
  start: (done: Started) => void;
}>;

/** Registers the root component; what it answers prepares and then starts it. */
export function registerAppRoot(): AppRootControl {
  registerRootComponent(AppRoot);
  return {
    prepare: (root) => {
      if (shown.root !== null || shown.started !== null) return;
      show({ root, started: null });
      prepareFirstUse();
    },
    start: (done) => show({ root: done.root, started: done }),
  };
}
