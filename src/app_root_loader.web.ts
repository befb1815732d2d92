// The loader of the build's other files. The `expo` package installs it when
// first imported, which the start-up file does not do: it installs it here.
// Importing `expo` itself instead brings React and react-native-web into the
// start-up file (284 KB, no longer small enough to come inside the page):
// an interleaved run of bench:start measured 1,640 ms against 1,574 ms to the
// home shell and 1,608 ms against 1,555 ms to the sign-in page (medians of 10).
import 'expo/src/async-require';

import type { registerAppRoot } from './app_root';

/**
 * Resolves once the page's own scripts have all run: the screens need the
 * shared file, which runs after this one. Deferred scripts run before
 * DOMContentLoaded (the document is already "interactive" then); the load
 * event covers a call after it.
 */
function pageScriptsRun(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    window.addEventListener('load', () => resolve(), { once: true });
  });
}

/**
 * In the browser the screens arrive in a file of their own (fetched with the
 * page) and run while start-up waits, so that their start overlaps the wait
 * instead of coming before it. The page stays white until they are there.
 */
export function loadAppRoot(): Promise<ReturnType<typeof registerAppRoot>> {
  return pageScriptsRun()
    .then(() => import('./app_root'))
    .then((module) => module.registerAppRoot());
}
