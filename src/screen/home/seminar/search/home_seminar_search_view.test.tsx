/*
 * Drives the tag search page inside a mounted home shell whose back end is replaced by replies
 * keyed by script name. openSearch mounts the shell, pushes the page for a tag and returns the
 * shell with the page's view model and the fake Firebase; the tests then press, scroll and read
 * the screen, and compare the forms the fake server recorded. Card and title queries are scoped to
 * the page's testID, while dialogs are looked up on the whole screen. The page waits half a second
 * before its first request, so lookups after opening it allow three seconds instead of the
 * library's shorter default.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { firebaseInteractorProvider } from '@/interactor/providers';
import { CitizenState } from '@/model/citizen/citizen_state';
import { HttpError } from '@/platform/errors';
import { Star, starIcon } from '@/screen/common/star_view';
import { opensSeminar, seminarCard } from '@/screen/home/seminar/testing/seminar_cards';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import { deferred, type FakeFirebase, type Form, type Reply } from '@/test/fakes';

import { JOIN_SCRIPT, LIST_SCRIPT } from '../home_seminar_viewmodel';
import { homeSeminarSearchViewModelProvider, SEARCH_SCRIPT } from './home_seminar_search_viewmodel';
import { WAITING_BODY } from '../testing/waiting_body';

const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';

/**
 * In seconds, the unit in which `at` shifts the clock.
 */
const HOUR = 3600;
const nurse = CitizenState.data({ id: '1001', student: '看護師' });
/**
 * Unix time in whole seconds, as a string; a negative offset lies in the past. The clock is read
 * when `at` is called, so dates inside an it.each table are fixed when the table is built, a
 * little before their test runs.
 */
const at = (offset: number) => String(Math.floor(Date.now() / 1000) + offset);
const noReview = { name: '', score: '0', body: '' };

/**
 * By default an open seminar three days ahead with three places left and no reviewer. `extra` is
 * spread last, so a case names just the fields in which it differs.
 */
const seminar = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  date: at(3 * 24 * HOUR),
  display_date: `日程${id}`,
  name: `セミナー${id}`,
  status: '1',
  vacancy: '3',
  vimeos: '',
  review: noReview,
  ...extra,
});
/**
 * `allDone` defaults to true, which makes a single answer the whole list and keeps the page from
 * asking for more while a test looks at something else.
 */
const answer = (seminars: readonly object[], allDone = true) => JSON.stringify({ seminars, all_done: allDone });

/**
 * Returns once the page has been pushed, before its first answer, so a test can still see the
 * loading title. `reply` may be a fixed answer, an error or a function of the posted form;
 * `server` adds replies for other scripts, such as the join request.
 */
async function openSearch(tag: string, reply: Reply, server: Readonly<Record<string, Reply>> = {}) {
  const shell = await mountHomeShell({ citizen: nurse, server: { [SEARCH_SCRIPT]: reply, ...server } });
  await shell.push('home_seminar_search_view', { tag });
  return {
    ...shell,
    search: shell.root.read(homeSeminarSearchViewModelProvider),
    firebase: shell.root.read(firebaseInteractorProvider) as FakeFirebase,
  };
}

/**
 * A function rather than a constant, so that each query runs against the page as it is rendered at
 * that moment.
 */
const page = () => within(screen.getByTestId('home_seminar_search_view'));
/**
 * Looks through the whole page, not just the bar. It throws when the text is missing, which is
 * what lets waitFor retry it.
 */
const titleShown = (title: string) => expect(page().getByText(title)).toBeTruthy();
const searchForms = (server: { posts: readonly { script: string; form: Form }[] }) =>
  server.posts.filter((post) => post.script === SEARCH_SCRIPT).map((post) => post.form);

/** The one control labelled `name` (a query by name also finds the card around a button). */
function control(name: string, scope = page()) {
  const found = scope.getAllByRole('button', { name }).filter((node) => node.props.accessibilityLabel === name);
  // Fails on an ambiguous label instead of quietly pressing the first match.
  expect(found).toHaveLength(1);
  return found[0];
}
const card = (title: string) => seminarCard(title, page());
const inCard = (cardName: string, name: string) => control(name, within(card(cardName)));

/**
 * Checks the dialog, presses OK and waits until it is gone, so that what follows acts on the page
 * itself. The message is compared only when one is given.
 */
async function closeDialog(title: string, message?: string) {
  const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
  expect(within(alert).getByText(title)).toBeTruthy();
  if (message !== undefined) expect(within(alert).getByText(message)).toBeTruthy();
  fireEvent.press(within(alert).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
}

describe('the page', () => {
  it('is titled "#" + the tag once its seminars arrive, with one card each and an empty footer', async () => {
    const shell = await openSearch('キャリア', answer(['6', '4', '5', '9'].map((id) => seminar(id))));
    titleShown('読み込み中...');
    await waitFor(() => titleShown('#キャリア'), { timeout: 3000 });
    // citizen_id goes out empty here although the citizen state has id 1001. The view model's own
    // tests, which put an id in the local store, see that one sent.
    expect(searchForms(shell.server)).toEqual([{ citizen_id: '', p: '1', search_tag: 'キャリア' }]);
    for (const id of ['6', '4', '5', '9']) expect(card(`セミナー${id}`)).toBeTruthy();
    // Four seminars are the complete list, yet the end text stays away: it belongs to lists of
    // more than ten.
    expect(page().queryByText('すべてのセミナーを表示しました')).toBeNull();
    expect(page().queryByLabelText('読み込み中')).toBeNull();
  });

  it('says "読み込みエラー" and what failed when the search failed, and searches again on 再読み込み', async () => {
    // Read at each request, so clearing it later turns the same reply function from failing to
    // answering.
    let fail = true;
    const shell = await openSearch('夜勤', () => (fail ? new HttpError(500, SEARCH_SCRIPT) : answer([seminar('2')])));
    await waitFor(() => titleShown('読み込みエラー'), { timeout: 3000 });
    expect(
      page().getByText('接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります'),
    ).toBeTruthy();
    expect(page().queryByLabelText('読み込み中')).toBeNull();
    fail = false;
    fireEvent.press(page().getByRole('button', { name: '再読み込み' }));
    expect(await page().findByRole('button', { name: opensSeminar('セミナー2') }, { timeout: 3000 })).toBeTruthy();
    // The failed read and the one from the reload button; nothing retried in between.
    expect(shell.server.posted(SEARCH_SCRIPT)).toBe(2);
  });

  it('shows the end text under more than ten seminars', async () => {
    // Eleven is the smallest count above the limit of ten.
    await openSearch('夜勤', answer(Array.from({ length: 11 }, (_, i) => seminar(String(i + 1)))));
    expect(await page().findByText('すべてのセミナーを表示しました', {}, { timeout: 3000 })).toBeTruthy();
  });

  it('opens a card’s seminar', async () => {
    const shell = await openSearch('夜勤', answer([seminar('2')]));
    fireEvent.press(await page().findByRole('button', { name: opensSeminar('セミナー2') }, { timeout: 3000 }));
    await waitFor(() => expect(shell.top()).toBe('home_seminar_detail_view'));
    expect(shell.navigation.getCurrentRoute()?.params).toEqual({ seminarId: '2' });
    // Home is level 0, so the detail page, opened on top of the search, stands at 2.
    expect(shell.home.state.pageLevel).toBe(2);
  });
});

describe('the card', () => {
  // The opener's name joins seminar name, date and places with "、". The request's label carries no
  // line break, although the text drawn for the waiting list is split over two lines.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['open, with places', {}, 'セミナー1、日程1、残り3席', '申込'],
    ['full', { vacancy: '0' }, 'セミナー1、日程1、満席', 'キャンセル待ち申込'],
  ])('%s, opens from a button named by what it shows, beside its request', async (_case, extra, name, request) => {
    await openSearch('夜勤', answer([seminar('1', extra)]));
    const opener = await page().findByRole('button', { name: opensSeminar('セミナー1') }, { timeout: 3000 });
    expect(opener.props.accessibilityLabel).toBe(name);
    // The request is a control of its own beside the opening button, and the card around both is none.
    expect(within(opener).getAllByRole('button')).toEqual([opener]);
    expect(inCard('セミナー1', request)).toBeTruthy();
    expect(card('セミナー1').props).toMatchObject({ accessible: false });
    expect(card('セミナー1').props.accessibilityRole).toBeUndefined();
  });

  // Anchored at both ends, so a seminar name that merely contains one of these words is not taken
  // for a status. `\s` accepts the line break inside the waiting list texts.
  const statusWords = /^(申込済|終了|アーカイブあり|満席|キャンセル\s待ち申込|キャンセル\s待ち中|申込|残り\d+席)$/;
  // The status texts of a card in the order they are rendered, which the cases below compare as
  // well.
  const items = (name: string) =>
    within(card(name))
      .queryAllByText(statusWords)
      .map((node) => String(node.props.children));
  // The flag is a picture without text or label, so it is recognised by its file name inside the
  // serialized image source.
  const hasNewFlag = (name: string) =>
    within(card(name))
      .UNSAFE_queryAllByType('Image' as never)
      .some((node) => JSON.stringify(node.props.source).includes('new_flg'));

  // A seminar counts as ended two hours after its start. The two dated cases lie a minute either
  // side: 7260 seconds ago is ended, 7140 seconds ago can still be applied for. That minute also
  // absorbs the time between building the table and rendering. The new flag goes with status 1 on
  // a seminar that has not ended, whether or not places are left.
  it.each<[string, Record<string, unknown>, readonly string[], boolean]>([
    ['open, with places', {}, ['申込', '残り3席'], true],
    ['full', { vacancy: '0' }, ['満席', 'キャンセル\n待ち申込'], true],
    ['applied', { status: '2' }, ['申込済'], false],
    ['on the waiting list', { status: '3' }, ['キャンセル\n待ち中'], false],
    ['ended, archive or not', { date: at(-(2 * HOUR + 60)), vimeos: '900000003' }, ['終了'], false],
    ['started 1 h 59 min ago', { date: at(-(2 * HOUR - 60)) }, ['申込', '残り3席'], true],
  ])('%s', async (_case, extra, shown, newFlag) => {
    await openSearch('夜勤', answer([seminar('1', extra)]));
    await page().findByRole('button', { name: opensSeminar('セミナー1') }, { timeout: 3000 });
    expect(items('セミナー1')).toEqual(shown);
    expect(hasNewFlag('セミナー1')).toBe(newFlag);
  });

  it('shows a review teaser with initial, name, half stars, body and "もっと見る", and none without a reviewer', async () => {
    const review = { name: 'さくら', score: '5', body: '学生にも役立つ内容でした。もう少し時間が欲しかったです。' };
    await openSearch('夜勤', answer([seminar('10', { review }), seminar('2')]));
    await page().findByRole('button', { name: opensSeminar('セミナー10') }, { timeout: 3000 });
    const reviewed = within(card('セミナー10'));
    // Text matches are exact, so this finds the avatar's initial and not the full name checked
    // next.
    expect(reviewed.getByText('さ')).toBeTruthy();
    expect(reviewed.getByText('さくら')).toBeTruthy();
    expect(reviewed.getByText(review.body).props.numberOfLines).toBe(3);
    expect(reviewed.getByText('もっと見る')).toBeTruthy();
    // Scores count half stars: 5 is 2.5 stars, so positions 1 and 2 are full, 3 is half and 4 and
    // 5 are empty. The spoken label gives the same 2.5.
    const stars = reviewed.UNSAFE_getAllByType(Star).map((star) => starIcon(star.props.position, star.props.score));
    expect(stars).toEqual(['star', 'star', 'star-half', 'star-border', 'star-border']);
    expect(reviewed.getByLabelText('評価 5点中2.5点')).toBeTruthy();
    expect(within(card('セミナー2')).queryByTestId('review_teaser')).toBeNull();
  });

  it('applies through the seminar tab once for a double tap, then shows "申込済" and reloads the tab', async () => {
    const shell = await openSearch('夜勤', answer([seminar('15'), seminar('16')]), { [JOIN_SCRIPT]: 'success' });
    await page().findByRole('button', { name: opensSeminar('セミナー15') }, { timeout: 3000 });
    // Looked up anew for every use, since the button is rendered again once the request is
    // running.
    const apply = () => inCard('セミナー15', '申込');
    fireEvent.press(apply());
    // The second tap lands while the first request is still running; the single recorded join post
    // below shows that it sent nothing.
    fireEvent.press(apply());
    expect(apply().props.accessibilityState).toMatchObject({ busy: true });
    await closeDialog('申込完了', 'セミナーへの申込を受け付けました');
    expect(shell.server.posts.filter((post) => post.script === JOIN_SCRIPT).map((post) => post.form)).toEqual([
      expect.objectContaining({ seminar_id: '15', audience_status: '1' }),
    ]);
    // A successful application also subscribes the device to the seminar's topic, here "seminar"
    // followed by the id.
    expect(shell.firebase.topics).toContain('seminar15');
    expect(shell.server.posted(LIST_SCRIPT)).toBeGreaterThanOrEqual(1);
    // The list keeps its cards; the one applied for says so.
    expect(within(card('セミナー15')).getByText('申込済')).toBeTruthy();
    expect(inCard('セミナー16', '申込')).toBeTruthy();
    // Still the one search from opening the page: the new status was set on the held list, not
    // read from the server.
    expect(searchForms(shell.server)).toHaveLength(1);
    expect(shell.top()).toBe('home_seminar_search_view');
  });

  it('joins the waiting list of a full seminar and shows the whole text', async () => {
    const shell = await openSearch('キャリア', answer([seminar('6', { vacancy: '0' })]), { [JOIN_SCRIPT]: 'success' });
    await page().findByRole('button', { name: opensSeminar('セミナー6') }, { timeout: 3000 });
    fireEvent.press(inCard('セミナー6', 'キャンセル待ち申込'));
    expect(inCard('セミナー6', 'キャンセル待ち申込').props.accessibilityState).toMatchObject({ busy: true });
    await closeDialog('登録完了', WAITING_BODY);
    // audience_status tells the two requests apart: 1 applies for a place, 2 joins the waiting
    // list.
    expect(shell.server.posts.find((post) => post.script === JOIN_SCRIPT)?.form.audience_status).toBe('2');
    expect(within(card('セミナー6')).getByText('キャンセル\n待ち中')).toBeTruthy();
  });

  it('shows a refusal as an error and reads the search again to show what the server holds', async () => {
    // Someone took the last place meanwhile: the second search says so.
    let searches = 0;
    // The first search reports three free places and each later one none, so "満席" can only appear
    // if the list was read again.
    const shell = await openSearch(
      'キャリア',
      () => {
        searches += 1;
        return answer([seminar('6', searches > 1 ? { vacancy: '0' } : {})]);
      },
      { [JOIN_SCRIPT]: 'full' },
    );
    await page().findByRole('button', { name: opensSeminar('セミナー6') }, { timeout: 3000 });
    fireEvent.press(inCard('セミナー6', '申込'));
    await closeDialog('エラー', '満席のため申し込めませんでした。キャンセル待ちにご登録いただけます');
    // A refused request must not leave the device subscribed.
    expect(shell.firebase.topics).not.toContain('seminar6');
    // The second search runs on its own and may end after the dialog is closed, hence the wait.
    await waitFor(() => expect(within(card('セミナー6')).getByText('満席')).toBeTruthy());
    expect(searchForms(shell.server)).toHaveLength(2);
  });

  it('keeps the card as it was when the request did not go through', async () => {
    await openSearch('夜勤', answer([seminar('15')]), { [JOIN_SCRIPT]: new HttpError(500, JOIN_SCRIPT) });
    await page().findByRole('button', { name: opensSeminar('セミナー15') }, { timeout: 3000 });
    fireEvent.press(inCard('セミナー15', '申込'));
    await closeDialog('エラー', CONNECTION_ERROR);
    // The request is offered again under its old label, so the citizen can retry.
    expect(inCard('セミナー15', '申込')).toBeTruthy();
  });
});

describe('paging', () => {
  // Ten seminars a page with running ids: page 1 gives 1 to 10, page 2 gives (2 - 1) * 10 + 1 = 11
  // to 20 and reports the end.
  const pages = (form: Form): string =>
    answer(
      Array.from({ length: 10 }, (_, i) => seminar(String((Number(form.p) - 1) * 10 + i + 1))),
      form.p === '2',
    );

  it('asks for the next page near the end, for the same tag, then shows the end text', async () => {
    const shell = await openSearch('夜勤', pages);
    await page().findByRole('button', { name: opensSeminar('セミナー1') }, { timeout: 3000 });
    // The page's children are the bar, the list and then the dialog, so index 1 is the list. A new
    // element above it would send the scroll to the wrong node.
    const list = screen.getByTestId('home_seminar_search_view').children[1] as never;
    // The visible part ends at 2750 + 700 = 3450 of 3600, leaving 150 below it, which is near
    // enough to the end to ask for page 2.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 2750 },
        layoutMeasurement: { width: 390, height: 700 },
        contentSize: { width: 390, height: 3600 },
      },
    });
    expect(await page().findByText('すべてのセミナーを表示しました', {}, { timeout: 3000 })).toBeTruthy();
    expect(searchForms(shell.server).map((form) => [form.p, form.search_tag])).toEqual([
      ['1', '夜勤'],
      ['2', '夜勤'],
    ]);
  });
});

describe('leaving', () => {
  it('puts the search back to loading, so that the next tag shows "読み込み中..." until its own list arrives', async () => {
    // Stays pending until the test resolves it, so the first tag's answer can be made to arrive
    // after the second tag's page has opened.
    const oldAnswer = deferred<string | null>();
    const shell = await openSearch('夜勤', (form) =>
      form.search_tag === '夜勤' ? oldAnswer.promise : answer([seminar('4', { name: 'キャリアのセミナー' })]),
    );
    // Left before its answer came.
    await waitFor(() => expect(searchForms(shell.server)).toHaveLength(1), { timeout: 3000 });
    fireEvent.press(page().getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(shell.top()).toBe('home_view'));
    // The view model was read from the root, not through the page, so its reset can be checked
    // after the page is gone.
    expect(shell.search.state.runtimeType).toBe('loading');
    expect(shell.home.state.pageLevel).toBe(0);

    await shell.push('home_seminar_search_view', { tag: 'キャリア' });
    titleShown('読み込み中...');
    // The old tag's answer turns up late: it is not this page's.
    await act(async () => oldAnswer.resolve(answer([seminar('2', { name: '夜勤のセミナー' })])));
    titleShown('読み込み中...');
    expect(page().queryByRole('button', { name: opensSeminar('夜勤のセミナー') })).toBeNull();

    await waitFor(() => titleShown('#キャリア'), { timeout: 3000 });
    expect(card('キャリアのセミナー')).toBeTruthy();
    expect(page().queryByRole('button', { name: opensSeminar('夜勤のセミナー') })).toBeNull();
  });

  it('after a shown list, starts the next visit of the same tag afresh', async () => {
    const shell = await openSearch('夜勤', answer([seminar('2')]));
    await waitFor(() => titleShown('#夜勤'), { timeout: 3000 });
    // Leaves through the home view model instead of the back button; the page has to reset its
    // search on this way out too.
    act(() => shell.home.requestPop());
    await waitFor(() => expect(shell.top()).toBe('home_view'));
    await shell.push('home_seminar_search_view', { tag: '夜勤' });
    titleShown('読み込み中...');
    await waitFor(() => titleShown('#夜勤'), { timeout: 3000 });
    // One read per visit: the second did not reuse the list the first one had shown.
    expect(searchForms(shell.server)).toHaveLength(2);
  });
});
