import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { CitizenState } from '@/model/citizen/citizen_state';
import { RegistryScope } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { HomeRouting } from '@/screen/home/home_routing';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { createRootNavigator } from '@/screen/navigation/root_navigator';
import type { RootRoutes } from '@/screen/navigation/routes';
import { fakeRoot, type FakeRootOptions } from '@/test/fake_root';

const Root = createRootNavigator<RootRoutes>();

const PROFILE_TAB = 4;

/** Stands for the signed-out navigator, which logout and withdrawal lead to. */
function SignedOut() {
  return <View testID="signin_routing" />;
}

/**
 * The application shell's two navigators with fake services behind the real
 * view models, signed in as `citizen` and showing the settings tab.
 */
export async function mountProfileTab(citizen: CitizenState, options: FakeRootOptions = {}) {
  const { root, fakes } = fakeRoot(options);
  const citizenViewModel = root.read(citizenViewModelProvider);
  // The record is first read from the store; the test's record replaces it.
  await waitFor(() => expect(citizenViewModel.state.runtimeType).toBe('data'));
  citizenViewModel.setState(citizen);
  const home = root.read(homeViewModelProvider);
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <RegistryScope root={root}>
      <NavigationContainer ref={navigation}>
        <Root.Navigator initialRouteName="home_routing">
          <Root.Screen name="signin_routing" component={SignedOut} />
          <Root.Screen name="home_routing">{() => <HomeRouting initialLink={null} />}</Root.Screen>
        </Root.Navigator>
      </NavigationContainer>
    </RegistryScope>,
  );
  // The shell enters at its first tab; the test goes on to the settings tab.
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 50));
    home.selectTab(PROFILE_TAB);
  });
  const top = () => navigation.getCurrentRoute()?.name;
  return { root, fakes, citizenViewModel, home, navigation, top, view };
}
