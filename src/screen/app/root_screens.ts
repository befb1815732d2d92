import { rootScreens } from './root_screens_bundle';

export type RootScreens = typeof rootScreens;

/** On a device the navigators are in the one bundle: they are there at once. */
export function useRootScreens(): RootScreens | null {
  return rootScreens;
}
