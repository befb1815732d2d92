/*
 * Mounts the whole home shell on fakes and drives it by tab presses, links and layout events. The
 * results are read from three places: the home view model's state, the requests the fake servers
 * recorded, and the route on top of the navigator. Much of the shell's work is scheduled after a
 * frame, so most tests start through `shownShell` and call `frames` before they claim that
 * something did not happen. The cold start tests count time by hand on a fake clock instead.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet } from 'react-native';

import { CitizenState } from '@/model/citizen/citizen_state';

import { linkedSeminarId } from './home_view';
import { mountHomeShell } from './testing/home_shell';

const OFFER_AND_TALK = 'solne_get_offer_and_talk.php';
const nurse = CitizenState.data({ id: '7', student: '看護師' });

const tap = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
/** Lets a few frames pass, so that work scheduled after a frame has run. */
const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * The shell subscribes to links in work that runs after a frame, so one subscription shows that
 * this work is done and a test can send links at once.
 */
async function shownShell(options: Parameters<typeof mountHomeShell>[0]) {
  const shell = await mountHomeShell(options);
  await waitFor(() => expect(shell.deepLinks.subscriptions).toBe(1));
  return shell;
}

describe('tab changes', () => {
  it('refreshes offers and rooms only when the offer or talk tab is shown again', async () => {
    const { server, home } = await shownShell({ citizen: nurse });
    // The first run of the shell's after-frame work only notes that the first display has passed,
    // which is why the offer tab shown at the start posts nothing.
    await frames();
    expect(server.posted(OFFER_AND_TALK)).toBe(0);

    tap('セミナー');
    await waitFor(() => expect(home.state.pageNumber).toBe(3));
    await frames();
    expect(server.posted(OFFER_AND_TALK)).toBe(0);

    tap('オファー');
    await waitFor(() => expect(server.posted(OFFER_AND_TALK)).toBe(1));
    tap('トーク');
    await waitFor(() => expect(server.posted(OFFER_AND_TALK)).toBe(2));
    // A second post for the same tab change would come late, so the count is checked again after a
    // few frames.
    await frames();
    expect(server.posted(OFFER_AND_TALK)).toBe(2);
  });

  it('shows the body of the chosen tab and records every change for the back action', async () => {
    const { home } = await shownShell({ citizen: nurse });
    expect(screen.getByTestId('home_offer_body')).toBeTruthy();
    tap('トーク');
    await waitFor(() => expect(home.state.tabHistory).toEqual([0, 2]));
    tap('セミナー');
    await waitFor(() => expect(home.state.tabHistory).toEqual([0, 2, 3]));
    expect(home.state.pageNumber).toBe(3);
    expect(screen.getByTestId('home_seminar_body')).toBeTruthy();
    expect(screen.queryByTestId('home_talk_body')).toBeNull();
    expect(screen.getByRole('tab', { name: 'セミナー' }).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('only refreshes the reports list when the current tab is tapped', async () => {
    const { home, wordpress, server } = await shownShell({ citizen: nurse });
    tap('トーク');
    await waitFor(() => expect(home.state.pageNumber).toBe(2));
    await frames();
    // The state is kept as an object and later compared by identity, so even a `setState` with an
    // equal copy would fail the test. The one extra WordPress request is the refresh; the PHP
    // server gets no post, because the shell's refresh depends on `pageNumber`, which stays 2.
    const before = { state: home.state, pages: wordpress.requests.length, posts: server.posts.length };
    tap('トーク');
    await waitFor(() => expect(wordpress.requests).toHaveLength(before.pages + 1));
    await frames();
    expect(home.state).toBe(before.state);
    expect(wordpress.requests).toHaveLength(before.pages + 1);
    expect(server.posts).toHaveLength(before.posts);
  });
});

describe('deep links', () => {
  // The rows fix how a link is read: the parameter name must match exactly, so `seminar_idx` finds
  // nothing, and it must follow a `?`. Values are decoded, `%31%35` to `15` and `a+b%20c` to `a b
  // c`. A value with a broken escape is passed over for the next one, here `9`. A second id after
  // `#` does not replace the first, yet a query that stands wholly behind `#` is still read.
  it.each([
    ['https://vemrasolne.jp/seminar?seminar_id=15', '15'],
    ['vemrasolne://?seminar_id=15', '15'],
    ['vemrasolne:///open?a=1&seminar_id=15&b=2', '15'],
    ['/?seminar_id=15', '15'],
    ['?seminar_id=%31%35', '15'],
    ['https://x.jp/?seminar_id=a+b%20c', 'a b c'],
    ['https://x.jp/?seminar_id=15#seminar_id=16', '15'],
    ['https://x.jp/?seminar_id=%E0%A4%A&seminar_id=9', '9'],
    ['https://x.jp/#?seminar_id=15', '15'],
    ['https://x.jp/?user_id=3', null],
    ['https://x.jp/?seminar_idx=3', null],
    ['https://x.jp/?seminar_id=', null],
    ['https://x.jp/seminar_id=15', null],
    ['', null],
  ])('%s opens seminar %s', (link, seminarId) => {
    expect(linkedSeminarId(link)).toBe(seminarId);
  });

  it('opens a linked seminar above an open talk room, and closing it returns there', async () => {
    const { deepLinks, home, push, top, navigation } = await shownShell({ citizen: nurse });
    // The room needs a live query as its parameter; this one never delivers anything, and its stop
    // function does nothing.
    push('home_talk_detail_view', { snapshots: () => () => {} });
    expect(home.state.pageLevel).toBe(1);

    await deepLinks.arrive('https://vemrasolne.jp/?seminar_id=15');
    expect(top()).toBe('home_seminar_detail_view');
    expect(navigation.getCurrentRoute()?.params).toEqual({ seminarId: '15' });
    expect(home.state.pageLevel).toBe(2);

    // The button is looked up within the seminar page because the room below it stays mounted in
    // the stack and may have a back button of its own.
    fireEvent.press(within(screen.getByTestId('home_seminar_detail_view')).getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(top()).toBe('home_talk_detail_view'));
    expect(home.state.pageLevel).toBe(1);
  });

  it('ignores links without a seminar and reports stream errors', async () => {
    // Replacing `console.log` keeps the output quiet and records the calls: the shell logs the
    // fixed text and the error's message separately, hence two entries.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { deepLinks, home, top } = await shownShell({ citizen: nurse });
    await deepLinks.arrive('https://vemrasolne.jp/?user_id=3');
    deepLinks.fail(new Error('stream closed'));
    expect(top()).toBe('home_view');
    expect(home.state.pageLevel).toBe(0);
    expect(log.mock.calls).toEqual([['onLink error'], ['stream closed']]);
    log.mockRestore();
  });

  it('subscribes once and stops listening when the shell goes away', async () => {
    const { deepLinks, home, view } = await shownShell({ citizen: nurse });
    // The tab change makes the shell draw again, which must not add a second subscription.
    // Unmounting then runs the stop functions the shell collected.
    tap('トーク');
    await waitFor(() => expect(home.state.pageNumber).toBe(2));
    await frames();
    expect(deepLinks.subscriptions).toBe(1);
    view.unmount();
    expect(deepLinks.listening).toBe(0);
  });

  describe('cold start', () => {
    // The fake clock has to be in place before the shell is mounted, or the shell's delay would
    // run on a real timer.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['vemrasolne://?seminar_id=42', 'home_seminar_detail_view'],
      ['vemrasolne://?user_id=42', 'home_view'],
    ])('%s shows %s 700 ms after the shell is first shown', async (initialLink, page) => {
      const { top, home, navigation } = await mountHomeShell({ citizen: nurse, initialLink });
      // The 700 ms start with the after-frame work, somewhere in these first 50 ms, so they end
      // between 700 and 750 on the fake clock. The check at 50 + 600 = 650 is too early for the
      // seminar, and the one at 750 is late enough.
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      expect(top()).toBe('home_view');
      await act(async () => {
        jest.advanceTimersByTime(100);
      });
      expect(top()).toBe(page);
      if (page === 'home_seminar_detail_view') {
        expect(navigation.getCurrentRoute()?.params).toEqual({ seminarId: '42' });
        expect(home.state.pageLevel).toBe(1);
      }
    });
  });
});

describe('keyboard', () => {
  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

  it('keeps the page at its full height when the keyboard takes space, and a tap on the body closes it', async () => {
    // The spy comes before the mount because the shell passes `Keyboard.dismiss` itself to
    // `onPress` when it renders; a later spy would not be the function the body holds.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await shownShell({ citizen: nurse });
    const pageHeight = () => StyleSheet.flatten(screen.getByTestId('home_page').props.style)?.height;

    fireEvent(screen.getByTestId('home_view'), 'layout', layout(800));
    expect(pageHeight()).toBe(800);
    // The window size has not changed, so 500 counts as the keyboard taking space and the kept 800
    // wins.
    fireEvent(screen.getByTestId('home_view'), 'layout', layout(500));
    expect(pageHeight()).toBe(800);

    fireEvent.press(screen.getByTestId('home_body'));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });

  it('never keeps a height taller than the window, so the document does not scroll', async () => {
    await shownShell({ citizen: nurse });
    const windowHeight = Dimensions.get('window').height;
    const pageHeight = () => StyleSheet.flatten(screen.getByTestId('home_page').props.style)?.height;

    // The double height is cut to the window's height before it is kept, and the smaller layout
    // after it then leaves that value alone.
    fireEvent(screen.getByTestId('home_view'), 'layout', layout(windowHeight * 2));
    expect(pageHeight()).toBe(windowHeight);
    fireEvent(screen.getByTestId('home_view'), 'layout', layout(windowHeight - 100));
    expect(pageHeight()).toBe(windowHeight);
  });
});
