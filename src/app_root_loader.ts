import { registerAppRoot } from './app_root';

/**
 * On a device the root component is registered at once: the platform asks for
 * it as soon as the bundle has run.
 */
export function loadAppRoot(): Promise<ReturnType<typeof registerAppRoot>> {
  return Promise.resolve(registerAppRoot());
}
