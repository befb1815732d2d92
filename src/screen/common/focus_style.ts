/**
 * The app's focus ring for the browser build (focus_style.web.ts); the
 * phones draw no focus ring of their own over the app's controls.
 */
export function installFocusStyle(): void {}
