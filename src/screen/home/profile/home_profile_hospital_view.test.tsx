/*
 * Drives the workplace search as a citizen would, from the row on the profile tab through typing,
 * scrolling and retrying. A scripted reply stands in for the search script, and the posts the fake
 * server recorded, read back as keyword:page, show which pages were asked for and in what order.
 * The tests run on the real clock, so their pauses are tuned to the typing wait and to the pause
 * between pages; changing either of those can break them. Most checks pair that request log with
 * what the list shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CitizenState } from '@/model/citizen/citizen_state';
import { HttpNoResponseError } from '@/platform/errors';
import type { Form, Reply } from '@/test/fakes';

import { mountProfileTab } from './testing/mount_profile';

const SCRIPT = 'solne_search_hospital_list.php';

/**
 * Real time passes inside act, so state changes made by timers in the meantime are rendered before
 * the next expectation.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Ten workplaces a page, three pages in all, named after the keyword and the page. */
const pages: Reply = (form: Form) =>
  JSON.stringify({
    hospitals: Array.from({ length: 10 }, (_, i) => ({
      id: `${form.p}${i}`,
      name: `${form.w}${form.p}-${i}`,
      place: '東京都',
    })),
    allDone: form.p === '3',
  });

async function openSearch(reply: Reply) {
  const parts = await mountProfileTab(CitizenState.data({ id: '1001', name: 'はなこ' }), {
    server: { [SCRIPT]: reply },
  });
  // Scripts other than the search have no reply of their own here, so they get an empty JSON
  // object.
  parts.fakes.server.fallback = '{}';
  fireEvent.press(await screen.findByRole('button', { name: '勤務先' }));
  const box = await screen.findByPlaceholderText('勤務先の名前（アプリ内では非公開）');
  // A function rather than a list: it reads the posts afresh at every call, so a test can compare
  // the log before and after a step.
  const searches = () =>
    parts.fakes.server.posts.filter((p) => p.script === SCRIPT).map((p) => `${p.form.w}:${p.form.p}`);
  return { ...parts, box, searches };
}

async function type(box: ReturnType<typeof screen.getByPlaceholderText>, text: string) {
  // 600 ms outlasts the 500 ms of SEARCH_WAIT_MS, so a non-empty keyword has been sent when this
  // returns.
  fireEvent.changeText(box, text);
  await pause(600);
}

/** A scroll that leaves `remaining` pixels below the visible part of the list. */
function scrollTo(remaining: number) {
  // With remaining = 100 the offset is 3000 - 700 - 100 = 2200; the visible part then ends at
  // 2900, 100 pixels above the end of the content.
  fireEvent.scroll(screen.getByTestId('hospital_list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3000 - 700 - remaining },
      layoutMeasurement: { width: 390, height: 700 },
      contentSize: { width: 390, height: 3000 },
    },
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('shows only the search box before the first answer', async () => {
  await openSearch(pages);
  expect(screen.getByTestId('home_profile_hospital_view')).toBeTruthy();
  expect(screen.getByText('勤務先の選択')).toBeTruthy();
  expect(screen.queryByText('勤務先リスト')).toBeNull();
});

it('pages on near the end, from page 2 again for a new keyword, up to "すべての勤務先を表示しました"', async () => {
  const { box, searches } = await openSearch(pages);
  await type(box, '病院');
  expect(await screen.findByRole('button', { name: '病院1-0' })).toBeTruthy();
  // The button's accessible name is the workplace alone; the place in full-width brackets is only
  // in its text.
  expect(screen.getByRole('button', { name: '病院1-0' })).toHaveTextContent(/病院1-0（東京都）/);
  scrollTo(100);
  await pause(400);
  expect(searches()).toEqual(['病院:1', '病院:2']);
  // Within the pause after a page nothing more is asked for.
  scrollTo(100);
  await pause(300);
  expect(searches()).toEqual(['病院:1', '病院:2']);
  // Another 1100 ms takes the test past the pause after page 2, so the same scroll position now
  // brings page 3.
  await pause(1100);
  scrollTo(100);
  await pause(400);
  expect(searches()).toEqual(['病院:1', '病院:2', '病院:3']);
  expect(await screen.findByText('すべての勤務先を表示しました')).toBeTruthy();
  await pause(1100);
  // The reply for page 3 set allDone, so even the very end of the list asks for nothing further.
  scrollTo(0);
  await pause(400);
  expect(searches()).toHaveLength(3);

  await type(box, '中央');
  expect(await screen.findByRole('button', { name: '中央1-0' })).toBeTruthy();
  scrollTo(100);
  await pause(400);
  // The first three entries belong to 病院; the new keyword must start at page 1 and go on with 2,
  // not with 4.
  expect(searches().slice(3)).toEqual(['中央:1', '中央:2']);
});

it('clearing the box sends nothing and leaves the list', async () => {
  const { box, searches } = await openSearch(pages);
  await type(box, '病院');
  await type(box, '');
  // The timer of the emptied box finds an empty text and never calls getList, so the pager and its
  // rows stay untouched.
  expect(searches()).toEqual(['病院:1']);
  expect(screen.getByRole('button', { name: '病院1-0' })).toBeTruthy();
});

it('an empty answer says there is nothing to show', async () => {
  // allDone is true as well, but the view looks at the row count first and so picks this text over
  // the one for a finished list.
  const { box } = await openSearch(JSON.stringify({ hospitals: [], allDone: true }));
  await type(box, 'ない');
  expect(await screen.findByText('表示できる勤務先がありません')).toBeTruthy();
  expect(screen.getByText('勤務先リスト')).toBeTruthy();
});

it('a failed search shows its message instead of the list, and the next keyword searches again', async () => {
  let online = false;
  // The reply looks at online on every request, so flipping the variable takes effect from the
  // next search.
  const { box } = await openSearch((form) => (online ? pages(form) : new HttpNoResponseError()));
  await type(box, '病院');
  expect(await screen.findByText('インターネットに接続されていません')).toBeTruthy();
  online = true;
  await type(box, '病院2');
  // Keyword 病院2, page 1, row 0 gives the name 病院2 + 1 + -0.
  expect(await screen.findByRole('button', { name: '病院21-0' })).toBeTruthy();
  expect(screen.queryByText('インターネットに接続されていません')).toBeNull();
});

/** The search for 病院 with its second page lost to the connection; `reconnect` brings the connection back. */
const searchWithLostPage = async () => {
  let online = true;
  const parts = await openSearch((form) => (online ? pages(form) : new HttpNoResponseError()));
  await type(parts.box, '病院');
  // The connection goes only after the first page has arrived, so the failure is that of a later
  // page and lands in moreErrorMessage, not errorMessage.
  online = false;
  scrollTo(100);
  expect(await screen.findByText('インターネットに接続されていません')).toBeTruthy();
  return { ...parts, reconnect: () => (online = true) };
};

it('a failed further page keeps the rows and offers the page again', async () => {
  const { searches, reconnect } = await searchWithLostPage();
  expect(screen.getByRole('button', { name: '病院1-0' })).toBeTruthy();
  // The footer that says so changes the list's size, with the reader still at its end: nothing is asked.
  fireEvent(screen.getByTestId('hospital_list'), 'contentSizeChange', 390, 3100);
  scrollTo(0);
  await pause(1500);
  expect(searches()).toEqual(['病院:1', '病院:2']);
  reconnect();
  fireEvent.press(screen.getByRole('button', { name: '再読み込み' }));
  await waitFor(() => expect(screen.queryByText('インターネットに接続されていません')).toBeNull());
  // Page 2 twice and no page 3: the failed attempt did not move the page number on, and neither
  // the size change nor the scroll asked again by itself.
  expect(searches()).toEqual(['病院:1', '病院:2', '病院:2']);
});

it('pages a new keyword on by itself after a further page of the last one failed', async () => {
  const { box, searches, reconnect } = await searchWithLostPage();
  reconnect();
  await type(box, '中央');
  expect(await screen.findByRole('button', { name: '中央1-0' })).toBeTruthy();
  // The first page of the new keyword replaces the earlier failure, so the retry footer is gone
  // and scrolling pages on again without a press.
  expect(screen.queryByRole('button', { name: '再読み込み' })).toBeNull();
  scrollTo(100);
  await pause(400);
  expect(searches()).toEqual(['病院:1', '病院:2', '中央:1', '中央:2']);
});
