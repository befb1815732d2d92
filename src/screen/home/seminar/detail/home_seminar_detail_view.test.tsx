/*
 * Mounts the home shell with a detail page pushed over it, then checks what the citizen sees and
 * what reaches the faked server, video host, link opener, clipboard and calendar. `openDetail`
 * sets the scripted answers before the push, so the page's first requests already meet them, and
 * hands back the fakes a case may inspect. The small query helpers look at the topmost detail page
 * or the dialog, since the stack can hold two detail pages at once. A reply may be fixed, held
 * open by a promise, or worked out from the posted form, which lets the server's answer change
 * between the first load and a reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { vimeoInteractorProvider } from '@/interactor/providers';
import { CitizenState } from '@/model/citizen/citizen_state';
import { HttpNoResponseError } from '@/platform/errors';
import { calendarFileProvider, clipboardProvider, urlOpenerProvider } from '@/platform/providers';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import { webViewModelProvider } from '@/screen/web/web_viewmodel';
import {
  deferred,
  type FakeCalendarFile,
  type FakeClipboard,
  type FakeUrlOpener,
  type FakeVimeo,
  type Reply,
} from '@/test/fakes';

import { homeSeminarViewModelProvider, JOIN_SCRIPT, SEND_SCRIPT } from '../home_seminar_viewmodel';
import { reviewScore, videoFileUrl } from './home_seminar_detail_view';
import { DETAIL_SCRIPT, homeSeminarDetailViewModelProvider } from './home_seminar_detail_viewmodel';

const HOUR = 3600;
const nurse = CitizenState.data({ id: '1001', student: '看護師' });
/**
 * Epoch seconds as text, the form in which the server's answer gives `date` and `end_date`. A
 * negative offset lies in the past: `at(-10 * 60)` is ten minutes ago.
 */
const at = (offset: number) => String(Math.floor(Date.now() / 1000) + offset);

/**
 * A seminar as the server's JSON holds it: by default three days ahead, one hour long, not applied
 * for, with three places left and neither videos nor reviews. `extra` is spread last, so a case
 * overrides just the fields it is about and keeps the rest.
 */
const seminar = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `セミナー${id}`,
  date: at(3 * 24 * HOUR),
  end_date: at(3 * 24 * HOUR + HOUR),
  display_date: `日程${id}`,
  talker: '田中 けい',
  talker_introduction: '集中ケア認定看護師。',
  talker_link_name: 'クリティカルケア勉強会',
  talker_link_url: 'https://www.example.com/critical-care',
  zoom: '',
  resume: `https://www.example.com/seminars/${id}/resume.pdf`,
  status: '1',
  vacancy: '3',
  open: '0',
  future_flg: true,
  vimeos: [],
  reviews: [],
  ...extra,
});
/**
 * The video host's answer to one lookup, as JSON text. `duration` is in seconds and also goes into
 * the thumbnail's name, so videos of different lengths get different pictures.
 */
const oembed = (title: string, duration = 60) =>
  JSON.stringify({ title, duration, thumbnail_url_with_play_button: `https://i.example.com/${duration}.jpg` });

/** The shell with the detail page of `seminarId` pushed over it. */
async function openDetail(
  detail: Reply | Record<string, unknown>,
  {
    server = {},
    vimeo = {},
    seminarId = '4',
  }: { server?: Record<string, Reply>; vimeo?: Record<string, Reply>; seminarId?: string } = {},
) {
  // A plain object becomes the JSON text the server would send; strings, functions, errors and
  // promises are replies already and pass through. Errors and promises have to be ruled out one by
  // one, because `typeof` calls them objects too and they would be turned into text.
  const answer =
    typeof detail === 'object' && detail !== null && !(detail instanceof Error) && !(detail instanceof Promise)
      ? JSON.stringify(detail)
      : (detail as Reply);
  // `server` is spread after the detail answer, so a case can also replace that answer.
  const shell = await mountHomeShell({ citizen: nurse, server: { [DETAIL_SCRIPT]: answer, ...server } });
  const fakeVimeo = shell.root.read(vimeoInteractorProvider) as FakeVimeo;
  // Filled before the push, because the page starts its lookups by itself once its seminar is
  // there.
  for (const [id, reply] of Object.entries(vimeo)) fakeVimeo.answers.set(id, reply);
  await shell.push('home_seminar_detail_view', { seminarId });
  return {
    ...shell,
    vimeo: fakeVimeo,
    calendar: shell.root.read(calendarFileProvider) as FakeCalendarFile,
    opener: shell.root.read(urlOpenerProvider) as FakeUrlOpener,
    clipboard: shell.root.read(clipboardProvider) as FakeClipboard,
  };
}

/**
 * Looked up afresh at each call, so that after a push or a pop the queries follow the page now on
 * top. The last match is the topmost one, as pages are drawn in stack order.
 */
const page = () => within(screen.getAllByTestId('home_seminar_detail_view').at(-1)!);
const shownTitle = (title: string) => waitFor(() => expect(page().getByText(title)).toBeOnTheScreen());
const button = (name: string) => page().getByRole('button', { name });
const dialog = () => within(screen.getByRole('alert'));
/**
 * Waits until the alert is really gone, so that the next expectation is about the page and not
 * about a dialog still closing.
 */
const closeDialog = async () => {
  fireEvent.press(dialog().getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
};

describe('the page', () => {
  it('is titled by its state: loading, then the seminar', async () => {
    // Held open so that the loading state lasts until the case has looked at it.
    const answer = deferred<string | null>();
    const shell = await openDetail(answer.promise);
    await shownTitle('読み込み中...');
    expect(page().getByLabelText('読み込み中')).toBeOnTheScreen();
    // Resolved inside `act`, so that the state change and the redraw it causes are carried out
    // before the next query.
    await act(async () => answer.resolve(JSON.stringify(seminar('4'))));
    await shownTitle('セミナー詳細');
    expect(page().getByText('セミナー4')).toBeOnTheScreen();
    expect(page().getByText('田中 けい先生')).toBeOnTheScreen();
    // `toEqual` pins the whole form: the id from the route as text, an empty `citizen_id`, and no
    // further field.
    expect(shell.server.posts.find((post) => post.script === DETAIL_SCRIPT)?.form).toEqual({
      citizen_id: '',
      seminar_id: '4',
    });
  });

  it('says so when the seminar cannot be fetched', async () => {
    await openDetail(new HttpNoResponseError('offline'));
    await shownTitle('読み込みエラー');
    // Both lines belong to one text, joined by a line break, so they are matched together.
    expect(
      page().getByText('インターネットに接続されていません\nセミナーの詳細を取得できませんでした（通信エラー）'),
    ).toBeOnTheScreen();
  });

  it('shows only the seminar section for a seminar without archives and reviews', async () => {
    await openDetail(seminar('4'));
    await shownTitle('セミナー詳細');
    expect(page().getByTestId('seminar_section')).toBeOnTheScreen();
    // With empty lists the panels are left out altogether, not drawn with a count of zero.
    expect(page().queryByTestId('vimeo_panel')).toBeNull();
    expect(page().queryByTestId('review_panel')).toBeNull();
  });

  it('opens the teacher link outside the app', async () => {
    const { opener } = await openDetail(seminar('4'));
    await shownTitle('セミナー詳細');
    fireEvent.press(page().getByRole('link', { name: 'クリティカルケア勉強会' }));
    await waitFor(() => expect(opener.opened).toEqual(['https://www.example.com/critical-care']));
  });

  it('closes with its back arrow and returns to loading, so that a late answer is not shown', async () => {
    const shell = await openDetail(seminar('4'));
    await shownTitle('セミナー詳細');
    // The provider holds the list of open page models. Keeping a hold on this page's model lets
    // the case read its state after the page itself is gone.
    const pages = shell.root.read(homeSeminarDetailViewModelProvider);
    const [opened] = pages.pages;
    expect(opened.state.runtimeType).toBe('data');
    fireEvent.press(button('戻る'));
    await waitFor(() => expect(shell.top()).toBe('home_view'));
    expect(shell.home.state.pageLevel).toBe(0);
    expect(opened.state.runtimeType).toBe('loading');
    // The model is taken off the list as well as reset, so the list holds open pages only.
    expect(pages.pages).toEqual([]);
  });

  it('shows the scroll-to-top button past one screen height only', async () => {
    await openDetail(seminar('4'));
    await shownTitle('セミナー詳細');
    const list = page().getByTestId('detail_list');
    // The button stays mounted while it is faded out, hidden from accessibility, so a plain query
    // would not find it.
    const topButton = () => screen.getByLabelText('ページの先頭へ', { includeHiddenElements: true });
    // Of this event the page reads `contentOffset.y` alone and compares it with the window's
    // height; the 700 given as the list's height plays no part in the decision.
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { y }, layoutMeasurement: { height: 700 }, contentSize: { height: 4000 } },
      });
    expect(topButton()).not.toBeVisible();
    scrollTo(2000);
    await waitFor(() => expect(topButton()).toBeVisible());
    scrollTo(10);
    await waitFor(() => expect(topButton()).not.toBeVisible());
  });
});

describe('the status column', () => {
  const future = { future_flg: true };
  // A row gives its name, the fields laid over the default seminar, the texts that must appear and
  // the link buttons that must be offered. The ended rows keep the default `end_date`, which is
  // still ahead, so it is `future_flg` alone that ends them. The row with places proves that an
  // open seminar not applied for shows no link button.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      'applied',
      { ...future, status: '2', zoom: 'https://meet.example.com/j/4' },
      ['申込済'],
      ['zoomで参加する', 'URLコピー', 'レジュメ'],
    ],
    ['applied, ended', { future_flg: false, status: '2', date: at(-10 * 24 * HOUR) }, ['終了'], ['レジュメ']],
    ['full', { ...future, status: '1', vacancy: '0' }, ['満席', 'キャンセル\n待ち申込'], []],
    ['on the waiting list', { ...future, status: '3', vacancy: '0' }, ['キャンセル\n待ち中'], []],
    ['with places', { ...future, status: '1', vacancy: '3' }, ['申込', '残り3席'], []],
    ['ended, not applied', { future_flg: false, status: '1', date: at(-10 * 24 * HOUR) }, ['終了'], []],
  ])('%s', async (_, fields, texts, links) => {
    await openDetail(seminar('4', fields));
    await shownTitle('セミナー詳細');
    // Texts match as a whole, so 申込 is not satisfied by 申込済.
    for (const text of texts) expect(page().getByText(text)).toBeOnTheScreen();
    // Each of the three buttons is checked either way: exactly one when the row lists it, none
    // when it does not.
    for (const link of ['zoomで参加する', 'URLコピー', 'レジュメ']) {
      expect(page().queryAllByRole('button', { name: link })).toHaveLength(links.includes(link) ? 1 : 0);
    }
    // The four plain statuses exclude one another unless the row names them, so a page showing two
    // of them at once fails here.
    for (const other of ['申込済', '終了', '満席', '残り3席'].filter((text) => !texts.includes(text))) {
      expect(page().queryByText(other)).toBeNull();
    }
  });
});

describe('applications', () => {
  it('applies for this seminar through the seminar tab, reloads the page and says so', async () => {
    // The reply echoes the posted id, so asking for the wrong seminar would show the wrong name.
    const shell = await openDetail((form) => JSON.stringify(seminar(form.seminar_id)), {
      server: { [JOIN_SCRIPT]: 'success' },
    });
    await shownTitle('セミナー詳細');
    const tab = shell.root.read(homeSeminarViewModelProvider);
    fireEvent.press(button('申込'));
    await waitFor(() => expect(dialog().getByText('申込完了')).toBeOnTheScreen(), { timeout: 3000 });
    const join = shell.server.posts.find((post) => post.script === JOIN_SCRIPT);
    // `audience_status` '1' is an ordinary application; the waiting list case below expects '2'
    // from the same script.
    expect(join?.form).toMatchObject({ seminar_id: '4', audience_status: '1' });
    // One post for the first load and one for the reload after joining.
    expect(shell.server.posted(DETAIL_SCRIPT)).toBe(2);
    expect(tab.state.runtimeType).toBe('loading');
    await closeDialog();
  });

  it('joins the waiting list of a full seminar, and the reloaded page shows the place on the list', async () => {
    // The detail reply is worked out at each request, so the reload sees `status` '3' once the
    // join has run, while `vacancy` stays '0' throughout.
    let joined = false;
    const shell = await openDetail(() => JSON.stringify(seminar('4', { status: joined ? '3' : '1', vacancy: '0' })), {
      server: {
        [JOIN_SCRIPT]: () => {
          joined = true;
          return 'success';
        },
      },
    });
    await shownTitle('セミナー詳細');
    // The button's name has no line break, though its shown text is split over two lines.
    fireEvent.press(button('キャンセル待ち申込'));
    await waitFor(() => expect(dialog().getByText('登録完了')).toBeOnTheScreen(), { timeout: 3000 });
    await closeDialog();
    // This text can only come from the second answer, so it proves the reload reached the screen
    // and not just the server.
    await waitFor(() => expect(page().getByText('キャンセル\n待ち中')).toBeOnTheScreen());
    expect(shell.server.posts.find((post) => post.script === JOIN_SCRIPT)?.form).toMatchObject({
      audience_status: '2',
    });
  });

  it('shows a refusal as an error and reloads the page to show the seminar as the server now has it', async () => {
    // The last place went to someone else in the meantime.
    let vacancy = '120';
    const shell = await openDetail(() => JSON.stringify(seminar('4', { vacancy })), {
      server: {
        // The refusal and the loss of the last place happen in one step: the first load got 120
        // places, and the reload after the refusal gets 0.
        [JOIN_SCRIPT]: () => {
          vacancy = '0';
          return 'full';
        },
      },
    });
    await shownTitle('セミナー詳細');
    expect(page().getByText('残り120席')).toBeOnTheScreen();
    fireEvent.press(button('申込'));
    await waitFor(
      () =>
        expect(
          dialog().getByText('満席のため申し込めませんでした。キャンセル待ちにご登録いただけます'),
        ).toBeOnTheScreen(),
      { timeout: 3000 },
    );
    expect(dialog().getByText('エラー')).toBeOnTheScreen();
    await closeDialog();
    await waitFor(() => expect(page().getByText('満席')).toBeOnTheScreen());
    // A refusal counts as news from the server, so it leads to a second load just as a success
    // does.
    expect(shell.server.posted(DETAIL_SCRIPT)).toBe(2);
    expect(button('キャンセル待ち申込')).toBeOnTheScreen();
    // Names are matched whole, so the waiting list button, whose name ends in the same word, does
    // not count as the ordinary one.
    expect(page().queryByRole('button', { name: '申込' })).toBeNull();
    expect(page().queryByText('残り120席')).toBeNull();
  });

  it('leaves the seminar as it was when the request did not get through', async () => {
    const shell = await openDetail(seminar('4'), { server: { [JOIN_SCRIPT]: new HttpNoResponseError('offline') } });
    await shownTitle('セミナー詳細');
    fireEvent.press(button('申込'));
    await waitFor(() => expect(dialog().getByText('エラー')).toBeOnTheScreen(), { timeout: 3000 });
    // Only the first load was posted. Without an answer there is nothing new to show, unlike after
    // a refusal.
    expect(shell.server.posted(DETAIL_SCRIPT)).toBe(1);
    await closeDialog();
    expect(button('申込')).toBeOnTheScreen();
    expect(page().getByText('残り3席')).toBeOnTheScreen();
  });
});

describe('the meeting link', () => {
  // `startsIn` is the number of seconds until the start. `end_date` keeps its default three days
  // ahead, so the seminar counts as current in both cases and only the time to the start differs.
  const applied = (startsIn: number) =>
    seminar('4', { status: '2', date: at(startsIn), zoom: 'https://meet.example.com/j/4' });

  it('is not ready until an hour before the start', async () => {
    const shell = await openDetail(applied(3 * HOUR));
    await shownTitle('セミナー詳細');
    fireEvent.press(button('zoomで参加する'));
    await waitFor(() => expect(dialog().getByText('準備中')).toBeOnTheScreen());
    // Readiness is checked before anything else happens, so an early tap opens nothing and reports
    // nothing.
    expect(shell.opener.opened).toEqual([]);
    expect(shell.server.posted(SEND_SCRIPT)).toBe(0);
  });

  it('opens and copies once ready, reporting each use', async () => {
    // Thirty minutes before the start lies within the hour in which the link is ready.
    const shell = await openDetail(applied(30 * 60), { server: { [SEND_SCRIPT]: 'success' } });
    await shownTitle('セミナー詳細');
    fireEvent.press(button('zoomで参加する'));
    await waitFor(() => expect(shell.opener.opened).toEqual(['https://meet.example.com/j/4']));
    fireEvent.press(button('URLコピー'));
    await waitFor(() => expect(dialog().getByText('zoomのURLをコピーしました')).toBeOnTheScreen());
    expect(shell.clipboard.copied).toEqual(['https://meet.example.com/j/4']);
    // Two reports, one for opening the link and one for copying it.
    expect(shell.server.posted(SEND_SCRIPT)).toBe(2);
  });
});

describe('カレンダーに追加', () => {
  it('hands the seminar to the calendar as an iCalendar file', async () => {
    // The time is read once and reused, since two readings could fall on either side of a second
    // and make the expected stamps differ from the file's.
    const start = Math.floor(Date.now() / 1000) + 3 * 24 * HOUR;
    // Ninety minutes, not the sixty the page assumes without an end, so the stamps below prove
    // that the given end is used.
    const shell = await openDetail(seminar('4', { date: String(start), end_date: String(start + 90 * 60) }));
    await shownTitle('セミナー詳細');
    fireEvent.press(button('カレンダーに追加'));
    await waitFor(() => expect(shell.calendar.shared).toHaveLength(1));
    const [{ fileName, text }] = shell.calendar.shared;
    expect(fileName).toBe('seminar-4.ics');
    // iCalendar lines end in a carriage return and a line feed, so the endings are part of what is
    // compared.
    expect(text).toContain('SUMMARY:セミナー4\r\n');
    expect(text).toContain('URL:vemrasolne://?seminar_id=4\r\n');
    expect(text).toContain('TRIGGER:-PT1H\r\n');
    // Cuts an ISO time down to the calendar's basic form: 2030-01-02T03:04:05.000Z becomes
    // 20300102T030405Z.
    const stamp = (seconds: number) => new Date(seconds * 1000).toISOString().replace(/[-:]|\.\d+/g, '');
    expect(text).toContain(`DTSTART:${stamp(start)}\r\nDTEND:${stamp(start + 90 * 60)}\r\n`);
  });

  it('says so when the device cannot take it', async () => {
    // The page logs the failure it is about to meet; the log is silenced for this case and
    // restored at its end.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const shell = await openDetail(seminar('4'));
    shell.calendar.failure = new Error('no share sheet');
    await shownTitle('セミナー詳細');
    fireEvent.press(button('カレンダーに追加'));
    await waitFor(() => expect(dialog().getByText('カレンダーに追加できませんでした')).toBeOnTheScreen());
    log.mockRestore();
  });

  it('is not offered once the seminar has started', async () => {
    // Started ten minutes ago and running for another hour, with `future_flg` still true: it is
    // the start time that takes the button away, not the flag.
    await openDetail(seminar('4', { date: at(-10 * 60), end_date: at(HOUR) }));
    await shownTitle('セミナー詳細');
    expect(page().queryByRole('button', { name: 'カレンダーに追加' })).toBeNull();
  });
});

describe('archive videos', () => {
  // A seminar that ended a month ago with three videos; `open` '1' is what puts the limited-time
  // tag on its rows.
  const archived = (extra: Record<string, unknown> = {}) =>
    seminar('4', { future_flg: false, date: at(-30 * 24 * HOUR), vimeos: ['11', '12', '13'], open: '1', ...extra });

  it('fills the lines one after another, each asking once the one before has its answer', async () => {
    // One promise for each video, so the case decides when and in which order the answers come.
    const answers = {
      '11': deferred<string | null>(),
      '12': deferred<string | null>(),
      '13': deferred<string | null>(),
    };
    const shell = await openDetail(archived(), {
      vimeo: { '11': answers['11'].promise, '12': answers['12'].promise, '13': answers['13'].promise },
    });
    await shownTitle('セミナー詳細');
    expect(page().getByText('(3)')).toBeOnTheScreen();
    // All three rows are on the page, yet only the first has asked.
    await waitFor(() => expect(shell.vimeo.requests).toEqual(['11']));
    expect(page().getAllByLabelText('読み込み中')).toHaveLength(3);

    await act(async () => answers['11'].resolve(oembed('前編', 3725)));
    await waitFor(() => expect(page().getByText('前編')).toBeOnTheScreen());
    expect(page().getByText('▶\uFE0E 62:05')).toBeOnTheScreen();
    // The row is named by what it shows: its tag, title and length.
    expect(page().getByTestId('vimeo_row_0').props.accessibilityLabel).toBe('期間限定公開、前編、62:05');
    await waitFor(() => expect(shell.vimeo.requests).toEqual(['11', '12']));

    // A failure is an answer too: the third line goes ahead although the second has nothing to
    // show.
    await act(async () => answers['12'].reject(new HttpNoResponseError('offline')));
    await waitFor(() => expect(shell.vimeo.requests).toEqual(['11', '12', '13']));
    await act(async () => answers['13'].resolve(oembed('質疑応答')));
    await waitFor(() => expect(page().getByText('質疑応答')).toBeOnTheScreen());
    // The failed one says so, and looks the video up again on 再読み込み.
    expect(page().queryByLabelText('読み込み中')).toBeNull();
    expect(page().getByText('アーカイブ動画2\nインターネットに接続されていません')).toBeOnTheScreen();
    // Two tags for three videos, as a failed row carries none.
    expect(page().getAllByText('期間限定公開')).toHaveLength(2);
    // The scripted answer is replaced before the tap; the old one would fail again.
    shell.vimeo.answers.set('12', oembed('後編'));
    fireEvent.press(page().getByRole('button', { name: '再読み込み' }));
    await waitFor(() => expect(page().getByText('後編')).toBeOnTheScreen());
    // The retry adds one request for its own video and does not repeat the others.
    expect(shell.vimeo.requests).toEqual(['11', '12', '13', '12']);
    expect(page().queryByRole('button', { name: '再読み込み' })).toBeNull();
    expect(page().getAllByText('期間限定公開')).toHaveLength(3);
  });

  it('looks a failed video up again only after the lookup still running for a later line', async () => {
    const later = deferred<string | null>();
    const shell = await openDetail(archived(), {
      vimeo: { '11': new HttpNoResponseError('offline'), '12': later.promise },
    });
    await waitFor(() => expect(shell.vimeo.requests).toEqual(['11', '12']));
    shell.vimeo.answers.set('11', oembed('前編'));
    fireEvent.press(await page().findByRole('button', { name: '再読み込み' }));
    // Real time passes, enough for the retry to show up among the requests if it did not wait for
    // the running lookup.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shell.vimeo.requests).toEqual(['11', '12']);
    await act(async () => later.resolve(oembed('後編')));
    await waitFor(() => expect(page().getByText('前編')).toBeOnTheScreen());
    // Only the first three requests are compared, because the third line's own lookup may follow
    // the retry.
    expect(shell.vimeo.requests.slice(0, 3)).toEqual(['11', '12', '11']);
  });

  it('plays a looked-up video in the web view titled with its title; a line still looking up does nothing', async () => {
    const held = deferred<string | null>();
    const shell = await openDetail(archived({ open: '0' }), { vimeo: { '11': oembed('前編'), '12': held.promise } });
    await waitFor(() => expect(page().getByText('前編')).toBeOnTheScreen());
    expect(page().queryByText('期間限定公開')).toBeNull();

    // Found by its test id, as a row still loading has no title to be found by.
    fireEvent.press(page().getByTestId('vimeo_row_1'));
    // The pause gives a deferred tap the time to open a page, so that finding none means
    // something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shell.top()).toBe('home_seminar_detail_view');
    // Nor is the tap kept for when the line fills.
    await act(async () => held.resolve(oembed('後編')));
    await waitFor(() => expect(page().getByText('後編')).toBeOnTheScreen());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shell.top()).toBe('home_seminar_detail_view');

    // With `open` '0' there is no tag, so the row's name begins with its title, followed by the
    // length.
    fireEvent.press(page().getByRole('button', { name: /^前編、/ }));
    await waitFor(() => expect(shell.top()).toBe('web_view'));
    // The route carries the title alone; the video's address reaches the web page through its view
    // model.
    expect(shell.navigation.getCurrentRoute()?.params).toEqual({ title: '前編' });
    expect(shell.root.read(webViewModelProvider).state.url).toBe(videoFileUrl('11'));
    // The detail page is level 1 and the web page over it level 2.
    expect(shell.home.state.pageLevel).toBe(2);
  });

  it('closes and opens both panels, the marks following the state', async () => {
    // The second review has no name and a score that is not a number, the two gaps a review row
    // has to cope with.
    await openDetail(
      archived({
        reviews: [
          { name: 'けんた', score: '7', body: '実際の1日の流れがよくわかりました。' },
          { name: '', score: 'たくさん', body: '名前なし' },
        ],
      }),
      { vimeo: { '11': oembed('前編'), '12': oembed('後編'), '13': oembed('質疑応答') } },
    );
    // Lookups go in order, so once the last title is there the two before it have been answered as
    // well.
    await waitFor(() => expect(page().getByText('質疑応答')).toBeOnTheScreen());
    expect(page().getByText('(2)')).toBeOnTheScreen();
    expect(page().getByText('け')).toBeOnTheScreen();
    // '7' half stars read as 3.5 of 5; the score that is not a number reads as 0.
    expect(page().getByLabelText('評価 3.5 / 5')).toBeOnTheScreen();
    expect(page().getByLabelText('評価 0 / 5')).toBeOnTheScreen();

    fireEvent.press(button('アーカイブ動画を閉じる'));
    await waitFor(() => expect(button('アーカイブ動画を開く')).toBeOnTheScreen());
    expect(page().queryByText('前編')).toBeNull();
    fireEvent.press(button('レビューを閉じる'));
    await waitFor(() => expect(button('レビューを開く')).toBeOnTheScreen());
    expect(page().queryByText('名前なし')).toBeNull();
    fireEvent.press(button('アーカイブ動画を開く'));
    // The title comes back from the answers the model has kept; with three answers for three
    // videos no row asks again.
    await waitFor(() => expect(page().getByText('前編')).toBeOnTheScreen());
    fireEvent.press(button('レビューを開く'));
    await waitFor(() => expect(page().getByText('名前なし')).toBeOnTheScreen());
  });
});

// 12 is cut to 10, while 3.5 and a missing score both become 0: a score that is not whole is
// dropped, not rounded.
it.each([
  [{ score: '0' }, 0],
  [{ score: '10' }, 10],
  [{ score: '7' }, 7],
  [{ score: '12' }, 10],
  [{ score: '3.5' }, 0],
  [{}, 0],
])('reads the review score %j as %d half stars', (review, score) => {
  expect(reviewScore(review)).toBe(score);
});

it('keeps the lower page on its own seminar when a link opens another over it', async () => {
  // Each page gets the seminar it asks for, so a page showing the other's name would be caught.
  const shell = await openDetail((form) => JSON.stringify(seminar(form.seminar_id)));
  await shownTitle('セミナー詳細');
  await shell.deepLinks.arrive('https://vemrasolne.jp/?seminar_id=15');
  await waitFor(() => expect(page().getByText('セミナー15')).toBeOnTheScreen());
  expect(shell.home.state.pageLevel).toBe(2);
  // The page below, hidden under the new one, still shows its own seminar.
  const pages = screen.getAllByTestId('home_seminar_detail_view', { includeHiddenElements: true });
  expect(pages).toHaveLength(2);
  // The lower page comes first in drawing order.
  expect(within(pages[0]).getByText('セミナー4', { includeHiddenElements: true })).toBeOnTheScreen();

  // `button` looks within the topmost page, so this presses the back arrow of seminar 15 and not
  // the one beneath it.
  fireEvent.press(button('戻る'));
  await waitFor(() => expect(screen.getAllByTestId('home_seminar_detail_view')).toHaveLength(1));
  expect(page().getByText('セミナー4')).toBeOnTheScreen();
  expect(page().getByText('セミナー詳細')).toBeOnTheScreen();
  expect(shell.home.state.pageLevel).toBe(1);
});
