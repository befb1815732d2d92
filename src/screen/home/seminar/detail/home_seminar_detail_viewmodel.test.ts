/*
 * Drives the view model of the seminar detail pages against a fake server and a fake video
 * service, with nothing rendered. A test builds its own root, opens a page and calls `getVariable`
 * first wherever it needs a seminar, because `getVimeo` and `togglePanel` do nothing until the
 * state is data. It then compares `page.state` with the requests the fakes recorded. Deferred
 * replies hold an answer back, so that a test can close the page, reload it or toggle a panel
 * before the answer lands.
 */
import { HomeSeminarDetailState } from '@/model/home/seminar/detail/home_seminar_detail_state';
import { VimeoState } from '@/model/vimeo/vimeo_state';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';
import { deferred, type Reply } from '@/test/fakes';

import { DETAIL_SCRIPT, homeSeminarDetailViewModelProvider } from './home_seminar_detail_viewmodel';

/**
 * Spelled out here rather than taken from the client module, so a change to the wording shown on
 * the page makes these tests fail.
 */
const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';

const detail = (id: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id, name: `セミナー${id}`, status: '1', vacancy: '3', future_flg: true, ...extra });
const oembed = (title: string, duration = 60) =>
  JSON.stringify({ title, duration, thumbnail_url_with_play_button: `https://i.example.com/${title}.jpg` });

/**
 * The stored `id` of '1001' is what `getVariable` sends as `citizen_id`. `pages` is returned
 * beside `page` for tests that close a page or open a second one.
 */
function setUp(server: Readonly<Record<string, Reply>>, vimeo: Readonly<Record<string, Reply>> = {}) {
  const { root, fakes } = fakeRoot({ server, vimeo, local: { id: '1001' } });
  const pages = root.read(homeSeminarDetailViewModelProvider);
  return { pages, page: pages.openPage(), fakes };
}

describe('getVariable', () => {
  it('asks for the seminar as the citizen and reads the answer, both panels open unless the server says', async () => {
    const { page, fakes } = setUp({
      [DETAIL_SCRIPT]: detail('4', { vimeos: ['11', '12'], reviews: [{ name: 'けんた' }] }),
    });
    expect(page.state).toEqual(HomeSeminarDetailState.loading());
    await page.getVariable('4');
    expect(fakes.server.posts).toEqual([{ script: DETAIL_SCRIPT, form: { citizen_id: '1001', seminar_id: '4' } }]);
    expect(page.state).toMatchObject({
      runtimeType: 'data',
      id: '4',
      futureFlg: true,
      showVimeo: true,
      showReview: true,
      vimeos: ['11', '12'],
      vimeoStates: [],
      reviews: [{ name: 'けんた' }],
    });
  });

  it.each([
    ['no connection', new HttpNoResponseError('offline'), 'インターネットに接続されていません'],
    ['a server error', new HttpError(500, 'down'), CONNECTION_ERROR],
  ])('shows the error for %s', async (_, failure, message) => {
    const { page } = setUp({ [DETAIL_SCRIPT]: failure });
    await page.getVariable('4');
    expect(page.state).toEqual(HomeSeminarDetailState.error(message));
  });

  it('shows an error, not a spinner, for an answer it cannot read, and passes the fault on', async () => {
    // This text is valid JSON, so it is the decoder that refuses it, not `JSON.parse`.
    // `getVariable` publishes the error state before it throws again, which is why both the
    // rejection and the state can be checked.
    const { page } = setUp({ [DETAIL_SCRIPT]: '{"id": 4}' });
    await expect(page.getVariable('4')).rejects.toThrow();
    expect(page.state).toEqual(HomeSeminarDetailState.error(CONNECTION_ERROR));
  });

  it('drops an answer that arrives after its page has closed', async () => {
    const answer = deferred<string | null>();
    const { pages, page, fakes } = setUp({ [DETAIL_SCRIPT]: answer.promise });
    const asked = page.getVariable('4');
    // Closing runs `loading`, which raises the request counter from 1 to 2. The call still under
    // way holds number 1, so its answer no longer matches and the state stays as closing left it.
    pages.closePage(page);
    answer.resolve(detail('4'));
    await asked;
    expect(page.state).toEqual(HomeSeminarDetailState.loading());
    // A reload asked for by a page that has gone (after an application, say) is not sent.
    await page.getVariable('4');
    // The one post belongs to the first call, which had passed the `closed` check before the page
    // closed; the second call returns at that check.
    expect(fakes.server.posted(DETAIL_SCRIPT)).toBe(1);
  });

  it('shows only the answer to the latest request when an earlier one comes back last', async () => {
    const first = deferred<string | null>();
    const { page, fakes } = setUp({ [DETAIL_SCRIPT]: first.promise });
    const before = page.getVariable('4');
    fakes.server.replies.set(DETAIL_SCRIPT, detail('4', { status: '2' }));
    await page.getVariable('4');
    first.resolve(detail('4', { status: '1' }));
    await before;
    // The first call holds request number 1 while the counter stands at 2, so it returns without
    // publishing and the second call's state remains.
    expect(page.state).toMatchObject({ status: '2' });
  });

  it('keeps each page its own seminar: one opened over another leaves the lower one as it was', async () => {
    // The reply is built from the form, so two pages asking the same script each get the seminar
    // they named.
    const { pages, page: lower } = setUp({ [DETAIL_SCRIPT]: (form) => detail(form.seminar_id) });
    await lower.getVariable('4');
    const upper = pages.openPage();
    await upper.getVariable('15');
    expect([lower.state, upper.state]).toMatchObject([{ id: '4' }, { id: '15' }]);
    pages.closePage(upper);
    expect(lower.state).toMatchObject({ runtimeType: 'data', id: '4' });
    expect(pages.pages).toEqual([lower]);
  });
});

describe('getVimeo', () => {
  // The ids default to three though tests answer fewer: `getVimeo` looks up just the id it is
  // given, and goes on to another by itself only when the page was republished during the lookup.
  async function shown(vimeo: Readonly<Record<string, Reply>>, ids = ['11', '12', '13']) {
    const set = setUp({ [DETAIL_SCRIPT]: detail('4', { vimeos: ids }) }, vimeo);
    await set.page.getVariable('4');
    return set;
  }
  const states = (page: ReturnType<typeof setUp>['page']) =>
    page.state.runtimeType === 'data' ? page.state.vimeoStates : null;

  it('appends each result in turn and replaces an entry it looks up again', async () => {
    const { page, fakes } = await shown({ '11': oembed('前編', 2535), '12': oembed('後編') });
    await page.getVimeo(0, '11');
    await page.getVimeo(1, '12');
    expect(states(page)).toEqual([
      VimeoState.data({ title: '前編', duration: 2535, thumbnailUrlWithPlayButton: 'https://i.example.com/前編.jpg' }),
      VimeoState.data({ title: '後編', duration: 60, thumbnailUrlWithPlayButton: 'https://i.example.com/後編.jpg' }),
    ]);
    // Position 0 is below the list's length of 2, so the new result replaces the first entry; a
    // position at or past the length would append.
    fakes.vimeo.answers.set('11', oembed('前編（改）'));
    await page.getVimeo(0, '11');
    expect(states(page)?.map((state) => (state.runtimeType === 'data' ? state.title : ''))).toEqual([
      '前編（改）',
      '後編',
    ]);
  });

  it.each([
    ['unknown to the video service', new HttpError(404, 'gone'), CONNECTION_ERROR],
    ['offline', new HttpNoResponseError('offline'), 'インターネットに接続されていません'],
    ['an answer that is not JSON', '<html>', CONNECTION_ERROR],
    ['a negative length', JSON.stringify({ title: 't', duration: -1 }), CONNECTION_ERROR],
  ])('records a failure (%s) as the video error, so the next lookup can start', async (_, answer, message) => {
    // An answer that cannot be read ends in the catch branch of `getVimeo`, which logs a warning;
    // the spy keeps it out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page } = await shown({ '11': answer });
    await page.getVimeo(0, '11');
    expect(states(page)).toEqual([VimeoState.error(message)]);
    warn.mockRestore();
  });

  it('runs one lookup at a time: a second call while one runs asks nothing more', async () => {
    const answer = deferred<string | null>();
    const { page, fakes } = await shown({ '11': answer.promise });
    const first = page.getVimeo(0, '11');
    // The second call gets the promise of the lookup already running, so it settles with the first
    // and adds no entry of its own.
    const second = page.getVimeo(0, '11');
    expect(fakes.vimeo.requests).toEqual(['11']);
    answer.resolve(oembed('前編'));
    await Promise.all([first, second]);
    expect(states(page)).toHaveLength(1);
  });

  it('keeps a panel closed while a lookup ran', async () => {
    const answer = deferred<string | null>();
    const { page } = await shown({ '11': answer.promise });
    const lookup = page.getVimeo(0, '11');
    page.togglePanel('showVimeo');
    answer.resolve(oembed('前編'));
    await lookup;
    // The result is merged into the state as it stands when the lookup ends, not as it was at the
    // start; otherwise the panel would spring open again.
    expect(page.state).toMatchObject({ showVimeo: false, showReview: true, vimeoStates: [{ title: '前編' }] });
  });

  it('drops a result for a page reloaded meanwhile and starts the reloaded page from its first video', async () => {
    const answer = deferred<string | null>();
    const { page, fakes } = await shown({ '11': answer.promise });
    const lookup = page.getVimeo(0, '11');
    // The reload publishes a new state, so the lookup's remembered count no longer matches: its
    // result will be dropped, and its end will start the lookup of position 0.
    await page.getVariable('4');
    // The reloaded page's first line asks while the old lookup is still out: it waits for it.
    void page.getVimeo(0, '11');
    fakes.vimeo.answers.set('11', oembed('前編'));
    answer.resolve(oembed('古い答え'));
    await lookup;
    // `lookup` settles without waiting for the follow-up lookup it started, so one turn of the
    // event loop lets that one finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.vimeo.requests).toEqual(['11', '11']);
    expect(states(page)).toMatchObject([{ title: '前編' }]);
  });

  it('does nothing unless the page shows a seminar', async () => {
    const { page, fakes } = setUp({});
    await page.getVimeo(0, '11');
    page.togglePanel('showReview');
    expect(fakes.vimeo.requests).toEqual([]);
    expect(page.state).toEqual(HomeSeminarDetailState.loading());
  });
});

it('empties every open page when the session ends', async () => {
  const { root, fakes } = fakeRoot({ server: { [DETAIL_SCRIPT]: detail('4') }, local: { id: '1001' } });
  const page = root.read(homeSeminarDetailViewModelProvider).openPage();
  await page.getVariable('4');
  // The provider has session scope, and disposing of the pages closes each open one, which empties
  // it without fetching; hence the count of 1 below.
  await root.session.end();
  expect(page.state).toEqual(HomeSeminarDetailState.loading());
  expect(fakes.server.posted(DETAIL_SCRIPT)).toBe(1);
});
