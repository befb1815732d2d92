/*
 * Drives a pager by hand to pin which page it asks for, what it publishes and which answers it
 * ignores. Page requests are recorded as open calls, and a test settles them in the order it
 * wants, so races between an old and a new list can be replayed exactly. The first page comes from
 * a reload and later ones from loadMore, which carries the head of the first page along. Failures
 * come in two kinds: an answer with a failure text, which becomes state, and a rejected request,
 * which also reaches the caller. The last tests cover the scroll position check on its own.
 */
import { listEnd, Pager, type PageAnswer, type PagerState } from '@/model/pager';

/** A page request still on its way; the test answers it when and in the order it chooses. */
type Call = {
  key: string;
  page: number;
  head: string | null;
  answer: (answer: PageAnswer<string, string>) => Promise<void>;
  fail: (error: Error) => Promise<void>;
};

function setUp(faultMessage?: string) {
  const calls: Call[] = [];
  const published: PagerState<string, string, string>[] = [];
  const pager = new Pager<string, string, string>({
    loadPage: (key, page, head) =>
      new Promise((resolve, reject) => {
        // Settling also lets the pager's own continuation run before the test looks.
        const settle = async (done: () => void) => {
          done();
          // Two turns of the microtask queue pass here. Work that needs more turns is not finished
          // yet, so tests also await the promise of the load itself.
          await Promise.resolve();
          await Promise.resolve();
        };
        // The call is recorded as soon as loadPage runs, so a test can use it right after reload
        // or loadMore without waiting. The index in `calls` is the order of asking, not of
        // answering.
        calls.push({
          key,
          page,
          head,
          answer: (answer) => settle(() => resolve(answer)),
          fail: (error) => settle(() => reject(error)),
        });
      }),
    // States are kept by reference, so the recorded sequence is right only while the pager
    // publishes a new object for each change.
    onChange: (state) => published.push(state),
    faultMessage,
  });
  const last = () => {
    const call = calls[calls.length - 1];
    // Without this, a pager that asked for nothing would show up as an unclear error on undefined.
    if (call === undefined) throw new Error('no page was asked for');
    return call;
  };
  // Gives entries such as 'a:2'. A page asked for twice appears twice, which is how retries and
  // unwanted repeats are told apart.
  const asked = () => calls.map((call) => `${call.key}:${call.page}`);
  return { pager, calls, published, last, asked };
}

/**
 * rowsOf('a', 1) gives 'a1-1' and 'a1-2', so a row shows which keyword and page it came from.
 */
const rowsOf = (key: string, page: number, count = 2) =>
  Array.from({ length: count }, (_, i) => `${key}${page}-${i + 1}`);
const page = (key: string, number: number, end = false, head?: string): PageAnswer<string, string> => ({
  rows: rowsOf(key, number),
  end,
  head,
});

/** A pager showing the first page of `key` (with the head "token"). */
async function ready(key = 'a') {
  const setup = setUp();
  const loaded = setup.pager.reload(key);
  await setup.last().answer(page(key, 1, false, 'token'));
  await loaded;
  return setup;
}

describe('the first page', () => {
  it('is published as loading, then as the list with its head, and page 2 comes next', async () => {
    const { pager, published, last } = setUp();
    const loaded = pager.reload('a');
    // The loading state must be in place before any answer, since nothing has been awaited at this
    // point.
    expect(pager.state).toMatchObject({ status: 'loading', key: 'a', rows: [] });
    expect(last()).toMatchObject({ key: 'a', page: 1, head: null });
    await last().answer(page('a', 1, false, 'token'));
    await loaded;
    // The whole state is compared here, while most other tests match only the fields they are
    // about.
    expect(pager.state).toEqual({
      status: 'ready',
      key: 'a',
      rows: rowsOf('a', 1),
      head: 'token',
      error: '',
      loadingMore: false,
      moreError: '',
      end: false,
      nextPage: 2,
    });
    expect(published.map((state) => state.status)).toEqual(['loading', 'ready']);
  });

  it('keeps the failure message and asks for no further page', async () => {
    const { pager, last, asked } = setUp();
    const loaded = pager.reload('a');
    // A failure is an ordinary answer: the load's promise resolves, and the text ends up in
    // `error`.
    await last().answer({ failure: 'インターネットに接続されていません' });
    await loaded;
    expect(pager.state).toMatchObject({ status: 'failed', error: 'インターネットに接続されていません', rows: [] });
    await pager.loadMore();
    expect(asked()).toEqual(['a:1']);
  });

  it('ends the list when the first page is the last', async () => {
    const { pager, last, asked } = setUp();
    const loaded = pager.reload('a');
    await last().answer(page('a', 1, true));
    await loaded;
    expect(pager.state).toMatchObject({ status: 'ready', end: true });
    await pager.loadMore();
    expect(asked()).toEqual(['a:1']);
  });
});

describe('one load at a time', () => {
  it.each<[string, (pager: Pager<string, string, string>) => unknown]>([
    ['nothing was asked yet', () => undefined],
    ['the first page is on its way', (pager) => pager.reload('a')],
    ['the list was reset', (pager) => pager.reset()],
  ])('asks for no further page while %s', async (_, prepare) => {
    const { pager, asked } = setUp();
    // Not awaited, because nobody answers the first page in the second case and the wait would
    // never end.
    void prepare(pager);
    // The second case has already asked for 'a:1', so the list is compared with its earlier
    // content rather than with an empty one.
    const before = asked();
    await pager.loadMore();
    expect(asked()).toEqual(before);
    expect(pager.canLoadMore).toBe(false);
  });

  it('asks for one later page however often it is asked while that page is on its way', async () => {
    const { pager, asked, last } = await ready();
    const loading = pager.loadMore();
    expect(pager.state.loadingMore).toBe(true);
    expect(pager.canLoadMore).toBe(false);
    // These repeated calls must resolve while page 2 is still open; if they waited for it, the
    // test would hang here.
    await pager.loadMore();
    await pager.loadMore();
    expect(asked()).toEqual(['a:1', 'a:2']);
    await last().answer(page('a', 2));
    await loading;
    expect(pager.state.loadingMore).toBe(false);
  });
});

describe('later pages', () => {
  it('are appended in turn, with the head of the first page, until the source says it was the last', async () => {
    const { pager, calls, last, asked } = await ready();
    for (const [number, end] of [
      [2, false],
      [3, true],
    ] as const) {
      const loading = pager.loadMore();
      await last().answer(page('a', number, end));
      await loading;
    }
    // The first call is skipped because its head is null. The answers for pages 2 and 3 carry no
    // head, so 'token' must survive them.
    expect(calls.slice(1).map((call) => call.head)).toEqual(['token', 'token']);
    // nextPage moves on to 4 even after the last page; it is `end` that stops further requests.
    expect(pager.state).toMatchObject({
      rows: [...rowsOf('a', 1), ...rowsOf('a', 2), ...rowsOf('a', 3)],
      end: true,
      nextPage: 4,
      head: 'token',
    });
    await pager.loadMore();
    expect(asked()).toEqual(['a:1', 'a:2', 'a:3']);
  });

  it('keep an empty page that is not the last open to the next one', async () => {
    const { pager, last, asked } = await ready();
    const loading = pager.loadMore();
    await last().answer({ rows: [], end: false });
    await loading;
    // The number advances from 2 to 3 although no row was added, otherwise the same empty page
    // would be asked for again.
    expect(pager.state).toMatchObject({ rows: rowsOf('a', 1), end: false, nextPage: 3 });
    void pager.loadMore();
    expect(asked()).toEqual(['a:1', 'a:2', 'a:3']);
  });

  it('keep the rows and leave the end open when one fails, and a retry asks for the same page', async () => {
    const { pager, last, asked } = await ready();
    const failing = pager.loadMore();
    await last().answer({ failure: 'インターネットに接続されていません' });
    await failing;
    // A failed later page goes into moreError, not `error`, and the status stays ready so the rows
    // remain. nextPage stays 2 for the retry.
    expect(pager.state).toMatchObject({
      status: 'ready',
      rows: rowsOf('a', 1),
      end: false,
      nextPage: 2,
      moreError: 'インターネットに接続されていません',
      loadingMore: false,
    });

    const retry = pager.loadMore();
    // The old message goes away when the retry starts, before its answer is known.
    expect(pager.state.moreError).toBe('');
    await last().answer(page('a', 2));
    await retry;
    expect(asked()).toEqual(['a:1', 'a:2', 'a:2']);
    expect(pager.state).toMatchObject({ rows: [...rowsOf('a', 1), ...rowsOf('a', 2)], nextPage: 3 });
  });
});

describe('answers for a list that was replaced are dropped', () => {
  it('drops the first page of an old keyword that arrives after the new one', async () => {
    const { pager, calls } = setUp();
    const old = pager.reload('a');
    const current = pager.reload('b');
    await calls[1].answer(page('b', 1));
    // The old answer says it is the last page, so letting it through would change the key, the
    // rows and `end`.
    await calls[0].answer(page('a', 1, true));
    await Promise.all([old, current]);
    expect(pager.state).toMatchObject({ status: 'ready', key: 'b', rows: rowsOf('b', 1), end: false });
  });

  it('drops an old first page of the same key, and its failure too', async () => {
    const { pager, calls } = setUp();
    // Both loads have the key 'a', so comparing keys cannot tell the old answer from the current
    // one.
    const old = pager.reload('a');
    const current = pager.reload('a');
    await calls[1].answer(page('a', 1));
    await calls[0].answer({ failure: 'インターネットに接続されていません' });
    await Promise.all([old, current]);
    expect(pager.state).toMatchObject({ status: 'ready', error: '', rows: rowsOf('a', 1) });
  });

  it('drops a later page of the old keyword and starts the new keyword at page 2', async () => {
    const { pager, calls, last, asked } = await ready('a');
    // Moves the old list on to nextPage 4, so that a counter carried over to the new keyword would
    // be noticed.
    for (const number of [2, 3]) {
      const loading = pager.loadMore();
      await last().answer(page('a', number));
      await loading;
    }
    const stale = pager.loadMore();
    const fresh = pager.reload('b');
    // Page 4 of 'a' is still open, but it no longer counts as loading for the new list.
    expect(pager.state.loadingMore).toBe(false);
    await last().answer(page('b', 1));
    // Index 3 is the request for page 4 of 'a'; the first page of 'b' is index 4.
    await calls[3].answer(page('a', 4));
    await Promise.all([stale, fresh]);
    expect(pager.state).toMatchObject({ key: 'b', rows: rowsOf('b', 1), nextPage: 2 });

    const more = pager.loadMore();
    expect(asked()).toEqual(['a:1', 'a:2', 'a:3', 'a:4', 'b:1', 'b:2']);
    await last().answer(page('b', 2));
    await more;
    expect(pager.state.rows).toEqual([...rowsOf('b', 1), ...rowsOf('b', 2)]);
  });

  it.each([
    ['a first page', 0],
    ['a later page', 1],
  ])('drops %s that arrives after a reset', async (_, index) => {
    // The pager from ready() has already used call 0 for its first page, so in both cases `index`
    // points at the request left open.
    const { pager, calls } = index === 0 ? setUp() : await ready();
    const loading = index === 0 ? pager.reload('a') : pager.loadMore();
    pager.reset();
    await calls[index].answer(page('a', index + 1));
    // A dropped load still resolves, so a caller waiting for it is released.
    await loading;
    expect(pager.state).toMatchObject({ status: 'idle', key: null, rows: [], loadingMore: false, nextPage: 2 });
  });
});

describe('errors nobody handled', () => {
  it('pass through a first page and leave the pager idle for the next reload', async () => {
    const { pager, last } = setUp();
    const loaded = pager.reload('a');
    const failure = new TypeError('not JSON');
    await last().fail(failure);
    // The same error object must come through, not a wrapped copy.
    await expect(loaded).rejects.toBe(failure);
    // With no fault message there is nothing to show, so the pager returns to idle and forgets the
    // key.
    expect(pager.state).toMatchObject({ status: 'idle', key: null });

    const again = pager.reload('a');
    await last().answer(page('a', 1));
    await again;
    expect(pager.state.status).toBe('ready');
  });

  it('pass through a later page and leave the end open for a retry', async () => {
    const { pager, last, asked } = await ready();
    const loading = pager.loadMore();
    const failure = new TypeError('not JSON');
    await last().fail(failure);
    await expect(loading).rejects.toBe(failure);
    // The rejected page is not counted: nextPage stays 2 and the next loadMore asks for it again.
    expect(pager.state).toMatchObject({ rows: rowsOf('a', 1), loadingMore: false, end: false, nextPage: 2 });
    void pager.loadMore();
    expect(asked()).toEqual(['a:1', 'a:2', 'a:2']);
  });
});

describe('errors nobody handled, with a fault message', () => {
  it('show a first page that could not be read as failed, still pass the error on, and reload', async () => {
    const { pager, last } = setUp('読めませんでした');
    const loaded = pager.reload('a');
    const failure = new TypeError('not JSON');
    await last().fail(failure);
    await expect(loaded).rejects.toBe(failure);
    // Unlike the case without a message, the key is kept and the status is failed.
    expect(pager.state).toMatchObject({ status: 'failed', key: 'a', error: '読めませんでした', rows: [] });

    const again = pager.reload('a');
    await last().answer(page('a', 1));
    await again;
    expect(pager.state).toMatchObject({ status: 'ready', error: '' });
  });

  it('keep the rows of a list whose later page could not be read, with the message and a retry', async () => {
    const setup = setUp('読めませんでした');
    const loaded = setup.pager.reload('a');
    await setup.last().answer(page('a', 1));
    await loaded;
    const loading = setup.pager.loadMore();
    const failure = new TypeError('not JSON');
    await setup.last().fail(failure);
    await expect(loading).rejects.toBe(failure);
    expect(setup.pager.state).toMatchObject({
      rows: rowsOf('a', 1),
      loadingMore: false,
      moreError: '読めませんでした',
      end: false,
    });
    void setup.pager.loadMore();
    expect(setup.asked()).toEqual(['a:1', 'a:2', 'a:2']);
  });
});

describe('listEnd', () => {
  // The distance to the end is content minus visible height minus offset, and up to 200 counts as
  // near: 1800 - 600 - 1000 = 200 is near, offset 999 leaves 201 and is far. Content no taller
  // than the view is short. A visible height of 0 gives far, even with no content, where the short
  // rule would otherwise match.
  it.each([
    // offset, visible height, content height
    [0, 600, 300, 'short'],
    [0, 600, 600, 'short'],
    [0, 600, 801, 'far'],
    [0, 600, 800, 'near'],
    [1000, 600, 1800, 'near'],
    [999, 600, 1800, 'far'],
    [1200, 600, 1800, 'near'],
    [0, 0, 0, 'far'],
    [0, 0, 500, 'far'],
  ])('offset %i, %i visible of %i: %s', (offset, visibleHeight, contentHeight, where) => {
    expect(listEnd({ offset, visibleHeight, contentHeight })).toBe(where);
  });

  it('takes the distance from the end a list asks for', () => {
    // 1000 - 600 leaves exactly the 400 passed in, so the limit itself still counts as near; one
    // more unit is far.
    expect(listEnd({ offset: 0, visibleHeight: 600, contentHeight: 1000 }, 400)).toBe('near');
    expect(listEnd({ offset: 0, visibleHeight: 600, contentHeight: 1001 }, 400)).toBe('far');
  });
});
