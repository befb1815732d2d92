/*
 * Mounts the whole home shell on its seminar tab over a fake server and checks the list, its
 * paging and its cards as a user meets them. `showTab` turns a list into the server's reply and
 * returns the fakes, and `shownTab` also waits until the first page has been answered. Tests then
 * find cards and controls by their labels, press them, and compare what is drawn with the posts,
 * opened links, copied texts, topics and route that result. Most tests run on real timers, so
 * waits carry long timeouts; the scroll timings run on a fake clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { firebaseInteractorProvider } from '@/interactor/providers';
import { CitizenState } from '@/model/citizen/citizen_state';
import { HttpError } from '@/platform/errors';
import { clipboardProvider, urlOpenerProvider } from '@/platform/providers';
import { opensSeminar, seminarCard, seminarOpener } from '@/screen/home/seminar/testing/seminar_cards';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import { UNCOVERED_PAUSE_MS } from '@/screen/navigation/page_layout';
import type { FakeClipboard, FakeFirebase, FakeUrlOpener, Form, Reply } from '@/test/fakes';

import {
  homeSeminarViewModelProvider,
  JOIN_SCRIPT,
  LIST_SCRIPT,
  SEND_SCRIPT,
  SUBSCRIBE_SCRIPT,
} from './home_seminar_viewmodel';
import { WAITING_BODY } from './testing/waiting_body';

const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';

const SEMINAR_TAB = 3;
const MINUTE = 60;
const HOUR = 3600;
/**
 * The list answer carries this as a number, and the request for the next page has to send it back
 * as text.
 */
const TOKEN = 1797758176;
const nurse = CitizenState.data({ id: '1001', student: '看護師' });
/**
 * Gives a time in whole Unix seconds as text, counted from the moment of the call: with the clock
 * at 1700000000.9, `at(-20 * MINUTE)` is '1699998800'.
 */
const at = (offset: number) => String(Math.floor(Date.now() / 1000) + offset);

/**
 * The date is computed once, when the module loads, so every test sees a seminar that began about
 * twenty minutes ago.
 */
const onAir = {
  id: '1',
  date: at(-20 * MINUTE),
  display_date: '12月20日(日) 19:00〜20:30',
  name: 'フィジカルアセスメント入門',
  // A place is held: the server gives the link with it.
  status: '2',
  zoom: 'https://meeting.example.com/j/1',
  resume: 'https://www.example.com/seminars/1/resume.pdf',
};
/**
 * `id` names the application and `seminar` the seminar applied for. Tests give them different
 * values, so that a mix-up shows: `audience('3', '7', …)` has the link ending in 7 but the name
 * ending in 3. `extra` is spread last and so overrides any default.
 */
const audience = (id: string, seminar: string, startsIn: number, extra: Record<string, string> = {}) => ({
  id,
  seminar,
  status: '1',
  date: at(startsIn),
  display_date: `日程${id}`,
  name: `申込セミナー${id}`,
  zoom: `https://meeting.example.com/j/${seminar}`,
  resume: `https://www.example.com/seminars/${seminar}/resume.pdf`,
  subscribe: '0',
  ...extra,
});
/**
 * The defaults describe a seminar open for application: three days ahead, three places left, not
 * applied for and without archive videos. Tests override just the field they are about.
 */
const block = (id: string, extra: Record<string, string> = {}) => ({
  id,
  date: at(3 * 24 * HOUR),
  display_date: `日程${id}`,
  name: `セミナー${id}`,
  status: '1',
  vacancy: '3',
  vimeos: '',
  ...extra,
});
const row = (title: string, seminars: readonly object[] = [block(title)]) => ({ title, seminars });
/**
 * Titles are numbered on from `from`, so `rows(5, 5)` gives 行5 to 行9 and successive pages never
 * share a title.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => row(`行${from + i}`));

type ListAnswer = Readonly<{
  on_airs?: readonly object[];
  audiences?: readonly object[];
  seminars?: readonly object[];
  tags?: readonly object[];
  all_done?: boolean;
}>;
/**
 * `all_done` is true unless the list says otherwise, so a test that is not about paging never
 * triggers a request for a second page.
 */
const answer = (list: ListAnswer) => JSON.stringify({ token: TOKEN, all_done: true, ...list });

async function showTab(list: ListAnswer | Reply, server: Readonly<Record<string, Reply>> = {}) {
  // A plain object is a list to be serialised; anything else is already a reply and passes through
  // untouched. Null needs its own check: spread into an answer it would become a successful empty
  // list instead of a reply without a body.
  const reply: Reply =
    typeof list === 'string' ||
    typeof list === 'function' ||
    list === null ||
    list instanceof Error ||
    list instanceof Promise
      ? list
      : answer(list);
  const shell = await mountHomeShell({ citizen: nurse, server: { [LIST_SCRIPT]: reply, ...server } });
  await act(async () => shell.home.selectTab(SEMINAR_TAB));
  const seminar = shell.root.read(homeSeminarViewModelProvider);
  return {
    ...shell,
    seminar,
    clipboard: shell.root.read(clipboardProvider) as FakeClipboard,
    opener: shell.root.read(urlOpenerProvider) as FakeUrlOpener,
    firebase: shell.root.read(firebaseInteractorProvider) as FakeFirebase,
  };
}

/** The tab once its first page is drawn. */
async function shownTab(list: ListAnswer | Reply, server: Readonly<Record<string, Reply>> = {}) {
  const tab = await showTab(list, server);
  // Waits for the state to leave loading rather than to become data, so a first page that failed
  // counts as shown too. The first request goes out only after a delay, hence the timeout.
  await waitFor(() => expect(tab.seminar.state.runtimeType).not.toBe('loading'), { timeout: 3000 });
  return tab;
}

type Scope = Pick<typeof screen, 'getAllByRole'>;
/**
 * The one control labelled `name`: a query by name also finds the controls
 * around it (a card holding the button), which are labelled otherwise.
 */
function control(name: string, scope: Scope = screen, role: 'button' | 'switch' = 'button') {
  const found = scope.getAllByRole(role, { name }).filter((node) => node.props.accessibilityLabel === name);
  // Demanding exactly one match makes an ambiguous label fail instead of pressing whichever came
  // first. Labels such as レジュメ occur on several cards, so those are looked up through `inCard`.
  expect(found).toHaveLength(1);
  return found[0];
}
const opener = (title: string) => seminarOpener(title);
const card = (title: string) => seminarCard(title);
const inCard = (title: string, name: string) => control(name, within(card(title)));
/** The names of a card's own controls, beside its opening button. */
const labelsIn = (title: string) =>
  within(card(title))
    .getAllByRole('button')
    .filter((node) => !opensSeminar(title).test(String(node.props.accessibilityLabel)))
    .map((node) => node.props.accessibilityLabel as string);

type Drawn = ReturnType<typeof screen.toJSON>;
/** The texts drawn, top to bottom. */
function drawnTexts(node: Drawn | string = screen.toJSON(), into: string[] = []): string[] {
  // The tree is null when nothing is drawn, and an array when there are several roots. The walk is
  // depth first and every call adds to the same array, which keeps the texts in drawing order.
  if (node === null) return into;
  if (typeof node === 'string') into.push(node);
  else if (Array.isArray(node)) for (const child of node) drawnTexts(child, into);
  else for (const child of node.children ?? []) drawnTexts(child, into);
  return into;
}
/** Where each text first appears in the drawn tab, for checking the order of the list. */
const positions = (texts: readonly string[]) => {
  const drawn = drawnTexts();
  // A text counts only if it equals a whole drawn string, and an absent one gives -1. Callers must
  // therefore check for negatives as well as for order: [-1, 4, 9] is ascending though its first
  // text was never drawn.
  return texts.map((text) => drawn.indexOf(text));
};

async function closeDialog(title: string, message?: string) {
  const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
  expect(within(alert).getByText(title)).toBeTruthy();
  if (message !== undefined) expect(within(alert).getByText(message)).toBeTruthy();
  fireEvent.press(within(alert).getByRole('button', { name: 'OK' }));
  // Waiting for the dialog to go keeps a later `closeDialog` from finding this one again, which
  // matters where two dialogs in a row share the title エラー.
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
}

afterEach(() => {
  // The window size is shared by the whole module, so the widths set by the on-air button test
  // would otherwise carry over into later tests.
  Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale: 1 } });
});

describe('the list', () => {
  it('places on-air cards, applications, two rows, the tags, the other rows and the end text', async () => {
    // Eleven rows are needed here because the end text is expected: with ten rows, all of them
    // read, it is not drawn, as a case below checks.
    await shownTab({
      on_airs: [onAir],
      audiences: [audience('3', '7', 30 * MINUTE)],
      seminars: rows(11),
      tags: [{ name: '夜勤' }, { name: '国家試験' }],
    });
    const order = positions([
      '【オンエアー中】',
      '【参加予定】',
      '行0',
      '行1',
      '人気のタグ',
      '#夜勤',
      '#国家試験',
      '行2',
      '行3',
      'すべてのセミナーを表示しました',
    ]);
    expect(order.every((position) => position >= 0)).toBe(true);
    // The copy is needed because `sort` works in place, and the comparator because the default
    // order compares as text and would put 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // The columns are the case's name, the list, the texts that must appear in this order, and the
  // beginnings of texts that must not appear.
  it.each<[string, ListAnswer, readonly string[], readonly string[]]>([
    ['one row: no tag row', { seminars: rows(1), tags: [{ name: '夜勤' }] }, ['行0'], ['人気のタグ', '#夜勤']],
    ['two rows: the tags after them', { seminars: rows(2), tags: [{ name: '夜勤' }] }, ['行1', '人気のタグ'], []],
    ['no on-air, applications or tags: the heading alone', { seminars: rows(3) }, ['行1', '人気のタグ', '行2'], ['#']],
    ['ten rows, all read: no end text', { seminars: rows(10) }, ['行9'], ['すべてのセミナーを表示しました']],
  ])('%s', async (_case, list, shown, absent) => {
    await shownTab(list);
    const order = positions(shown);
    expect(order.every((position) => position >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Absent texts are matched by their beginning, so a lone '#' rules out every tag chip whatever
    // its name.
    for (const text of absent) expect(drawnTexts().filter((drawn) => drawn.startsWith(text))).toEqual([]);
    expect(screen.queryByLabelText('読み込み中')).toBeNull();
  });

  it('says what failed and reads the list again on 再読み込み when the first page failed', async () => {
    let fail = true;
    // The reply is a function, so `fail` is read at each request: the first gets the error, and
    // the one after the button press gets two rows.
    const tab = await shownTab(() => (fail ? new HttpError(500, LIST_SCRIPT) : answer({ seminars: rows(2) })));
    expect(
      await screen.findByText('接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('読み込み中')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: '再読み込み' }));
    await waitFor(() => expect(tab.seminar.state.runtimeType).toBe('data'));
    expect(await screen.findByText('行1')).toBeTruthy();
    // One failed request and one asked for by the button: the failure is not retried by itself.
    expect(tab.server.posted(LIST_SCRIPT)).toBe(2);
    expect(screen.queryByRole('button', { name: '再読み込み' })).toBeNull();
  });
});

describe('the first page', () => {
  it('is asked for after the first frame and a wait, and not again while the list is shown', async () => {
    // Uses `showTab`, not `shownTab`, because the moment before the first request is what the next
    // line checks.
    const tab = await showTab({ seminars: rows(2) });
    expect(tab.server.posted(LIST_SCRIPT)).toBe(0);
    await waitFor(() => expect(tab.server.posted(LIST_SCRIPT)).toBe(1), { timeout: 3000 });
    // Back from a page above the tab with the list kept: nothing is fetched.
    // (Another tab would not do: the offer tab puts the list back to Loading.)
    await tab.push('home_seminar_detail_view', { seminarId: '3' });
    act(() => tab.home.requestPop());
    await waitFor(() => expect(tab.top()).toBe('home_view'));
    // On the fake clock below, the first page is in within 600 ms of the tab being shown, so 700
    // ms is long enough for an unwanted fetch to show up in the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(tab.server.posted(LIST_SCRIPT)).toBe(1);
  });

  it('is fetched afresh when a page closes above a list put back to loading', async () => {
    const tab = await shownTab({ seminars: rows(2) });
    await tab.push('home_seminar_detail_view', { seminarId: '3' });
    // Empties the list while the detail page covers it. Once uncovered, the tab finds itself in
    // loading and has to fetch, unlike in the test above, where the kept list is reused.
    act(() => tab.seminar.loading());
    act(() => tab.home.requestPop());
    await waitFor(() => expect(tab.server.posted(LIST_SCRIPT)).toBe(2), { timeout: 3000 });
    await waitFor(() => expect(tab.seminar.state.runtimeType).toBe('data'));
  });
});

describe('paging', () => {
  // Serves fifteen rows over three pages: '1' gives 行0 to 行4, '2' gives 行5 to 行9, and '3' gives
  // 行10 to 行14 and says that all is done. Form values are text, hence the comparison with '3' and
  // the conversion before the arithmetic.
  const pages = (form: Form): string =>
    form.p === '1'
      ? answer({ seminars: rows(5), all_done: false })
      : answer({ seminars: rows(5, (Number(form.p) - 1) * 5), all_done: form.p === '3' });
  // The sizes come from the event, not from a real layout, so the distance left to the end is 3000
  // - 700 - offset: 300 at an offset of 2000, 200 at 2100 and 0 at 2300.
  const scrollTo = (offset: number) =>
    fireEvent.scroll(screen.getByTestId('home_seminar_body').children[0] as never, {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 390, height: 700 },
        contentSize: { width: 390, height: 3000 },
      },
    });

  describe('on a clock of its own', () => {
    // The waits below are the list's own (300 ms near the end, a second after
    // a page): on a busy machine real timers could run them out of order.
    beforeEach(() => jest.useFakeTimers());
    // The tests after this block wait on real timeouts and would hang on a clock that nobody
    // moves.
    afterEach(() => jest.useRealTimers());
    /** Moves the clock on by `ms` in steps of a frame, letting React commit and run effects between them, as time would. */
    const advance = async (ms: number) => {
      // The last step is cut to what is left, so the total is exactly `ms`: 40 runs as 16, 16 and
      // 8. That exactness is what makes the check at 299 ms meaningful.
      for (let left = ms; left > 0; left -= 16) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(Math.min(16, left));
        });
      }
    };
    const listPosts = (tab: { server: { posted: (script: string) => number } }) => tab.server.posted(LIST_SCRIPT);

    it('asks for the next page near the end only, with the token, once per scroll burst, to the end', async () => {
      const tab = await showTab(pages);
      await advance(600);
      expect(listPosts(tab)).toBe(1);
      expect(tab.seminar.state.runtimeType).toBe('data');

      scrollTo(2000); // 300 from the end: too far
      await advance(400);
      expect(listPosts(tab)).toBe(1);

      // All three events fall on the same instant of the fake clock, with 200, 150 and 100 left to
      // the end. Together they must lead to one request, after the 300 ms wait.
      scrollTo(2100);
      scrollTo(2150);
      scrollTo(2200);
      await advance(299);
      expect(listPosts(tab)).toBe(1);
      await advance(40); // the wait's end, then the next frame
      expect(listPosts(tab)).toBe(2);
      // Index 1 is the second list request; the first one had no token to send yet.
      expect(tab.server.posts.filter((post) => post.script === LIST_SCRIPT).map((post) => post.form)[1]).toMatchObject({
        p: '2',
        token: String(TOKEN),
      });
      // Scrolling on during the second after a page asks for nothing more.
      scrollTo(2300);
      await advance(900);
      expect(listPosts(tab)).toBe(2);
      // Once it is over, the list still at its end asks for the next one.
      await advance(100 + 300 + 40);
      expect(listPosts(tab)).toBe(3);
      await advance(1000);
      expect(screen.getByText('すべてのセミナーを表示しました')).toBeTruthy();
      const titles = tab.seminar.state.runtimeType === 'data' ? tab.seminar.state.seminars.map((r) => r.title) : [];
      // Comparing all fifteen titles in order shows that pages are appended, with none repeated or
      // lost.
      expect(titles).toEqual(rows(15).map((r) => r.title));

      // All shown: the end asks for nothing.
      scrollTo(2300);
      // Well past both the one-second pause and the 300 ms wait, so a fourth request would have
      // gone out by now.
      await advance(2000);
      expect(listPosts(tab)).toBe(3);
    });
  });

  it('asks for nothing while a detail page covers the tab, and goes on once it is shown again', async () => {
    const tab = await shownTab(pages);
    // The tab stays drawn under the page, hidden from the reader.
    const list = screen.getByTestId('home_seminar_body').children[0] as never;
    await tab.push('home_seminar_detail_view', { seminarId: '3' });
    await screen.findByTestId('home_seminar_detail_view');
    // Content 400 high in a list 700 high is the measurement that makes an uncovered tab ask for
    // its next page at once, as the test after this one shows. Under the detail page it must lead
    // to nothing.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 390, 400);
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(tab.server.posts.filter((post) => post.script === LIST_SCRIPT).map((post) => post.form.p)).toEqual(['1']);

    act(() => tab.home.requestPop());
    await waitFor(() => expect(tab.top()).toBe('home_view'));
    // No new scroll or layout event is fired after the return, so the tab itself has to notice
    // that its rows still fall short of the screen.
    await waitFor(() => expect(tab.server.posted(LIST_SCRIPT)).toBe(2), { timeout: 3000 });
    expect(tab.server.posts.filter((post) => post.script === LIST_SCRIPT).map((post) => post.form.p)).toEqual([
      '1',
      '2',
    ]);
  });

  it('asks for the next page at once when the rows do not fill the screen', async () => {
    const tab = await shownTab(pages);
    const list = screen.getByTestId('home_seminar_body').children[0] as never;
    // Both measurements are needed to tell that the rows end before the screen does: the list's
    // own height of 700 and the content's height of 400.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 390, 400);
    await waitFor(() => expect(tab.server.posted(LIST_SCRIPT)).toBe(2), { timeout: 3000 });
  });
});

describe('the on-air card', () => {
  it('opens and copies the meeting link, reporting its use, opens the handout and the detail page', async () => {
    const tab = await shownTab({ on_airs: [onAir], seminars: rows(2) }, { [SEND_SCRIPT]: 'ok' });

    fireEvent.press(inCard(onAir.name, 'zoomで参加する'));
    await waitFor(() => expect(tab.opener.opened).toEqual([onAir.zoom]));
    expect(tab.server.posts.filter((post) => post.script === SEND_SCRIPT).map((post) => post.form.seminar_id)).toEqual([
      '1',
    ]);

    fireEvent.press(inCard(onAir.name, 'URLコピー'));
    await closeDialog('zoomのURLをコピーしました', onAir.zoom);
    expect(tab.clipboard.copied).toEqual([onAir.zoom]);
    // One report for opening the link and one for copying it. The count stays at 2 after the
    // handout below, whose use is not reported.
    expect(tab.server.posted(SEND_SCRIPT)).toBe(2);

    fireEvent.press(inCard(onAir.name, 'レジュメ'));
    await waitFor(() => expect(tab.opener.opened).toEqual([onAir.zoom, onAir.resume]));
    expect(tab.server.posted(SEND_SCRIPT)).toBe(2);

    fireEvent.press(opener(onAir.name));
    await waitFor(() => expect(tab.top()).toBe('home_seminar_detail_view'));
    expect(tab.navigation.getCurrentRoute()?.params).toEqual({ seminarId: '1' });
    expect(tab.home.state.pageLevel).toBe(1);
  });

  it('says so when the link cannot be opened or copied', async () => {
    const tab = await shownTab({ on_airs: [onAir], seminars: rows(2) }, { [SEND_SCRIPT]: 'ok' });
    tab.opener.openable = false;
    fireEvent.press(inCard(onAir.name, 'zoomで参加する'));
    await closeDialog('エラー', 'URLを開くことができませんでした');
    tab.clipboard.failure = new Error('denied');
    fireEvent.press(inCard(onAir.name, 'URLコピー'));
    await closeDialog('エラー', 'URLをコピーできませんでした');
  });

  it.each([
    ['without a place', { status: '1', zoom: '' }],
    ['on the waiting list', { status: '3', zoom: '' }],
    ['of a server that says nothing of a place', { status: undefined, zoom: '' }],
  ])('offers only its handout to a citizen %s, as the detail page does', async (_who, extra) => {
    // An undefined `status` overrides the one in `onAir`, and `JSON.stringify` then leaves the key
    // out, so the server's answer really has no such field.
    const seen = { ...onAir, ...extra };
    const tab = await shownTab({ on_airs: [seen], seminars: rows(2) });
    expect(labelsIn(seen.name)).toEqual(['レジュメ']);
    fireEvent.press(inCard(seen.name, 'レジュメ'));
    await waitFor(() => expect(tab.opener.opened).toEqual([onAir.resume]));
  });

  it.each([
    [350, ['zoom', 'URLコピー', 'レジュメ']],
    [351, ['zoom ', 'URLコピー ', 'レジュメ ']],
  ])('on a screen %i wide shows its buttons as %j, named alike at every width', async (width, texts) => {
    // Set before mounting, so the tab is laid out at this width from its first frame. 350 and 351
    // are the two sides of the limit at which the button texts change.
    Dimensions.set({ window: { width, height: 800, scale: 2, fontScale: 1 } });
    await shownTab({ on_airs: [onAir], seminars: rows(2) });
    expect(labelsIn(onAir.name)).toEqual(['zoomで参加する', 'URLコピー', 'レジュメ']);
    // Holds the texts of both widths, so a button drawn in the form meant for the other width
    // shows up in the comparison instead of being filtered out.
    const linkTexts = new Set(['zoom', 'zoom ', 'URLコピー', 'URLコピー ', 'レジュメ', 'レジュメ ']);
    expect(drawnTexts().filter((text) => linkTexts.has(text))).toEqual(texts);
  });
});

describe('the application card', () => {
  it('hands out the link from one hour before the start, and says "準備中" before that', async () => {
    // One minute on either side of the one-hour limit leaves room for the time the test itself
    // takes.
    const soon = audience('3', '7', 59 * MINUTE);
    const later = audience('4', '8', 61 * MINUTE);
    const tab = await shownTab({ audiences: [soon, later], seminars: rows(2) }, { [SEND_SCRIPT]: 'ok' });

    fireEvent.press(inCard(soon.name, 'zoomで参加する'));
    await waitFor(() => expect(tab.opener.opened).toEqual([soon.zoom]));
    fireEvent.press(inCard(soon.name, 'URLコピー'));
    await closeDialog('zoomのURLをコピーしました', soon.zoom);
    expect(tab.clipboard.copied).toEqual([soon.zoom]);
    // The reports carry the seminar's id, 7, not the application's id, 3.
    expect(tab.server.posts.filter((post) => post.script === SEND_SCRIPT).map((post) => post.form.seminar_id)).toEqual([
      '7',
      '7',
    ]);

    for (const name of ['zoomで参加する', 'URLコピー']) {
      fireEvent.press(inCard(later.name, name));
      await closeDialog('準備中', 'zoomのURLは、セミナー開始1時間前にご用意します');
    }
    // Neither press on the later card opened or reported anything, so the opened links and the
    // report count are what the earlier card left.
    expect(tab.opener.opened).toEqual([soon.zoom]);
    expect(tab.server.posted(SEND_SCRIPT)).toBe(2);

    fireEvent.press(opener(later.name));
    await waitFor(() => expect(tab.navigation.getCurrentRoute()?.params).toEqual({ seminarId: '8' }));
  });

  it('offers a waiting-list place only its handout, and no bell', async () => {
    // The codes differ between the lists: '2' on an application is the waiting list, while on a
    // seminar block '2' means applied and '3' means waiting.
    const waiting = audience('5', '6', 3 * 24 * HOUR, { status: '2', zoom: '' });
    await shownTab({ audiences: [waiting], seminars: rows(2) });
    expect(within(card(waiting.name)).getByText('【キャンセル待ち】')).toBeTruthy();
    expect(labelsIn(waiting.name)).toEqual(['レジュメ']);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('switches the bell at once and keeps the server’s flag', async () => {
    const mine = audience('3', '7', 3 * 24 * HOUR, { subscribe: '1' });
    const tab = await shownTab({ audiences: [mine], seminars: rows(2) }, { [SUBSCRIBE_SCRIPT]: '0' });
    // A function rather than a constant, so each check looks up the switch as it is drawn at that
    // moment.
    const bell = () => control('開始前のお知らせ', screen, 'switch');
    expect(bell().props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(bell());
    // Pressed while the first change is still under way, this does nothing. If it counted, the
    // bell would be checked again and a second post would be sent.
    fireEvent.press(bell());
    expect(bell().props.accessibilityState).toMatchObject({ checked: false });
    await waitFor(() => expect(bell().props.accessibilityState).toMatchObject({ busy: false }));
    expect(bell().props.accessibilityState).toMatchObject({ checked: false });
    expect(
      tab.server.posts.filter((post) => post.script === SUBSCRIBE_SCRIPT).map((post) => post.form.audience_id),
    ).toEqual(['3']);
    // The topic is named after the seminar, 7, whereas the post above identifies the application,
    // 3.
    expect(tab.firebase.topics).not.toContain('seminar7');
  });

  it('puts the bell back and says so when the switch fails', async () => {
    const mine = audience('3', '7', 3 * 24 * HOUR, { subscribe: '0' });
    await shownTab({ audiences: [mine], seminars: rows(2) }, { [SUBSCRIBE_SCRIPT]: new HttpError(500, 'x') });
    const bell = () => control('開始前のお知らせ', screen, 'switch');
    fireEvent.press(bell());
    // The switch turns before the server has answered. After the failure it goes back to the '0'
    // it started from.
    expect(bell().props.accessibilityState).toMatchObject({ checked: true });
    await closeDialog('エラー', CONNECTION_ERROR);
    expect(bell().props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('the seminar block', () => {
  // Anchored at both ends, so titles and dates that merely contain one of these words are not
  // picked up. The `\s` allows for the line break inside キャンセル待ち中.
  const statusWords = /^(申込済|終了|アーカイブあり|満席|キャンセル待ち申込|キャンセル\s待ち中|申込|残り\d+席)$/;
  const items = (name: string) =>
    within(card(name))
      .queryAllByText(statusWords)
      .map((node) => String(node.props.children));

  // The opening button is named by the title, the date and what the status items say (their buttons are named apart).
  it.each<[string, Record<string, string>, readonly string[], string]>([
    ['started 1 h 59 min ago: still current', { date: at(-(2 * HOUR - MINUTE)) }, ['申込', '残り3席'], '、残り3席'],
    ['started 2 h 1 min ago: ended', { date: at(-(2 * HOUR + MINUTE)) }, ['終了'], '、終了'],
    [
      'started 30 min ago, ended a minute ago: ended',
      { date: at(-30 * MINUTE), end_date: at(-MINUTE) },
      ['終了'],
      '、終了',
    ],
    [
      'started 2 h 1 min ago, ends in an hour: still current',
      { date: at(-(2 * HOUR + MINUTE)), end_date: at(HOUR) },
      ['申込', '残り3席'],
      '、残り3席',
    ],
    ['a vacancy that is not a whole number: neither full nor open', { vacancy: '1.5' }, [], ''],
    [
      'ended with archives',
      { date: at(-30 * 24 * HOUR), vimeos: '900000003' },
      ['終了', 'アーカイブあり'],
      '、終了、アーカイブあり',
    ],
    ['full', { vacancy: '0' }, ['満席', 'キャンセル待ち申込'], '、満席'],
    ['applied', { status: '2' }, ['申込済'], '、申込済'],
    ['on the waiting list', { status: '3' }, ['キャンセル\n待ち中'], '、キャンセル待ち中'],
  ])('%s', async (_case, extra, shown, said) => {
    // Without an `end_date` a seminar counts as ended two hours after its start; with one, that
    // time decides instead. The table's dates are computed when the tests are registered, so the
    // one-minute margins have to cover the time until a case runs.
    await shownTab({ seminars: [row('行A', [block('1', extra)]), row('行B')] });
    expect(items('セミナー1')).toEqual(shown);
    // The label carries the states but not the texts of the apply buttons: a full seminar reads
    // セミナー1、日程1、満席, without キャンセル待ち申込. The waiting words are joined there without their line
    // break.
    expect(opener('セミナー1').props.accessibilityLabel).toBe(`セミナー1、日程1${said}`);
  });

  it('opens from a button beside the controls of its card, named by what it shows, as every card does', async () => {
    const mine = audience('3', '7', 3 * 24 * HOUR);
    await shownTab({
      on_airs: [onAir],
      audiences: [mine],
      seminars: [row('行A', [block('15'), block('6', { vacancy: '0' })]), row('行B')],
    });
    expect(opener(onAir.name).props.accessibilityLabel).toBe(
      'オンエアー中、12月20日(日) 19:00〜20:30、フィジカルアセスメント入門',
    );
    expect(opener(mine.name).props.accessibilityLabel).toBe('参加予定、日程3、申込セミナー3');
    for (const [title, inside] of [
      [onAir.name, 'zoomで参加する'],
      [mine.name, 'URLコピー'],
      ['セミナー15', '申込'],
      ['セミナー6', 'キャンセル待ち申込'],
    ] as const) {
      // The card's own controls sit beside its opening button, which holds no control …
      expect(inCard(title, inside)).toBeTruthy();
      const button = opener(title);
      // The query includes the button it starts from, so a list holding just that button means
      // nothing is nested in it.
      expect(within(button).getAllByRole('button')).toEqual([button]);
      // … and the card around them is no control itself.
      expect(card(title).props).toMatchObject({ accessible: false });
      expect(card(title).props.accessibilityRole).toBeUndefined();
    }
    expect(within(opener(mine.name)).queryByRole('switch')).toBeNull();
    expect(within(card(mine.name)).getByRole('switch', { name: '開始前のお知らせ' })).toBeTruthy();
  });

  it('applies once for a double tap, busy meanwhile, then says "申込完了" and reloads the list', async () => {
    const tab = await shownTab({ seminars: [row('行A', [block('15')]), row('行B')] }, { [JOIN_SCRIPT]: 'success' });
    const apply = () => inCard('セミナー15', '申込');
    fireEvent.press(apply());
    // The second press comes before the server has answered, and the single join post checked
    // below shows that it was ignored.
    fireEvent.press(apply());
    expect(apply().props.accessibilityState).toMatchObject({ busy: true });
    await closeDialog('申込完了', 'セミナーへの申込を受け付けました');
    expect(tab.server.posts.filter((post) => post.script === JOIN_SCRIPT).map((post) => post.form)).toEqual([
      expect.objectContaining({ seminar_id: '15', audience_status: '1' }),
    ]);
    // The card opens the detail page when pressed, so staying on the home view shows that the
    // press on its button did not pass through to it.
    expect(tab.top()).toBe('home_view');
    expect(tab.firebase.topics).toContain('seminar15');
    await waitFor(() => expect(tab.server.posted(LIST_SCRIPT)).toBe(2));
    await waitFor(() => expect(tab.seminar.state.runtimeType).toBe('data'));
  });

  it('joins the waiting list of a full seminar and shows the whole text', async () => {
    const tab = await shownTab(
      { seminars: [row('行A', [block('6', { vacancy: '0' })]), row('行B')] },
      { [JOIN_SCRIPT]: 'success' },
    );
    fireEvent.press(inCard('セミナー6', 'キャンセル待ち申込'));
    expect(inCard('セミナー6', 'キャンセル待ち申込').props.accessibilityState).toMatchObject({ busy: true });
    // The table above shows 満席 on a full block at rest; while the registration runs it is not
    // drawn.
    expect(screen.queryByText('満席')).toBeNull();
    // Matched as it is, trailing spaces included (the usual matching trims them).
    const shown = await screen.findByRole('alert', {}, { timeout: 3000 });
    expect(within(shown).getByText(WAITING_BODY, { normalizer: (text) => text })).toBeTruthy();
    await closeDialog('登録完了', WAITING_BODY);
    // The same script takes both kinds of request: '1' applies for a place and '2' joins the
    // waiting list.
    expect(tab.server.posts.find((post) => post.script === JOIN_SCRIPT)?.form.audience_status).toBe('2');
  });

  it('shows a refusal as an error and reloads the list to show what the server holds', async () => {
    // The refusal comes as an ordinary answer whose text is 'full', not as an HTTP error, so the
    // text itself has to be examined before success is announced.
    const tab = await shownTab({ seminars: [row('行A', [block('6')]), row('行B')] }, { [JOIN_SCRIPT]: 'full' });
    fireEvent.press(inCard('セミナー6', '申込'));
    await closeDialog('エラー', '満席のため申し込めませんでした。キャンセル待ちにご登録いただけます');
    expect(screen.queryByText('申込完了')).toBeNull();
    expect(tab.firebase.topics).not.toContain('seminar6');
    await waitFor(() => expect(tab.server.posted(LIST_SCRIPT)).toBe(2));
  });

  it('opens its detail page from a tap on the card outside its buttons too', async () => {
    const tab = await shownTab({ seminars: [row('行A', [block('9')]), row('行B')] });
    fireEvent.press(card('セミナー9'));
    await waitFor(() => expect(tab.navigation.getCurrentRoute()?.params).toEqual({ seminarId: '9' }));
  });

  it('opens its detail page, and a tag chip opens the tag search', async () => {
    const tab = await shownTab({ seminars: [row('行A', [block('9')]), row('行B')], tags: [{ name: '夜勤' }] });
    fireEvent.press(opener('セミナー9'));
    await waitFor(() => expect(tab.navigation.getCurrentRoute()?.params).toEqual({ seminarId: '9' }));
    act(() => tab.home.requestPop());
    await waitFor(() => expect(tab.top()).toBe('home_view'));
    // The uncovered tab takes taps again once the page has had its moment to leave.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, UNCOVERED_PAUSE_MS + 100)));
    fireEvent.press(control('#夜勤'));
    await waitFor(() => expect(tab.top()).toBe('home_seminar_search_view'));
    // The chip shows the tag with a '#' in front, but the search page is given the bare name.
    expect(tab.navigation.getCurrentRoute()?.params).toEqual({ tag: '夜勤' });
  });
});
