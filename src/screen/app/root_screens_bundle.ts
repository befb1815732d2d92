import { HomeRouting } from '@/screen/home/home_routing';
import { SigninRouting } from '@/screen/signin/signin_routing';

/**
 * The signed-in and the signed-out navigators, in one file of the web build.
 * Each is read when the splash first draws it: the build runs an import where
 * it is first used, so a start that leads to one of them runs none of the
 * other's screens.
 */
export const rootScreens = {
  get HomeRouting(): typeof HomeRouting {
    return HomeRouting;
  },
  get SigninRouting(): typeof SigninRouting {
    return SigninRouting;
  },
};
