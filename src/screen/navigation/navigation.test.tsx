import { createNavigationContainerRef, NavigationContainer, type ParamListBase, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { copyHomeState, initialHomeState, type HomeState } from '@/model/home/home_state';
import { RegistryScope } from '@/registry/react';
import { HomeRouting } from '@/screen/home/home_routing';
import { type HomeViewModel, homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { SigninRouting } from '@/screen/signin/signin_routing';
import { fakeRoot } from '@/test/fake_root';

import { decideHomeBack, NO_MORE_BACK_MESSAGE, previousTab } from './navigator_back';
import { openPage } from './page_protocol';

const home = (patch: Partial<HomeState>) => copyHomeState(initialHomeState, patch);

describe('back decisions', () => {
  it.each([
    [home({ pageLevel: 0, tabHistory: [0] }), 'dialog'],
    [home({ pageLevel: 0, tabHistory: [] }), 'dialog'],
    [home({ pageLevel: 0, tabHistory: [0, 2] }), 'tab'],
    [home({ pageLevel: 1, tabHistory: [0] }), 'pop'],
  ])('%j → %s', (state, decision) => {
    expect(decideHomeBack(state)).toBe(decision);
  });

  it('walks the tab history back one entry at a time', () => {
    const visited = home({ tabHistory: [0, 2, 3], pageNumber: 3 });
    const once = previousTab(visited);
    expect(once).toMatchObject({ tabHistory: [0, 2], pageNumber: 2 });
    expect(previousTab(once)).toMatchObject({ tabHistory: [0], pageNumber: 0 });
  });
});

describe('navigators', () => {
  // Android's back button: the listeners registered last are asked first,
  // until one of them takes the press.
  let listeners: (() => boolean | null | undefined)[] = [];
  const pressBack = () =>
    act(() => {
      [...listeners].reverse().some((listener) => listener());
    });
  beforeEach(() => {
    listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      listeners.push(handler);
      return { remove: () => (listeners = listeners.filter((l) => l !== handler)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  function mount(navigator: 'home' | 'signin') {
    const { root } = fakeRoot();
    const ref = createNavigationContainerRef<ParamListBase>();
    const homeViewModel: HomeViewModel = root.read(homeViewModelProvider);
    homeViewModel.setState(home({ pageLevel: 3, tabHistory: [1, 4] }));
    render(
      <RegistryScope root={root}>
        <NavigationContainer ref={ref}>
          {navigator === 'home' ? <HomeRouting initialLink={null} /> : <SigninRouting />}
        </NavigationContainer>
      </RegistryScope>,
    );
    const push = (name: string, params?: object) =>
      act(() => {
        openPage({ getState: () => ref.getRootState(), dispatch: ref.dispatch }, homeViewModel, name, params);
      });
    const top = () => ref.getCurrentRoute()?.name;
    return { homeViewModel, push, top, dispatch: ref.dispatch };
  }

  it('starts each navigator at level 0 with a fresh tab history', async () => {
    const { homeViewModel } = mount('home');
    await waitFor(() => expect(homeViewModel.state).toMatchObject({ pageLevel: 0, tabHistory: [0] }));
  });

  it('refuses an unknown route name', async () => {
    const { push } = mount('home');
    await screen.findByTestId('home_view');
    expect(() => push('home_unknown_view')).toThrow('Invalid route: home_unknown_view');
  });

  it('closes only the topmost page on system back, then walks the tabs, then shows the dialog', async () => {
    const { homeViewModel, push, top } = mount('home');
    await waitFor(() => expect(homeViewModel.state.pageLevel).toBe(0));
    push('home_seminar_detail_view', { seminarId: '15' });
    push('web_view', { title: '' });
    expect(homeViewModel.state.pageLevel).toBe(2);
    expect(top()).toBe('web_view');

    pressBack();
    await waitFor(() => expect(top()).toBe('home_seminar_detail_view'));
    expect(homeViewModel.state).toMatchObject({ pageLevel: 1, startPop: false });

    pressBack();
    await waitFor(() => expect(top()).toBe('home_view'));
    expect(homeViewModel.state.pageLevel).toBe(0);

    act(() => homeViewModel.setState(copyHomeState(homeViewModel.state, { tabHistory: [0, 2, 3], pageNumber: 3 })));
    pressBack();
    await waitFor(() => expect(homeViewModel.state).toMatchObject({ tabHistory: [0, 2], pageNumber: 2 }));
    pressBack();
    await waitFor(() => expect(homeViewModel.state).toMatchObject({ tabHistory: [0], pageNumber: 0 }));
    expect(screen.queryByText(NO_MORE_BACK_MESSAGE)).toBeNull();
    pressBack();
    expect(await screen.findByText(NO_MORE_BACK_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText(NO_MORE_BACK_MESSAGE)).toBeNull());
    expect(top()).toBe('home_view');
  });

  it('turns a pop the platform starts itself (the iOS edge swipe) into the closing protocol', async () => {
    const { homeViewModel, push, top, dispatch } = mount('home');
    await waitFor(() => expect(homeViewModel.state.pageLevel).toBe(0));
    push('home_talk_join_view');
    push('web_view', { title: '' });
    act(() => dispatch(StackActions.pop()));
    await waitFor(() => expect(top()).toBe('home_talk_join_view'));
    expect(homeViewModel.state).toMatchObject({ pageLevel: 1, startPop: false });
  });

  it("lets a page's own back control return to the page below it", async () => {
    const { homeViewModel, push, top } = mount('home');
    await waitFor(() => expect(homeViewModel.state.pageLevel).toBe(0));
    push('home_talk_join_view');
    push('home_talk_detail_view', { snapshots: () => () => {} });
    expect(homeViewModel.state.pageLevel).toBe(2);
    fireEvent.press(screen.getAllByText('戻る').at(-1)!);
    await waitFor(() => expect(top()).toBe('home_talk_join_view'));
    expect(homeViewModel.state.pageLevel).toBe(1);
  });

  it('shows the dialog on the signed-out first page and pops pushed pages', async () => {
    const { homeViewModel, push, top } = mount('signin');
    await waitFor(() => expect(homeViewModel.state.pageLevel).toBe(0));
    push('signup_tutorial_view');
    pressBack();
    await waitFor(() => expect(top()).toBe('signin_view'));
    pressBack();
    expect(await screen.findByText(NO_MORE_BACK_MESSAGE)).toBeTruthy();
  });
});
