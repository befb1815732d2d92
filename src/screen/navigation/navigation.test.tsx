/*
 * Mounts the home and sign-in navigators against a fake registry root and checks that the route
 * stack, the page level and the tab history move together. Pages are opened through `pageOpener`
 * and closed by system back, an arrow or a raw stack action. A test then compares the container's
 * current route with the state of the home view model, which outlives a navigator. Entering a
 * navigator resets that state, so tests let the entry finish before they push. The decision table
 * needs no rendering, and the compile-time calls check the argument types of the openers.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { copyHomeState, initialHomeState, type HomeState } from '@/model/home/home_state';
import { RegistryScope } from '@/registry/react';
import { HomeRouting } from '@/screen/home/home_routing';
import { type HomeViewModel, homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { SigninRouting } from '@/screen/signin/signin_routing';
import { fakeRoot } from '@/test/fake_root';

import { decideHomeBack } from './navigator_back';
import { type OpenPage, pageOpener } from './page_protocol';
import { createRootNavigator } from './root_navigator';
import type { HomeRoutes, RootRoutes, SigninRoutes } from './routes';

const home = (patch: Partial<HomeState>) => copyHomeState(initialHomeState, patch);

// The balance page fails to draw while `mockBrokenBalance` is set, as a page whose file cannot be fetched.
let mockBrokenBalance = false;
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// because the name starts with `mock`. The flag is read when the page renders, by which time it
// has been initialised.
jest.mock('@/screen/home/offer/home_offer_balance_view', () => {
  const actual = jest.requireActual('@/screen/home/offer/home_offer_balance_view');
  return {
    ...actual,
    // The real view is called as a plain function, so its hooks belong to this wrapper. The throw
    // comes before any of them, as a page that fails on its first render.
    HomeOfferBalanceView: () => {
      if (mockBrokenBalance) throw new Error('the page file could not be fetched');
      return actual.HomeOfferBalanceView();
    },
  };
});

describe('back decisions', () => {
  // At level 0 the length of the history decides: one entry or none gives the dialog, while [0, 2]
  // still has a tab to return to. At level 1 the same one-entry history gives a pop, because an
  // open page comes before the tabs.
  it.each([
    [home({ pageLevel: 0, tabHistory: [0] }), 'dialog'],
    [home({ pageLevel: 0, tabHistory: [] }), 'dialog'],
    [home({ pageLevel: 0, tabHistory: [0, 2] }), 'tab'],
    [home({ pageLevel: 1, tabHistory: [0] }), 'pop'],
  ])('%j → %s', (state, decision) => {
    expect(decideHomeBack(state)).toBe(decision);
  });
});

describe('navigators', () => {
  // Android's back button: the listeners registered last are asked first,
  // until one of them takes the press.
  let listeners: (() => boolean | null | undefined)[] = [];
  const pressBack = () =>
    act(() => {
      // The copy matters: `reverse` works in place and would flip the registration order for the
      // next press. `some` stops at the first listener that returns a truthy value, so the older
      // ones are not asked.
      [...listeners].reverse().some((listener) => listener());
    });
  beforeEach(() => {
    listeners = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      listeners.push(handler);
      // Removal goes by the identity of the handler and builds a new array, so a press already
      // under way keeps walking its own copy.
      return { remove: () => (listeners = listeners.filter((l) => l !== handler)) };
    });
  });
  afterEach(() => {
    // Puts back the real `BackHandler` and, after the failing-page tests, `console.error`. Real
    // timers return here too, so a test that fails halfway does not leave fake ones to the next.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  function mount(navigator: 'home' | 'signin') {
    const { root } = fakeRoot();
    const ref = createNavigationContainerRef<ParamListBase>();
    const homeViewModel: HomeViewModel = root.read(homeViewModelProvider);
    // Written before rendering, as if an earlier visit had ended at level 3 on another tab.
    // Without these leftovers, waiting for level 0 would prove nothing about the entry.
    homeViewModel.setState(home({ pageLevel: 3, tabHistory: [1, 4] }));
    render(
      <RegistryScope root={root}>
        <NavigationContainer ref={ref}>
          {navigator === 'home' ? <HomeRouting initialLink={null} /> : <SigninRouting />}
        </NavigationContainer>
      </RegistryScope>,
    );
    const opener = pageOpener<HomeRoutes & SigninRoutes>(
      { getState: () => ref.getRootState(), dispatch: ref.dispatch },
      homeViewModel,
    );
    const push: OpenPage<HomeRoutes & SigninRoutes> = (name, ...args) =>
      act(() => {
        opener(name, ...args);
      });
    const top = () => ref.getCurrentRoute()?.name;
    return { homeViewModel, push, top, dispatch: ref.dispatch };
  }

  it('starts each navigator at level 0 with a fresh tab history', async () => {
    const { homeViewModel } = mount('home');
    await waitFor(() => expect(homeViewModel.state).toMatchObject({ pageLevel: 0, tabHistory: [0] }));
  });

  // `signup_tutorial_view` passes the compiler, since the opener is typed with both tables, but
  // the home navigator does not hold it. `checkRoute` throws ahead of `openedPage`, so the level
  // stays 0; in the other order it would be 1 with no page to match.
  it('refuses a name the navigator does not hold, before anything changes', async () => {
    const { push, homeViewModel, top } = mount('home');
    await screen.findByTestId('home_view');
    // @ts-expect-error: no route of either navigator
    expect(() => push('home_unknown_view')).toThrow('Invalid route: home_unknown_view');
    expect(() => push('signup_tutorial_view')).toThrow('Invalid route: signup_tutorial_view');
    expect(homeViewModel.state.pageLevel).toBe(0);
    expect(top()).toBe('home_view');
  });

  it('closes only the topmost page on system back, then walks the tabs, then shows the dialog', async () => {
    const { homeViewModel, push, top } = mount('home');
    await waitFor(() => expect(homeViewModel.state.pageLevel).toBe(0));
    // Each push raises the level before the page mounts, so the seminar page remembers level 1 and
    // the web page level 2.
    push('home_seminar_detail_view', { seminarId: '15' });
    push('web_view', { title: '' });
    expect(homeViewModel.state.pageLevel).toBe(2);
    expect(top()).toBe('web_view');

    // `decideHomeBack` answers pop at level 2, and `requestPop` raises `startPop`. Only the web
    // page remembers level 2, so it alone closes. The flag must be down again by the time the
    // level is 1, or the seminar page would take the same request as its own.
    pressBack();
    await waitFor(() => expect(top()).toBe('home_seminar_detail_view'));
    expect(homeViewModel.state).toMatchObject({ pageLevel: 1, startPop: false });

    pressBack();
    await waitFor(() => expect(top()).toBe('home_view'));
    expect(homeViewModel.state.pageLevel).toBe(0);

    // Three tabs deep with no page open: the presses shorten [0, 2, 3] to [0, 2] and then to [0],
    // and `pageNumber` follows the last entry, 2 and then 0. The press after that finds a single
    // entry and asks for the dialog.
    act(() => homeViewModel.setState(copyHomeState(homeViewModel.state, { tabHistory: [0, 2, 3], pageNumber: 3 })));
    pressBack();
    await waitFor(() => expect(homeViewModel.state).toMatchObject({ tabHistory: [0, 2], pageNumber: 2 }));
    pressBack();
    await waitFor(() => expect(homeViewModel.state).toMatchObject({ tabHistory: [0], pageNumber: 0 }));
    expect(screen.queryByText('これ以上、画面を戻ることはできません')).toBeNull();
    pressBack();
    expect(await screen.findByText('これ以上、画面を戻ることはできません')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('これ以上、画面を戻ることはできません')).toBeNull());
    expect(top()).toBe('home_view');
  });

  it('turns a pop the platform starts itself (the iOS edge swipe) into the closing protocol', async () => {
    const { homeViewModel, push, top, dispatch } = mount('home');
    await waitFor(() => expect(homeViewModel.state.pageLevel).toBe(0));
    push('home_talk_join_view');
    push('web_view', { title: '' });
    // A raw pop skips `requestPop`, so nothing has lowered the level yet. The `beforeRemove`
    // listener of the top page prevents it and calls the navigator's back handling, which closes
    // the page properly. Had the pop gone through, the level would stay 2 over one pushed page.
    act(() => dispatch(StackActions.pop()));
    await waitFor(() => expect(top()).toBe('home_talk_join_view'));
    expect(homeViewModel.state).toMatchObject({ pageLevel: 1, startPop: false });
  });

  it("lets a page's own back control return to the page below it", async () => {
    const { homeViewModel, push, top } = mount('home');
    await waitFor(() => expect(homeViewModel.state.pageLevel).toBe(0));
    push('home_offer_balance_view');
    push('home_profile_hospital_view');
    expect(homeViewModel.state.pageLevel).toBe(2);
    // Matches come in tree order, so the last arrow is the topmost page's, even if a covered page
    // offers one too.
    fireEvent.press(screen.getAllByRole('button', { name: '戻る' }).at(-1)!);
    await waitFor(() => expect(top()).toBe('home_offer_balance_view'));
    expect(homeViewModel.state.pageLevel).toBe(1);
  });

  it('lets a leaving page take no second tap, nor the page it uncovers for a moment', async () => {
    // Set before mounting, so that the deferred work and the pause after uncovering both run on
    // the clock this test steps by hand.
    jest.useFakeTimers();
    const { homeViewModel, push, top } = mount('home');
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    push('home_talk_join_view');
    push('home_profile_hospital_view');
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    // The page beneath is hidden from screen readers while covered, not from the thumb.
    const [below, leaving] = screen
      .getAllByRole('button', { includeHiddenElements: true })
      .filter((button) => button.props.accessibilityLabel === '戻る');
    fireEvent.press(leaving);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(top()).toBe('home_talk_join_view');
    // The second tap of a double tap, on the arrow sliding out and on the arrow now beneath the thumb.
    if (leaving.parent !== null) fireEvent.press(leaving);
    // The page beneath is in its pause: `PageFrame` styles it `box-only`, so its arrow gets no
    // press. If the tap went through, the level would fall to 0.
    fireEvent.press(below);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(top()).toBe('home_talk_join_view');
    expect(homeViewModel.state).toMatchObject({ pageLevel: 1, startPop: false });

    // A tap after that moment is the user's own.
    await act(async () => {
      // The steps since the first tap now add up to 650 ms (50, 100 and 500). The page was
      // uncovered within the first 50, so `UNCOVERED_PAUSE_MS`, 500, has passed and its arrow
      // answers again.
      jest.advanceTimersByTime(500);
    });
    fireEvent.press(screen.getAllByRole('button', { name: '戻る' }).at(-1)!);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(top()).toBe('home_view');
    expect(homeViewModel.state.pageLevel).toBe(0);
  });

  // The page threw, so its own `usePageLevel` is not there to answer a close request.
  // `FailedPageBar` answers instead, with the level `PageFrame` noted when the page was opened.
  // Both ways out end in `requestPop`.
  it.each(['its arrow', 'system back'])(
    'keeps the bar of a pushed page that fails to draw, and %s leaves it',
    async (how) => {
      // React reports an error caught by a boundary through `console.error`; this keeps the
      // expected one out of the test output.
      jest.spyOn(console, 'error').mockImplementation(() => {});
      mockBrokenBalance = true;
      try {
        const { homeViewModel, push, top } = mount('home');
        await waitFor(() => expect(homeViewModel.state.pageLevel).toBe(0));
        push('home_offer_balance_view');
        const failed = await screen.findByTestId('page_error');
        expect(screen.getByText('この画面を表示できませんでした')).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: '再読み込み' })).toBeOnTheScreen();
        if (how === 'system back') pressBack();
        else fireEvent.press(within(failed).getByRole('button', { name: '戻る' }));
        await waitFor(() => expect(top()).toBe('home_view'));
        expect(homeViewModel.state).toMatchObject({ pageLevel: 0, startPop: false });
        expect(screen.queryByText('これ以上、画面を戻ることはできません')).toBeNull();
      } finally {
        // The flag belongs to the module, so it is lowered even when an assertion fails; otherwise
        // later tests would meet the broken page.
        mockBrokenBalance = false;
      }
    },
  );

  it('hands system back to an open dialog: it closes, and no second dialog follows', async () => {
    const { homeViewModel } = mount('home');
    await waitFor(() => expect(homeViewModel.state.pageLevel).toBe(0));
    pressBack();
    expect(await screen.findByText('これ以上、画面を戻ることはできません')).toBeTruthy();
    // This press must be taken before it reaches the navigator's `onBack`, which at level 0 with
    // one tab would ask for the dialog again.
    pressBack();
    await waitFor(() => expect(screen.queryByText('これ以上、画面を戻ることはできません')).toBeNull());
    // `onBack` defers its dialog to the next frame, so a check made at once could pass before a
    // second dialog had time to appear. This test runs on real timers, hence the real wait.
    await new Promise((done) => setTimeout(done, 300));
    expect(screen.queryByText('これ以上、画面を戻ることはできません')).toBeNull();
  });

  it('shows the dialog on the signed-out first page and pops pushed pages', async () => {
    const { homeViewModel, push, top } = mount('signin');
    await waitFor(() => expect(homeViewModel.state.pageLevel).toBe(0));
    // `decideSigninBack` looks at the level alone: 1 here gives a pop, and 0 later gives the
    // dialog, whatever the tab history holds.
    push('signup_tutorial_view');
    pressBack();
    await waitFor(() => expect(top()).toBe('signin_view'));
    // The sign-in page asks for the terms: back closes that dialog first, and opens nothing else.
    expect(await screen.findByText('利用規約への同意')).toBeTruthy();
    pressBack();
    await waitFor(() => expect(screen.queryByText('利用規約への同意')).toBeNull());
    expect(screen.queryByText('これ以上、画面を戻ることはできません')).toBeNull();
    pressBack();
    expect(await screen.findByText('これ以上、画面を戻ることはできません')).toBeTruthy();
    expect(screen.queryByText('利用規約への同意')).toBeNull();
  });
});

// Checked by the compiler only: the calls an opener must refuse.
export function refusedByTheCompiler(openHome: OpenPage<HomeRoutes>, openSignin: OpenPage<SigninRoutes>) {
  // These three calls must compile. They show that the refusals below come from the particular
  // mistake in each, not from an opener that rejects everything. An expected error that no longer
  // occurs is itself a compile error.
  openHome('home_seminar_detail_view', { seminarId: '15' });
  openHome('home_talk_join_view');
  openSignin('web_view', { title: '' });
  // @ts-expect-error: the arguments are missing
  openHome('home_seminar_detail_view');
  // @ts-expect-error: a misspelt argument
  openHome('home_seminar_detail_view', { seminar: '15' });
  // @ts-expect-error: an argument of the wrong type
  openHome('home_offer_detail_view', { offerDetailId: 2 });
  // @ts-expect-error: a route without arguments takes none
  openSignin('signup_tutorial_view', {});
  // @ts-expect-error: a page of the other navigator
  openSignin('home_talk_join_view');
  // @ts-expect-error: the old misspelt route
  openHome('wed_view', { title: '' });
}

describe('entering a navigator again', () => {
  const SEMINAR_LINK = 'https://vemrasolne.jp/?seminar_id=15';

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Both navigators under the application shell, as the app switches between them. */
  function mountShell(initialLink: string | null) {
    // One registry root serves both navigators, so the home state survives a switch and the next
    // entry has something to reset.
    const { root } = fakeRoot();
    const ref = createNavigationContainerRef<RootRoutes>();
    const Root = createRootNavigator<RootRoutes>();
    render(
      <RegistryScope root={root}>
        <NavigationContainer ref={ref}>
          <Root.Navigator initialRouteName="home_routing">
            <Root.Screen name="home_routing">{() => <HomeRouting initialLink={initialLink} />}</Root.Screen>
            <Root.Screen name="signin_routing" component={SigninRouting} />
          </Root.Navigator>
        </NavigationContainer>
      </RegistryScope>,
    );
    const replace = async (name: keyof RootRoutes) => {
      // Replacing unmounts the navigator being left, so coming back builds a new `HomeRouting`,
      // which is handed the same `initialLink` again.
      act(() => ref.dispatch(StackActions.replace(name)));
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
    };
    return { home: root.read(homeViewModelProvider), replace, top: () => ref.getCurrentRoute()?.name };
  }

  const tab = (name: string) => screen.getByRole('tab', { name });
  const tapTab = async (name: string) => {
    fireEvent.press(tab(name));
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  };

  it('starts the home shell on the offer tab, whichever tab was left', async () => {
    const { home, replace } = mountShell(null);
    await tapTab('セミナー');
    expect(home.state).toMatchObject({ pageNumber: 3, tabHistory: [0, 3] });

    await replace('signin_routing');
    await replace('home_routing');
    expect(home.state).toMatchObject({ pageNumber: 0, tabHistory: [0], pageLevel: 0 });
    // The selected tab and the drawn body are checked besides the state, since a view that kept
    // its own selection could disagree with it.
    expect(tab('オファー')).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
    expect(screen.getByTestId('home_offer_body')).toBeOnTheScreen();

    await tapTab('トーク');
    expect(screen.getByTestId('home_talk_body')).toBeOnTheScreen();
    await tapTab('オファー');
    // Returning to a tab appends it again instead of cutting the history back: [0], then [0, 2],
    // then [0, 2, 0]. Back from here would lead to tab 2.
    expect(home.state).toMatchObject({ pageNumber: 0, tabHistory: [0, 2, 0] });
    expect(tab('オファー')).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
  });

  it('follows the link the app was opened from at the first entry only', async () => {
    const { home, replace, top } = mountShell(SEMINAR_LINK);
    await act(async () => {
      jest.advanceTimersByTime(800);
    });
    expect(top()).toBe('home_seminar_detail_view');
    expect(home.state.pageLevel).toBe(1);

    // The navigator is left with the seminar page still open at level 1, so the next entry must
    // clear the level as well as ignore the link.
    await replace('signin_routing');
    await replace('home_routing');
    await act(async () => {
      // Well beyond the 800 ms that was enough for the link the first time, so finding `home_view`
      // on top means it was not followed, not that the check came early.
      jest.advanceTimersByTime(2000);
    });
    expect(top()).toBe('home_view');
    expect(home.state.pageLevel).toBe(0);
  });
});
