// The signed-in and the signed-out navigators, in one file of the web build.
export { HomeRouting } from '@/screen/home/home_routing';
export { SigninRouting } from '@/screen/signin/signin_routing';
