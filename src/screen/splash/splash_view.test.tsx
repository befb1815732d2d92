/*
 * Runs the splash page in a root navigator on fake timers, with plain views in place of the two
 * navigators it can lead to. mount puts the given local store into a registry root and logs what
 * the server is asked for; the tests then move the clock around the 1000 ms mark and check which
 * page is drawn. The store's content decides the outcome: a citizen, no record, or a failing read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { localInteractorProvider } from '@/interactor/providers';
import { RegistryScope } from '@/registry/react';
import { override } from '@/registry/registry';
import { createRootNavigator } from '@/screen/navigation/root_navigator';
import { fakeRoot } from '@/test/fake_root';
import { FakeLocal } from '@/test/fakes';
import { advance, drawn } from '@/test/start_up';

import { SplashView } from './splash_view';

const Root = createRootNavigator();
const SigninStandIn = () => <View testID="signin_routing" />;
const HomeStandIn = () => <View testID="home_routing" />;

function mount(local: FakeLocal) {
  const scripts: string[] = [];
  const { root, fakes } = fakeRoot({ overrides: [override(localInteractorProvider, local)] });
  const { server } = fakes;
  // One list of what the splash started, in order: the scripts and the picture download.
  server.fallback = () => {
    // The fallback takes no argument here, so the script's name comes from the newest entry in
    // posts, which must be recorded before the fallback runs.
    scripts.push(server.posts[server.posts.length - 1].script);
    return '{"id":"12","name":"はなこ"}';
  };
  server.getProfileImageToBytes = async () => {
    scripts.push('picture');
    return null;
  };
  render(
    <RegistryScope root={root}>
      <NavigationContainer>
        <Root.Navigator>
          <Root.Screen name="splash_view" component={SplashView} />
          <Root.Screen name="signin_routing" component={SigninStandIn} />
          <Root.Screen name="home_routing" component={HomeStandIn} />
        </Root.Navigator>
      </NavigationContainer>
    </RegistryScope>,
  );
  return { scripts };
}

describe('SplashView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the logo for a second, then the home shell for a stored citizen, with the refresh started', async () => {
    const { scripts } = mount(new FakeLocal({ id: '12', name: 'はなこ' }));
    // 900 ms falls short of the splash's 1000 ms; the 200 added below bring the clock to 1100,
    // just past it.
    await advance(900);
    expect(drawn('splash_view')).toBe(true);
    // Built beneath the logo already, not drawn.
    const home = screen.UNSAFE_getByType(HomeStandIn);
    expect(drawn('home_routing')).toBe(false);
    // Building the page early must not start the refresh, which waits until the splash is left.
    expect(scripts).toEqual([]);
    await advance(200);
    expect(drawn('home_routing')).toBe(true);
    expect(drawn('splash_view')).toBe(false);
    // The same page, not built again.
    expect(screen.UNSAFE_getByType(HomeStandIn)).toBe(home);
    // arrayContaining ignores order and allows further entries, so this checks only that both were
    // started.
    expect(scripts).toEqual(expect.arrayContaining(['solne_get_citizen_variable_01_02.php', 'picture']));
  });

  it('goes to the sign-in navigator after a second on a first start', async () => {
    const { scripts } = mount(new FakeLocal());
    await advance(1100);
    expect(drawn('signin_routing')).toBe(true);
    expect(drawn('splash_view')).toBe(false);
    expect(scripts).toEqual([]);
  });

  it('stays while the stored record cannot be read', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const local = new FakeLocal({ id: '12' });
    local.failure = new Error('store unavailable');
    mount(local);
    // The splash timer has long completed, but without a record that was read no destination is
    // chosen, so neither navigator is even built beneath the logo.
    await advance(3000);
    expect(drawn('splash_view')).toBe(true);
    expect(screen.UNSAFE_queryByType(SigninStandIn)).toBeNull();
    expect(screen.UNSAFE_queryByType(HomeStandIn)).toBeNull();
    log.mockRestore();
  });
});
