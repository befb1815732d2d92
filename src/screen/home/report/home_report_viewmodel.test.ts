/*
 * Tests the report view model without a view, against a fake blog that answers by page number.
 * setUp gives a fresh model in the loading state; tests call getList and addList, then compare the
 * whole state and the log of requested pages. holdAnswers takes over from the table when a test
 * must decide which of two open requests is answered first. The last test covers the provider,
 * which discards the model when it is no longer held.
 */
import { HomeReportState } from '@/model/home/report/home_report_state';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';
import type { FakeWordpress, Reply } from '@/test/fakes';

import { homeReportViewModelProvider, REPORT_POSTS_QUERY } from './home_report_viewmodel';

/**
 * Ids run on from `from` and the times fall with them, so posts(10) followed by posts(10, 11)
 * equals posts(20). The paging tests use this to compare an appended list with a single call.
 */
const posts = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    unixtime: 1_700_000_000 - (from + i),
    title: { rendered: `記事${from + i}` },
  }));

/** A blog answering each page from a table; a page past it is refused as WordPress does. */
function setUp(pages: Record<string, Reply>) {
  // The table is the blog's whole content: with page 1 alone in it, asking for page 2 gets the
  // refusal that marks the end of the list.
  const { root, fakes } = fakeRoot({ blog: pages });
  return { wordpress: fakes.wordpress, root, viewModel: root.read(homeReportViewModelProvider) };
}

/** Holds every answer asked for from now on until the test gives it, in the order it chooses. */
function holdAnswers(wordpress: FakeWordpress): ((answer: string) => void)[] {
  // Clearing the table sends each later request to the fallback, whose promise stays open until
  // its entry is called. Entries are in the order of asking, so held[0] belongs to the first
  // request after this call.
  const held: ((answer: string) => void)[] = [];
  wordpress.answers.clear();
  wordpress.fallback = () => new Promise<string | null>((resolve) => held.push(resolve));
  return held;
}

describe('HomeReportViewModel.getList', () => {
  // The page size of 10 decides: 7 or 0 posts are a short page and end the list, while exactly 10
  // leave it open because another page may follow.
  it.each([
    [7, true],
    [10, false],
    [0, true],
  ])('reads page 1 with %i posts (allDone %s)', async (count, allDone) => {
    const { wordpress, viewModel } = setUp({ '1': JSON.stringify(posts(count)) });
    expect(viewModel.state).toEqual(HomeReportState.loading());
    await viewModel.getList();
    expect(wordpress.requests).toEqual([{ page: '1', query: REPORT_POSTS_QUERY }]);
    expect(viewModel.state).toEqual(HomeReportState.data(posts(count), allDone));
  });

  // A 400 counts as the end of the list for later pages but as a failure for page 1. One element
  // that is not an object spoils the whole answer; the good rows are not kept.
  it.each<[string, Reply]>([
    ['no connection', new HttpNoResponseError()],
    ['an error status', new HttpError(500, 'blog')],
    ['a refused first page', new HttpError(400, 'blog')],
    ['no body', null],
    ['text that is not JSON', '<html>maintenance</html>'],
    ['a JSON object instead of a list', '{"code":"rest_error"}'],
    ['a list holding a non-object', '[{"id":1}, 2]'],
  ])('turns %s into the error state', async (_, answer) => {
    const { viewModel } = setUp({ '1': answer });
    // The promise resolves even when the page fails; the outcome is told by the state alone.
    await viewModel.getList();
    expect(viewModel.state).toEqual(HomeReportState.error('記事を取得することができませんでした'));
  });

  it('replaces a longer list with the first page again', async () => {
    // The second page makes 13 posts and ends the list, so the reload has to undo both: back to 10
    // rows and open for more.
    const { viewModel } = setUp({ '1': JSON.stringify(posts(10)), '2': JSON.stringify(posts(3, 11)) });
    await viewModel.getList();
    await viewModel.addList();
    await viewModel.getList();
    expect(viewModel.state).toEqual(HomeReportState.data(posts(10), false));
  });
});

describe('answers that arrive after the list was read afresh', () => {
  // Both requests are open at once and the newer one is answered first. The late answer has 3
  // posts, so accepting it would show both in the rows and in a wrongly ended list.
  it('drops an old first page that arrives after the new one', async () => {
    const { wordpress, viewModel } = setUp({});
    const held = holdAnswers(wordpress);
    const old = viewModel.getList();
    const fresh = viewModel.getList();
    held[1](JSON.stringify(posts(10, 100)));
    await fresh;
    held[0](JSON.stringify(posts(3)));
    await old;
    expect(viewModel.state).toEqual(HomeReportState.data(posts(10, 100), false));
  });

  it('drops a further page asked for before the reload, and keeps the list shown meanwhile', async () => {
    const { wordpress, viewModel } = setUp({ '1': JSON.stringify(posts(10)) });
    await viewModel.getList();
    const held = holdAnswers(wordpress);
    const stale = viewModel.addList();
    const fresh = viewModel.getList();
    // Neither request has been answered yet, so the reader still sees the old 10 posts and not a
    // loading state.
    expect(viewModel.state).toEqual(HomeReportState.data(posts(10), false));
    held[1](JSON.stringify(posts(10, 100)));
    await fresh;
    // Ids 11 to 20 would follow the old first page but not the new one, which starts at 100;
    // appending them would mix two readings of the blog.
    held[0](JSON.stringify(posts(10, 11)));
    await stale;
    expect(viewModel.state).toEqual(HomeReportState.data(posts(10, 100), false));
  });
});

describe('HomeReportViewModel.addList', () => {
  it('appends a further page and ends the paging on a short one', async () => {
    const { wordpress, viewModel } = setUp({
      '1': JSON.stringify(posts(10)),
      '2': JSON.stringify(posts(10, 11)),
      '3': JSON.stringify(posts(4, 21)),
    });
    await viewModel.getList();
    await viewModel.addList();
    // Two full pages leave the list open; the 4 posts of page 3 then close it at 24.
    expect(viewModel.state).toEqual(HomeReportState.data(posts(20), false));
    await viewModel.addList();
    expect(viewModel.state).toEqual(HomeReportState.data(posts(24), true));
    expect(wordpress.requests.map((r) => r.page)).toEqual(['1', '2', '3']);
  });

  it('keeps the list and ends the paging when the blog refuses a page past the last one', async () => {
    // Ten posts fill page 1, so the model cannot know that the list is over until page 2 is
    // refused.
    const { wordpress, viewModel } = setUp({ '1': JSON.stringify(posts(10)) });
    await viewModel.getList();
    // The end of the list is no failure.
    expect(await viewModel.addList()).toBe(true);
    expect(viewModel.state).toEqual(HomeReportState.data(posts(10), true));
    // The end is now known, so this call sends nothing and the log stays at two requests.
    await viewModel.addList();
    expect(wordpress.requests.map((r) => r.page)).toEqual(['1', '2']);
  });

  it.each<[string, Reply]>([
    ['the connection is lost', new HttpNoResponseError()],
    ['the blog fails', new HttpError(500, 'blog')],
    ['the answer is broken', '<html>maintenance</html>'],
  ])('keeps the list and the end open when %s, and the next call asks for the same page', async (_, failure) => {
    const { wordpress, viewModel } = setUp({ '1': JSON.stringify(posts(10)), '2': failure });
    await viewModel.getList();
    // False tells the caller to offer a retry. The rows stay and `allDone` remains false, or the
    // lost page could not be asked for again.
    expect(await viewModel.addList()).toBe(false);
    expect(viewModel.state).toEqual(HomeReportState.data(posts(10), false));

    wordpress.answers.set('2', JSON.stringify(posts(3, 11)));
    expect(await viewModel.addList()).toBe(true);
    // Page 2 appears twice and page 3 not at all, which shows that a failure does not move the
    // page number on. The 3 posts of the second try then end the list at 13.
    expect(wordpress.requests.map((r) => r.page)).toEqual(['1', '2', '2']);
    expect(viewModel.state).toEqual(HomeReportState.data(posts(13), true));
  });

  it('asks for page 2 again after the list was read afresh', async () => {
    const { wordpress, viewModel } = setUp({
      '1': JSON.stringify(posts(10)),
      '2': JSON.stringify(posts(10, 11)),
      '3': JSON.stringify(posts(10, 21)),
    });
    await viewModel.getList();
    await viewModel.addList();
    await viewModel.addList();
    await viewModel.getList();
    await viewModel.addList();
    // After page 3 the next would have been 4; the reload sets the count back, so page 2 follows
    // page 1 again and the list ends up with 20 posts, not 40.
    expect(wordpress.requests.map((r) => r.page)).toEqual(['1', '2', '3', '1', '2']);
    expect(viewModel.state).toEqual(HomeReportState.data(posts(20), false));
  });

  // In the loading case nothing has been asked for yet; in the error case the empty table refuses
  // page 1. Further pages need a first page to follow, so addList must leave the request count at
  // 0 and at 1.
  it.each([
    ['loading', () => Promise.resolve()],
    ['error', (vm: { getList(): Promise<void> }) => vm.getList()],
  ])('asks for nothing while the list is %s', async (_, prepare) => {
    const { wordpress, viewModel } = setUp({});
    await prepare(viewModel);
    const asked = wordpress.requests.length;
    await viewModel.addList();
    expect(wordpress.requests).toHaveLength(asked);
  });
});

it('starts fresh once nothing holds it any more', () => {
  // The fake clock is in place before the model is created, so that timers set along the way can
  // be run by the test.
  jest.useFakeTimers();
  const { root, viewModel } = setUp({});
  // A state unlike the initial one, so that a fresh model can be told from the old one at the end.
  viewModel.setState(HomeReportState.data(posts(1), true));
  const release = root.hold(homeReportViewModelProvider);
  jest.runAllTimers();
  // `toBe` asks for the very same instance: while the hold lasts, running the timers must not
  // replace the model.
  expect(root.read(homeReportViewModelProvider)).toBe(viewModel);
  release();
  jest.runAllTimers();
  // Reading after the release builds a new model, which starts in loading and knows nothing of the
  // post set above.
  expect(root.read(homeReportViewModelProvider).state).toEqual(HomeReportState.loading());
  jest.useRealTimers();
});
