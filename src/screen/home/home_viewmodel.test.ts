/*
 * Checks the rules of `HomeViewModel` without any view: the tab history, the page level, the entry
 * into a navigator and the one-time link. Each test builds its starting state with `homeAt`, calls
 * the methods the views would call and reads `state`. Where nothing may change, the state object
 * is compared by identity, since a new object with equal values would still be a state change.
 */
import { copyHomeState, type HomeState } from '@/model/home/home_state';
import { fakeRoot } from '@/test/fake_root';

import { homeViewModelProvider } from './home_viewmodel';

/**
 * The patch is laid over the initial state directly, without the methods under test. Each call
 * makes a new root, so nothing such as an already taken link carries over between tests.
 */
function homeAt(patch: Partial<HomeState>) {
  const home = fakeRoot().root.read(homeViewModelProvider);
  home.setState(copyHomeState(home.state, patch));
  return home;
}

describe('tabs', () => {
  it('records each change of tab for the back action, and a tap on the latest tab changes nothing', () => {
    const home = homeAt({});
    home.selectTab(2);
    home.selectTab(3);
    expect(home.state).toMatchObject({ pageNumber: 3, tabHistory: [0, 2, 3] });
    const before = home.state;
    home.selectTab(3);
    expect(home.state).toBe(before);
    // Only the latest entry is compared, so going back to tab 0 adds a second 0 instead of
    // shortening the history.
    home.selectTab(0);
    expect(home.state).toMatchObject({ pageNumber: 0, tabHistory: [0, 2, 3, 0] });
  });

  it('walks the tab history back one entry at a time', () => {
    const home = homeAt({ tabHistory: [0, 2, 3], pageNumber: 3 });
    // Dropping the 3 from `[0, 2, 3]` leaves 2 as the last entry, and that becomes the tab shown.
    home.previousTab();
    expect(home.state).toMatchObject({ tabHistory: [0, 2], pageNumber: 2 });
    home.previousTab();
    expect(home.state).toMatchObject({ tabHistory: [0], pageNumber: 0 });
  });
});

describe('pages', () => {
  it('raises the level for each page opened, or sets the one asked for', () => {
    const home = homeAt({ pageLevel: 1 });
    home.openedPage();
    expect(home.state.pageLevel).toBe(2);
    home.openedPage(1);
    expect(home.state.pageLevel).toBe(1);
  });

  it('asks the topmost page to close, and lowers the level once it has', () => {
    const home = homeAt({ pageLevel: 2 });
    // The request alone leaves the level at 2; it falls to 1 only when the page reports that it
    // has closed.
    home.requestPop();
    expect(home.state).toMatchObject({ startPop: true, pageLevel: 2 });
    home.closedPage();
    expect(home.state).toMatchObject({ startPop: false, pageLevel: 1 });
  });
});

describe('entering a navigator', () => {
  it('starts on the first tab at level 0 with a fresh history, and keeps the questionnaire answers', () => {
    const home = homeAt({ pageNumber: 3, tabHistory: [0, 3], pageLevel: 2, enqueteAnswers: ['a'] });
    home.enterNavigator();
    expect(home.state).toMatchObject({ pageNumber: 0, tabHistory: [0], pageLevel: 0, enqueteAnswers: ['a'] });
    expect(home.atEntry()).toBe(true);
  });

  it('changes nothing, and tells no view, when the state already is an entry', () => {
    const home = homeAt({ pageNumber: 0, tabHistory: [0], pageLevel: 0 });
    expect(home.atEntry()).toBe(true);
    const before = home.state;
    home.enterNavigator();
    expect(home.state).toBe(before);
    // Tab 0 at level 0 is not enough: a history of `[0, 2, 0]` still holds steps for the back
    // action, so this is no entry.
    expect(homeAt({ pageNumber: 0, tabHistory: [0, 2, 0], pageLevel: 0 }).atEntry()).toBe(false);
  });

  it('hands the link the app was opened from out once a run', () => {
    const home = homeAt({});
    const link = 'vemrasolne://?seminar_id=15';
    expect(home.takeInitialLink(link)).toBe(link);
    expect(home.takeInitialLink(link)).toBeNull();
  });
});
