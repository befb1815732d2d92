/*
 * Tests the search view model without a screen, against a fake back end that serves two seminars a
 * page and three pages per tag unless a test passes its own reply. setUp builds a new root for
 * each test; `forms` and `ids` reduce the recorded requests and the state to what is compared. The
 * late-answer tests hold a reply back, reset the search or change the tag meanwhile, then release
 * it and check which list remains.
 */
import { HomeSeminarSearchState } from '@/model/home/seminar/search/home_seminar_search_state';
import { HttpError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';
import { deferred, type Form, type Reply } from '@/test/fakes';

import { homeSeminarSearchViewModelProvider, SEARCH_SCRIPT } from './home_seminar_search_viewmodel';

const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';

/**
 * The tag is part of the name because ids repeat between tags; the name alone shows whose list is
 * held.
 */
const card = (tag: string, id: number, status = '1') => ({ id: String(id), name: `${tag}${id}`, status, vacancy: '3' });

/** The search as the back end answers it: two seminars a page, three pages per tag. */
const searchPage = (form: Form): string => {
  // Ids carry their page: page 2 gives 2 * 10 + 1 = 21 and 22. The end is reported from page 3 on.
  const page = Number(form.p);
  return JSON.stringify({
    seminars: [card(form.search_tag, page * 10 + 1), card(form.search_tag, page * 10 + 2)],
    all_done: page >= 3,
  });
};

/**
 * The id in the local store is the one that goes out as citizen_id.
 */
function setUp(reply: Reply = searchPage) {
  const { root, fakes } = fakeRoot({ server: { [SEARCH_SCRIPT]: reply }, local: { id: '1001' } });
  return { fakes, search: root.read(homeSeminarSearchViewModelProvider) };
}

const forms = (fakes: ReturnType<typeof setUp>['fakes']) =>
  fakes.server.posts.filter((post) => post.script === SEARCH_SCRIPT).map((post) => post.form);
/**
 * Without data this gives the state's kind instead of ids, so a failed comparison says whether the
 * search was loading or had failed.
 */
const ids = (state: HomeSeminarSearchState) =>
  state.runtimeType === 'data' ? state.seminars.map((seminar) => seminar.id) : state.runtimeType;

describe('the search', () => {
  it('reads the first page of a tag, then its further pages, to the end', async () => {
    const { fakes, search } = setUp();
    expect(search.state).toEqual(HomeSeminarSearchState.loading());
    await search.getList('夜勤');
    expect(search.state).toEqual(
      HomeSeminarSearchState.data({ seminars: [card('夜勤', 11), card('夜勤', 12)], allDone: false }),
    );
    // Two of these three calls fetch pages 2 and 3. The third comes after the end was reported and
    // sends nothing, hence three forms for four calls.
    await search.addList('夜勤');
    await search.addList('夜勤');
    await search.addList('夜勤');
    expect(ids(search.state)).toEqual(['11', '12', '21', '22', '31', '32']);
    expect(search.state).toMatchObject({ allDone: true });
    expect(forms(fakes)).toEqual([
      { citizen_id: '1001', p: '1', search_tag: '夜勤' },
      { citizen_id: '1001', p: '2', search_tag: '夜勤' },
      { citizen_id: '1001', p: '3', search_tag: '夜勤' },
    ]);
  });

  it('starts the next page at 2 again for every new search, and adds nothing to another tag', async () => {
    const { fakes, search } = setUp();
    await search.getList('夜勤');
    await search.addList('夜勤');
    search.loading();
    await search.getList('キャリア');
    // The held list is the other tag's by now, so this call sends nothing: five calls, four forms.
    await search.addList('夜勤');
    await search.addList('キャリア');
    expect(forms(fakes).map((form) => `${form.search_tag}${form.p}`)).toEqual([
      '夜勤1',
      '夜勤2',
      'キャリア1',
      'キャリア2',
    ]);
  });

  it('fails the first page on a lost connection', async () => {
    const { search } = setUp(new HttpError(500, SEARCH_SCRIPT));
    await search.getList('夜勤');
    expect(search.state).toEqual(HomeSeminarSearchState.error(CONNECTION_ERROR));
  });

  it('leaves nothing hanging when the answer is broken: the page shows the connection error', async () => {
    const { search } = setUp(null);
    // Unlike a lost connection, which getList absorbs, a missing body also rejects the promise.
    // The error state must be set all the same, or the page would stay on its loading title.
    await expect(search.getList('夜勤')).rejects.toThrow('answered with no body');
    expect(search.state).toEqual(HomeSeminarSearchState.error(CONNECTION_ERROR));
    // As after a lost connection: the list is asked for again when the page is opened afresh.
    expect(search.needsList('夜勤')).toBe(false);
  });

  it('turns a failed further page into an error, as the first page', async () => {
    const { search } = setUp((form) => (form.p === '1' ? searchPage(form) : new HttpError(503, SEARCH_SCRIPT)));
    await search.getList('夜勤');
    await search.addList('夜勤');
    // The error replaces the whole list; the first page, already shown, is not kept beside it.
    expect(search.state).toEqual(HomeSeminarSearchState.error(CONNECTION_ERROR));
  });
});

describe('late answers', () => {
  it('drops an answer that arrives after its page was left', async () => {
    const { fakes, search } = setUp();
    const release = fakes.server.hold(SEARCH_SCRIPT);
    const late = search.getList('夜勤');
    // The request is out but unanswered when the search is reset. Its answer, released next, must
    // neither fill the list nor count as having read the tag.
    search.loading();
    release();
    await late;
    expect(search.state).toEqual(HomeSeminarSearchState.loading());
    expect(search.needsList('夜勤')).toBe(true);
  });

  it('drops the old tag’s answer when it arrives after the next tag’s page has opened', async () => {
    const oldAnswer = deferred<string | null>();
    const { search } = setUp((form) => (form.search_tag === '夜勤' ? oldAnswer.promise : searchPage(form)));
    const late = search.getList('夜勤');
    search.loading();
    await search.getList('キャリア');
    oldAnswer.resolve(searchPage({ p: '1', search_tag: '夜勤' }));
    await late;
    expect(ids(search.state)).toEqual(['11', '12']);
    // Both tags have ids 11 and 12, so the ids above cannot tell the lists apart; the names can.
    expect(search.state).toMatchObject({ seminars: [{ name: 'キャリア11' }, { name: 'キャリア12' }] });
    expect(ids(search.stateFor('キャリア'))).toEqual(['11', '12']);
    expect(search.stateFor('夜勤')).toEqual(HomeSeminarSearchState.loading());
  });

  it('never lets another tag’s list stand for the page’s own, even without a reset between them', async () => {
    const { fakes, search } = setUp();
    await search.getList('夜勤');
    const release = fakes.server.hold(SEARCH_SCRIPT);
    // There is no loading() in between: getList itself has to drop the other tag's list before the
    // answer comes.
    const next = search.getList('キャリア');
    // While the new tag's first page is on its way the old list is gone.
    expect(search.state).toEqual(HomeSeminarSearchState.loading());
    expect(search.stateFor('キャリア')).toEqual(HomeSeminarSearchState.loading());
    release();
    await next;
    expect(search.state).toMatchObject({ seminars: [{ name: 'キャリア11' }, { name: 'キャリア12' }] });
  });

  it('keeps the shown list while the same tag is read again', async () => {
    const { fakes, search } = setUp();
    await search.getList('夜勤');
    const shown = search.state;
    const release = fakes.server.hold(SEARCH_SCRIPT);
    const again = search.getList('夜勤');
    // toBe compares identity: the state is not even replaced by an equal copy, so the page does
    // not flash back to loading.
    expect(search.state).toBe(shown);
    expect(search.needsList('夜勤')).toBe(false);
    release();
    await again;
  });
});

describe('a request the server took', () => {
  it('shows the new status on the card, and keeps it when further pages arrive', async () => {
    const { search } = setUp();
    await search.getList('夜勤');
    // The kind sent maps to the next status: kind 1, applying, gives status 2; kind 2, the waiting
    // list, gives status 3.
    search.joinedSeminar('11', '1');
    search.joinedSeminar('12', '2');
    await search.addList('夜勤');
    // The last two entries are page 2, appended with the server's status 1 without touching the
    // two changed cards.
    expect(search.state).toMatchObject({
      seminars: [{ id: '11', status: '2' }, { id: '12', status: '3' }, { status: '1' }, { status: '1' }],
    });
    // A new search reads the statuses from the server again.
    await search.getList('夜勤');
    expect(search.state).toMatchObject({ seminars: [{ status: '1' }, { status: '1' }] });
  });
});
