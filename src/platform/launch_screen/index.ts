/**
 * Takes the launch screen away once the app's splash is drawn. On a device
 * the platform takes its launch screen away itself when the first view
 * appears: nothing to do.
 */
export function dismissLaunchScreen(): void {}
