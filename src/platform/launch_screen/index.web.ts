/** The id of the launch screen the web export writes into index.html (scripts/web-app.mjs). */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/**
 * Takes the page's launch screen away once the app's splash is drawn: the
 * page draws the same logo on the same white from its first byte, before any
 * script has run, as a device's launch screen does, and the splash beneath it
 * then shows in its place without a jump.
 */
export function dismissLaunchScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
