import { HomeRouting } from '@/screen/home/home_routing';
import { SigninRouting } from '@/screen/signin/signin_routing';

/** The signed-in and the signed-out navigators, in one file of the web build. */
export const rootScreens = { HomeRouting, SigninRouting } as const;
