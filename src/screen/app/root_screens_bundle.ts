import type { HomeRouting } from '@/screen/home/home_routing';
import type { SigninRouting } from '@/screen/signin/signin_routing';

/**
 * The signed-in and the signed-out navigators, in one file of the web build.
 * Each is required when the splash first draws it, so that a start that
 * leads to one of them runs none of the other's screens (an import at the
 * top would run both when this file does).
 */
export const rootScreens = {
  get HomeRouting(): typeof HomeRouting {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use, see above
    return (require('@/screen/home/home_routing') as typeof import('@/screen/home/home_routing')).HomeRouting;
  },
  get SigninRouting(): typeof SigninRouting {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- required on first use, see above
    return (require('@/screen/signin/signin_routing') as typeof import('@/screen/signin/signin_routing')).SigninRouting;
  },
};
