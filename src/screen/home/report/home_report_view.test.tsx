/*
 * Mounts the reports tab on fake services and checks what a reader sees: cards, footer, paging,
 * opened links and the recorded visit. mountReports puts a signed-in citizen in place, then
 * renders the body, which starts loading by itself; its table gives the blog's answer for each
 * page number. Tests move the list with scrollTo and resize, then look at the screen, at the
 * request log through pages and at the article count through shown. A test can change
 * fakes.wordpress.answers midway, so that a page lost once arrives on the next try.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { CitizenState } from '@/model/citizen/citizen_state';
import { HomeSeminarState } from '@/model/home/seminar/home_seminar_state';
import { HttpNoResponseError } from '@/platform/errors';
import { RegistryScope } from '@/registry/react';
import type { RegistryRoot } from '@/registry/registry';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { homeSeminarViewModelProvider } from '@/screen/home/seminar/home_seminar_viewmodel';
import { fakeRoot } from '@/test/fake_root';
import type { Reply } from '@/test/fakes';

import { HomeReportBody } from './home_report_view';
import { homeReportViewModelProvider } from './home_report_viewmodel';

const BLOG = 'http://127.0.0.1:8822/blog/';

/**
 * The day in `modified` comes from the id, kept between 01 and 28 so that it exists in the month:
 * id 3 gives 04, id 27 gives 28 and id 28 gives 01 again. `unixtime` falls as the id rises, so a
 * lower id is the newer post.
 */
const post = (id: number) => ({
  id,
  guid: { rendered: `${BLOG}?p=${id}` },
  title: { rendered: `記事${id}` },
  modified: `2026-11-${String((id % 28) + 1).padStart(2, '0')}T09:30:00`,
  newThumbnail: `${BLOG}wp-content/uploads/${id}.jpg`,
  unixtime: 1_790_000_000 - id,
});
/**
 * Builds the body as JSON text, with ids running on from `from`: page(10, 11) holds posts 11 to
 * 20, which makes it a full second page after page(10).
 */
const page = (count: number, from = 1) => JSON.stringify(Array.from({ length: count }, (_, i) => post(from + i)));

/** Lets the first frame's work run. */
const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/** A scroll that leaves `remaining` pixels below the visible part of the list. */
function scrollTo(remaining: number) {
  // With 200 remaining the offset is 3000 - 700 - 200 = 2100, so the window's lower edge is at
  // 2800 of 3000.
  fireEvent.scroll(screen.getByTestId('home_report_list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3000 - 700 - remaining },
      layoutMeasurement: { width: 390, height: 700 },
      contentSize: { width: 390, height: 3000 },
    },
  });
}

/** The list measured again: its content is now `height` tall in a 700 px window. */
function resize(height: number) {
  // The event hands its handler width and height as two plain arguments, not as an event object. A
  // height below 700 means that the rows do not fill the window.
  fireEvent(screen.getByTestId('home_report_list'), 'contentSizeChange', 390, height);
}

/**
 * The order matters: the citizen record must be in place before the render, because the body reads
 * it when it records the visit. `prepare` also runs before the render, so the states it sets are
 * the ones the body finds on its first frame.
 */
async function mountReports(blog: Readonly<Record<string, Reply>>, prepare?: (root: RegistryRoot) => void) {
  const { root, fakes } = fakeRoot({ blog });
  const citizenViewModel = root.read(citizenViewModelProvider);
  // The record is first read from the (empty) store; the test's record replaces it.
  await waitFor(() => expect(citizenViewModel.state.runtimeType).toBe('data'));
  // The id comes back as `citizen_id` in the form sent to the server, and the old visit time of 0
  // is lower than any time the test can record.
  citizenViewModel.setState(CitizenState.data({ id: '7', reportAccess: '0' }));
  prepare?.(root);
  render(
    <RegistryScope root={root}>
      <HomeReportBody />
    </RegistryScope>,
  );
  return { root, fakes, citizenViewModel };
}

/** The articles in the list (the list itself draws only the first screens of them). */
function shown(root: RegistryRoot): number {
  // Counted in the view model's state, as rows outside the drawn part of the list have no card to
  // find. Loading and error both count as 0.
  const state = root.read(homeReportViewModelProvider).state;
  return state.runtimeType === 'data' ? state.articles.length : 0;
}

/**
 * Page numbers in the order they were asked for, with repeats and failed requests included, so a
 * retry shows up as ['1', '2', '2'].
 */
const pages = (fakes: ReturnType<typeof fakeRoot>['fakes']) => fakes.wordpress.requests.map((r) => r.page);

describe('the cards', () => {
  it('shows a card for every post with its title, date and picture, then the about picture and the end', async () => {
    await mountReports({ '1': page(7) });
    // Seven posts are fewer than the page size of 10, so this one page also ends the list and
    // brings up the closing text.
    expect(await screen.findAllByRole('link')).toHaveLength(7);
    expect(screen.getByRole('link', { name: /^記事3、/ })).toBeTruthy();
    expect(screen.getByText('2026-11-04')).toBeTruthy();
    // The pictures carry no role or text to search by, so they are found by component type and
    // compared by source. The card also draws a placeholder picture, hence the check for one
    // matching entry instead of an exact list.
    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    expect(sources).toContainEqual({ uri: `${BLOG}wp-content/uploads/3.jpg` });
    expect(screen.getByText('すべての記事を表示しました')).toBeTruthy();
  });

  it.each([
    [
      'a title rendered with references',
      { title: { rendered: 'A&amp;B &#8211; &#x3042;&unknown;' } },
      'A&B – あ&unknown;',
    ],
    ['a title that is no object', { title: 'plain' }, ''],
  ])('reads %s', async (_, fields, shown) => {
    // The spread replaces the title alone, so the date and address stay valid and the card can
    // still be pressed. In the first case the named and numeric references are decoded, while the
    // unknown one stays as written.
    await mountReports({ '1': JSON.stringify([{ ...post(1), ...fields }]) });
    const card = await screen.findByRole('link');
    // The title (or, without one, what the card does) comes first, then the date the card shows.
    expect(card.props.accessibilityLabel).toMatch(new RegExp(`^${shown === '' ? '記事を開く' : shown}、\\d{4}`));
  });
});

describe('the footer', () => {
  it.each<[string, Reply, readonly string[]]>([
    [
      'a lost first page',
      new HttpNoResponseError(),
      ['インターネットに接続されていません', '記事を取得できませんでした（通信エラー）'],
    ],
    ['a blog with no posts', '[]', ['インターネットに接続されていません', '記事を取得できませんでした（通信エラー）']],
    ['a short first page', page(7), ['すべての記事を表示しました']],
  ])('after %s shows %j', async (_, first, texts) => {
    // An empty list is a valid answer that ends the paging, yet it shows the same two texts as a
    // lost first page.
    await mountReports({ '1': first });
    await frames();
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('読み込み中')).toBeNull();
    // Picks the text that belongs to the opposite outcome, so that each case also proves that the
    // two footers are not shown together.
    const other = texts.includes('すべての記事を表示しました')
      ? 'インターネットに接続されていません'
      : 'すべての記事を表示しました';
    expect(screen.queryByText(other)).toBeNull();
  });

  it('asks for no further page at the end of a short list', async () => {
    const { fakes } = await mountReports({ '1': page(7) });
    await screen.findByText('すべての記事を表示しました');
    scrollTo(0);
    // Paging waits a moment before it asks, so an immediate check would pass even if a request
    // were about to follow.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(pages(fakes)).toEqual(['1']);
  });
});

describe('endless paging', () => {
  it('asks for the next page a moment after the list comes near its end, then ends on a short page', async () => {
    const { root, fakes } = await mountReports({ '1': page(10), '2': page(10, 11), '3': page(4, 21) });
    expect(await screen.findAllByRole('link')).toHaveLength(10);
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();

    // The two scrolls sit on either side of the limit: 201 px left asks for nothing, 200 px left
    // asks for page 2. The check right after the second scroll shows that the request comes after
    // a pause, not within the scroll event.
    scrollTo(201);
    await frames();
    expect(pages(fakes)).toEqual(['1']);

    scrollTo(200);
    expect(pages(fakes)).toEqual(['1']);
    await waitFor(() => expect(pages(fakes)).toEqual(['1', '2']));
    await waitFor(() => expect(shown(root)).toBe(20));

    // Still short of the window with the new rows: the next page follows the pause without another scroll.
    resize(650);
    // Page 3 brings 4 rows, so 20 becomes 24 and the short page ends the list. The longer timeout
    // leaves room for the pause before the request.
    await waitFor(() => expect(shown(root)).toBe(24), { timeout: 3000 });
    expect(pages(fakes)).toEqual(['1', '2', '3']);
    expect(screen.getByText('すべての記事を表示しました')).toBeTruthy();
  });

  it('asks for a lost page once, then waits for 再読み込み whatever the list does', async () => {
    // A fake clock lets the test pass several seconds of list events without really waiting for
    // them.
    jest.useFakeTimers();
    try {
      const { root, fakes } = await mountReports({ '1': page(10), '2': new HttpNoResponseError() });
      await screen.findAllByRole('link');
      scrollTo(0);
      expect(await screen.findByText('記事を取得できませんでした（通信エラー）')).toBeTruthy();
      expect(screen.queryByText('すべての記事を表示しました')).toBeNull();
      expect(screen.getAllByRole('link')).toHaveLength(10);

      // The footer that says so changes the list's size, and the reader is still at its end.
      for (const height of [3100, 3000, 3100]) {
        resize(height);
        scrollTo(0);
        await act(() => jest.advanceTimersByTimeAsync(1500));
      }
      expect(pages(fakes)).toEqual(['1', '2']);

      // The new answer has to be in the table before the press, since the retry asks for page 2 at
      // once. Its 3 rows make 13 and end the list.
      fakes.wordpress.answers.set('2', page(3, 11));
      fireEvent.press(screen.getByRole('button', { name: '再読み込み' }));
      await waitFor(() => expect(shown(root)).toBe(13));
      expect(pages(fakes)).toEqual(['1', '2', '2']);
      expect(screen.getByText('すべての記事を表示しました')).toBeTruthy();
      expect(screen.queryByText('記事を取得できませんでした（通信エラー）')).toBeNull();
    } finally {
      // Restored even when an expectation fails, or the later tests would wait on a clock that
      // nobody moves.
      jest.useRealTimers();
    }
  });

  it('offers a lost first page again, under the connection text', async () => {
    const { root, fakes } = await mountReports({ '1': new HttpNoResponseError() });
    expect(await screen.findByText('インターネットに接続されていません')).toBeTruthy();
    expect(screen.getByText('記事を取得できませんでした（通信エラー）')).toBeTruthy();
    expect(screen.queryByLabelText('読み込み中')).toBeNull();

    // The retry starts again at page 1, unlike the retry of a later page, and its 4 posts end the
    // list.
    fakes.wordpress.answers.set('1', page(4));
    fireEvent.press(screen.getByRole('button', { name: '再読み込み' }));
    await waitFor(() => expect(shown(root)).toBe(4));
    expect(pages(fakes)).toEqual(['1', '1']);
    expect(screen.getByText('すべての記事を表示しました')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '再読み込み' })).toBeNull();
  });
});

describe('opening an article', () => {
  it('opens the article outside the app with display=app', async () => {
    const { fakes } = await mountReports({ '1': page(3) });
    fireEvent.press(await screen.findByRole('link', { name: '記事2' }));
    // The post's address already has a query, `?p=2`, so the extra one is joined with `&`.
    await waitFor(() => expect(fakes.urlOpener.opened).toEqual([`${BLOG}?p=2&display=app`]));
  });

  it('shows nothing when the address cannot be opened', async () => {
    const { fakes } = await mountReports({ '1': page(3) });
    fakes.urlOpener.openable = false;
    fireEvent.press(await screen.findByRole('link', { name: '記事2' }));
    // Waiting for the question to the opener proves that the tap was handled; without it the empty
    // `opened` list would also pass before anything had happened.
    await waitFor(() => expect(fakes.urlOpener.asked).toEqual([`${BLOG}?p=2&display=app`]));
    await frames();
    expect(fakes.urlOpener.opened).toEqual([]);
    expect(screen.queryByText('URLを開くことができませんでした')).toBeNull();
    expect(screen.getAllByRole('link')).toHaveLength(3);
  });
});

it('records the visit in reportAccess and has the seminar tab read its list afresh', async () => {
  // Rounded down to whole seconds like the stored value, so a visit within the same second still
  // passes the lower bound.
  const before = Math.floor(Date.now() / 1000);
  // The seminar state is set to an error first, so that its return to loading can be seen at the
  // end.
  const { root, fakes, citizenViewModel } = await mountReports({ '1': page(3) }, (at) =>
    at.read(homeSeminarViewModelProvider).setState(HomeSeminarState.error('通信エラー')),
  );
  const seminar = root.read(homeSeminarViewModelProvider);

  await waitFor(() => expect(fakes.local.writes.map(([key]) => key)).toContain('reportAccess'));
  const state = citizenViewModel.state;
  // NaN fails both comparisons below, so a citizen state without data cannot pass unnoticed.
  const stored = state.runtimeType === 'data' ? Number(state.reportAccess) : NaN;
  expect(stored).toBeGreaterThanOrEqual(before);
  expect(stored).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
  expect(fakes.local.store.get('reportAccess')).toBe(String(stored));
  expect(fakes.server.posts).toContainEqual({
    script: 'solne_update_citizen.php',
    form: { citizen_id: '7', target: 'reportAccess', val: String(stored) },
  });
  // The visit follows the list: the bar compares it with the newest article.
  expect(pages(fakes)).toEqual(['1']);
  expect(seminar.state).toEqual(HomeSeminarState.loading());
});
