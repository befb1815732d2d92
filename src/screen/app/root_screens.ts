import * as bundle from './root_screens_bundle';

export type RootScreens = Readonly<Pick<typeof bundle, 'HomeRouting' | 'SigninRouting'>>;

const screens: RootScreens = { HomeRouting: bundle.HomeRouting, SigninRouting: bundle.SigninRouting };

/** On a device the navigators are in the one bundle: they are there at once. */
export function useRootScreens(): RootScreens | null {
  return screens;
}
