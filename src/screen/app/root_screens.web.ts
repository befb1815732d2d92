import { useSyncExternalStore } from 'react';

import type { RootScreens } from './root_screens';

// In the browser the navigators behind the splash arrive in a file of their
// own, asked for once the splash has been drawn, so that they start during
// its second instead of before it. The splash moves on once they are there; a
// failed download is tried again (the page has nothing else to show).
const RETRY_MS = 2000;

let screens: RootScreens | null = null;
let loading = false;
const listeners = new Set<() => void>();

function load(): void {
  if (loading || screens !== null) return;
  loading = true;
  import('./root_screens_bundle').then(
    (bundle) => {
      screens = bundle.rootScreens;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      console.warn('screens did not load', error instanceof Error ? error.message : String(error));
      loading = false;
      setTimeout(load, RETRY_MS);
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  // After the frame that draws the splash.
  requestAnimationFrame(() => setTimeout(load, 0));
  return () => listeners.delete(listener);
}

/** The navigators, or null while their file is on its way. */
export function useRootScreens(): RootScreens | null {
  return useSyncExternalStore(subscribe, () => screens);
}
