import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { copyHomeState } from '@/model/home/home_state';
import { copySignUpState, type SignUpState } from '@/model/signup/signup_state';
import type { PlatformKind } from '@/platform/device/types';
import { RegistryScope } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { fakeRoot } from '@/test/fake_root';

import { SignupNameView } from '../signup_name_view';
import { SignupPhotoView } from '../signup_photo_view';
import { SignupStudentView } from '../signup_student_view';
import { SignupTutorialView } from '../signup_tutorial_view';
import { signUpViewModelProvider } from '../signup_viewmodel';

export type SignupRoute = 'signup_tutorial_view' | 'signup_student_view' | 'signup_name_view' | 'signup_photo_view';

// Pages change at once: the tests follow the pages, not the slide.
const noAnimation = { headerShown: false, animation: 'none' } as const;

const Root = createStackNavigator();
const Pages = createStackNavigator();

function HomeRoutingStub() {
  return <Text>home_routing</Text>;
}

function SigninStub() {
  return <Text>signin_view</Text>;
}

const PAGE_ORDER: readonly SignupRoute[] = [
  'signup_tutorial_view',
  'signup_student_view',
  'signup_name_view',
  'signup_photo_view',
];

/** The signed-out stack as a sign-up from the sign-in page has built it up to `first`. */
const stackFromSignIn = (first: SignupRoute) => ({
  routes: [
    {
      name: 'signin_routing',
      state: {
        routes: [
          { name: 'signin_view' },
          ...PAGE_ORDER.slice(0, PAGE_ORDER.indexOf(first) + 1).map((name) => ({ name })),
        ],
      },
    },
  ],
});

/**
 * The sign-up pages in a signed-out stack of their own, under a root stack
 * whose `home_routing` is a stub, with fake interactors below the real view
 * models. `level` is the page level the first page opens at. With
 * `fromSignIn` the stack holds the sign-in page (a stub) and every sign-up
 * page before `first`, as a sign-up from the sign-in page leaves it.
 */
export function renderSignupPages(
  first: SignupRoute,
  options: Readonly<{ level: number; signUp?: Partial<SignUpState>; platform?: PlatformKind; fromSignIn?: boolean }>,
) {
  // Scripted: a script a test did not answer fails loudly.
  const { root, fakes } = fakeRoot({
    server: {},
    platform: options.platform ?? 'web',
    version: '2.3.4',
    token: 'push-token',
  });
  const home = root.read(homeViewModelProvider);
  home.setState(copyHomeState(home.state, { pageLevel: options.level }));
  const signUp = root.read(signUpViewModelProvider);
  signUp.setState(copySignUpState(signUp.state, options.signUp ?? {}));
  const citizen = root.read(citizenViewModelProvider);
  const navigation = createNavigationContainerRef<ParamListBase>();

  render(
    <RegistryScope root={root}>
      <NavigationContainer ref={navigation} initialState={options.fromSignIn ? stackFromSignIn(first) : undefined}>
        <Root.Navigator screenOptions={noAnimation}>
          <Root.Screen name="signin_routing">
            {() => (
              <Pages.Navigator initialRouteName={first} screenOptions={noAnimation}>
                <Pages.Screen name="signin_view" component={SigninStub} />
                <Pages.Screen name="signup_tutorial_view" component={SignupTutorialView} />
                <Pages.Screen name="signup_student_view" component={SignupStudentView} />
                <Pages.Screen name="signup_name_view" component={SignupNameView} />
                <Pages.Screen name="signup_photo_view" component={SignupPhotoView} />
              </Pages.Navigator>
            )}
          </Root.Screen>
          <Root.Screen name="home_routing" component={HomeRoutingStub} />
        </Root.Navigator>
      </NavigationContainer>
    </RegistryScope>,
  );
  const route = () => navigation.getCurrentRoute()?.name;
  /** The names of the signed-out stack's pages, bottom first. */
  const pages = () => navigation.getRootState()?.routes[0]?.state?.routes.map((page) => page.name) ?? [];
  return { ...fakes, root, home, signUp, citizen, route, pages };
}

/** Lets the navigator finish a page change (its cards settle on a timer of their own). */
export const settlePages = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
