/*
 * Runs the seminar tab's view model against a fake server, local store and push service, and
 * checks the states it shows and the requests it sends. `setUp` builds a fresh root for each test
 * from replies keyed by script name, so a test overrides just the replies it cares about and
 * shares no state with the others. Results are read in three places: the view model's `state`, the
 * posts the fake server recorded and the topic calls the fake push service recorded. Tests of late
 * answers hold a reply back, do something else to the list, then let the reply through.
 */
import { HomeSeminarState } from '@/model/home/seminar/home_seminar_state';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';
import { deferred, type Form, type Reply } from '@/test/fakes';

import {
  homeSeminarViewModelProvider,
  JOIN_SCRIPT,
  LIST_SCRIPT,
  SEND_SCRIPT,
  SUBSCRIBE_SCRIPT,
} from './home_seminar_viewmodel';

/**
 * Written out here instead of imported from the view model, so a change of wording there shows up
 * as a failing test.
 */
const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';
const JOIN_REFUSED = '申込を受け付けられませんでした。しばらく経ってからやり直してください';

/**
 * A number in the JSON answer but text in the posted form, which is why the expected forms below
 * use `String(TOKEN)`.
 */
const TOKEN = 1797758176;
/**
 * Ids stay distinct across pages while `index` is below 10: page 2, index 1 gives "21". Appended,
 * missing or doubled rows can therefore be told apart.
 */
const row = (page: number, index: number) => ({
  title: `行${page}-${index}`,
  seminars: [{ id: String(page * 10 + index), status: '1', vacancy: '3', vimeos: '' }],
});
const rows = (page: number) => [row(page, 1), row(page, 2)];
/**
 * The two applications start with opposite `subscribe` flags, so a switch that touched the wrong
 * one would show. Application 3 belongs to seminar 7, the pair the `changeSubscribe` tests pass.
 */
const audiences = [
  { id: '3', seminar: '7', status: '1', subscribe: '0' },
  { id: '4', seminar: '2', status: '2', subscribe: '1' },
];
const onAirs = [{ id: '1', name: 'オンエアー中のセミナー', zoom: 'https://meeting.example.com/j/1' }];
const tags = [{ name: '夜勤' }];

/** The list script as the back end answers it: page 1 with everything, later pages their rows; page 3 is the last. */
const listPage = (form: Form): string =>
  Number(form.p) === 1
    ? JSON.stringify({ audiences, on_airs: onAirs, seminars: rows(1), tags, token: TOKEN, all_done: false })
    : JSON.stringify({ seminars: rows(Number(form.p)), token: TOKEN, all_done: Number(form.p) >= 3 });

/**
 * `server` is spread after the default list reply, so a test can replace `LIST_SCRIPT` too. The
 * local id "1001" is what the view model sends as `citizen_id`.
 */
function setUp(server: Record<string, Reply> = {}) {
  const { root, fakes } = fakeRoot({ server: { [LIST_SCRIPT]: listPage, ...server }, local: { id: '1001' } });
  return { root, fakes, seminar: root.read(homeSeminarViewModelProvider) };
}

const listForms = (fakes: ReturnType<typeof setUp>['fakes']) =>
  fakes.server.posts.filter((post) => post.script === LIST_SCRIPT).map((post) => post.form);

describe('the list', () => {
  it('reads the first page, then further pages with the token, to the end', async () => {
    const { fakes, seminar } = setUp();
    expect(seminar.state).toEqual(HomeSeminarState.loading());
    await seminar.getList();
    expect(seminar.state).toEqual(
      HomeSeminarState.data({ audiences, onAirs, seminars: rows(1), tags, token: TOKEN, allDone: false }),
    );
    // Page 2 answers `all_done: false` and page 3 `true`, so two calls reach the end. Neither page
    // carries applications, on-air seminars or tags; the expected state still has them because the
    // pager keeps page 1's head.
    await seminar.addList();
    await seminar.addList();
    expect(seminar.state).toEqual(
      HomeSeminarState.data({
        audiences,
        onAirs,
        seminars: [...rows(1), ...rows(2), ...rows(3)],
        tags,
        token: TOKEN,
        allDone: true,
      }),
    );
    // Nothing is asked past the end.
    await seminar.addList();
    // Three calls of `addList` leave just two further posts. The first form has no token because
    // there is no head yet to take one from.
    expect(listForms(fakes)).toEqual([
      { citizen_id: '1001', p: '1' },
      { citizen_id: '1001', p: '2', token: String(TOKEN) },
      { citizen_id: '1001', p: '3', token: String(TOKEN) },
    ]);
  });

  it('starts the next page at 2 again with every new first page', async () => {
    const { fakes, seminar } = setUp();
    await seminar.getList();
    await seminar.addList();
    await seminar.getList();
    await seminar.addList();
    expect(listForms(fakes).map((form) => form.p)).toEqual(['1', '2', '1', '2']);
    // Narrows the state union so that `seminars` can be read below, and fails with a plain reason
    // if the list is not shown.
    if (seminar.state.runtimeType !== 'data') throw new Error('no list');
    expect(seminar.state.seminars).toEqual([...rows(1), ...rows(2)]);
  });

  it('asks for no further page unless a list is shown', async () => {
    const { fakes, seminar } = setUp();
    await seminar.addList();
    expect(fakes.server.posted(LIST_SCRIPT)).toBe(0);
  });

  it.each<[string, Reply, string]>([
    ['no connection', new HttpNoResponseError(), 'インターネットに接続されていません'],
    ['an error status', new HttpError(500, LIST_SCRIPT), CONNECTION_ERROR],
  ])('turns %s on the first page into the error state', async (_case, reply, message) => {
    const { seminar } = setUp({ [LIST_SCRIPT]: reply });
    await seminar.getList();
    expect(seminar.state).toEqual(HomeSeminarState.error(message));
  });

  it('turns a lost further page into the error state', async () => {
    const { seminar } = setUp({
      // Page 1 has to succeed first: `addList` returns without asking unless the state is "data".
      [LIST_SCRIPT]: (form) => (form.p === '1' ? listPage(form) : new HttpNoResponseError()),
    });
    await seminar.getList();
    await seminar.addList();
    expect(seminar.state).toEqual(HomeSeminarState.error('インターネットに接続されていません'));
  });

  it('passes on an answer that is not the list', async () => {
    const { seminar } = setUp({ [LIST_SCRIPT]: '<html>maintenance</html>' });
    // `JSON.parse` throws on the HTML, and the error reaches the caller instead of becoming a
    // returned message. The pager's `faultMessage` supplies the text for the state.
    await expect(seminar.getList()).rejects.toThrow(SyntaxError);
    // The tab says it could not get the list rather than spinning for ever.
    expect(seminar.state).toEqual(HomeSeminarState.error(CONNECTION_ERROR));
  });
});

describe('late answers', () => {
  it('drops a first page that arrives after the tab was put back to loading', async () => {
    const { fakes, seminar } = setUp();
    // The hold must be in place before `getList` posts, so that `loading()` runs while the answer
    // is still outstanding.
    const release = fakes.server.hold(LIST_SCRIPT);
    const asked = seminar.getList();
    seminar.loading();
    release();
    await asked;
    expect(seminar.state).toEqual(HomeSeminarState.loading());
  });

  it('drops a further page asked for before the list was read afresh', async () => {
    const later = deferred<string | null>();
    const { fakes, seminar } = setUp({
      // Only page 2 waits on the deferred reply. Page 1 answers normally, so the second `getList`
      // finishes while the old page 2 is still pending.
      [LIST_SCRIPT]: (form) => (form.p === '2' ? later.promise : listPage(form)),
    });
    await seminar.getList();
    const more = seminar.addList();
    await seminar.getList();
    // Were this answer accepted, rows 21 and 22 would be appended to the fresh list.
    later.resolve(listPage({ p: '2' }));
    await more;
    expect(seminar.state).toMatchObject({ seminars: rows(1), allDone: false });
    // The fresh list asks for its own page 2.
    await seminar.addList();
    // The second "2" shows that the dropped page neither advanced the fresh list's page count nor
    // blocked its next request.
    expect(listForms(fakes).map((form) => form.p)).toEqual(['1', '2', '1', '2']);
  });

  it('drops a further page that arrives after a successful application', async () => {
    const later = deferred<string | null>();
    const { seminar } = setUp({
      [LIST_SCRIPT]: (form) => (form.p === '2' ? later.promise : listPage(form)),
      [JOIN_SCRIPT]: 'success',
    });
    await seminar.getList();
    const more = seminar.addList();
    // Success resets the pager through `loading()`, which makes the pending page 2 stale.
    expect(await seminar.joinSeminar('1', '15')).toBe('');
    later.resolve(listPage({ p: '2' }));
    await more;
    expect(seminar.state).toEqual(HomeSeminarState.loading());
  });
});

describe('joinSeminar', () => {
  it('applies, follows the seminar topic and puts the tab back to loading', async () => {
    const { fakes, seminar } = setUp({ [JOIN_SCRIPT]: 'success' });
    await seminar.getList();
    expect(await seminar.joinSeminar('2', '15')).toBe('');
    expect(fakes.server.posts.find((post) => post.script === JOIN_SCRIPT)?.form).toEqual({
      citizen_id: '1001',
      seminar_id: '15',
      audience_status: '2',
    });
    expect(fakes.firebase.topicCalls).toEqual([['1', 'seminar15']]);
    expect(seminar.state).toEqual(HomeSeminarState.loading());
  });

  // The first four words have their own entry in `JOIN_REFUSALS`. The last three find none and
  // fall back to the general message; a missing body is looked up as an empty word.
  it.each<[string, Reply, string]>([
    ['full', 'full', '満席のため申し込めませんでした。キャンセル待ちにご登録いただけます'],
    ['already', 'already', 'このセミナーにはすでにお申し込みいただいています'],
    ['vacant', 'vacant', '空席があるため、キャンセル待ちには登録できません。「申込」からお申し込みください'],
    ['closed', 'closed', 'このセミナーは終了しました'],
    ['an unknown word', 'error', JOIN_REFUSED],
    ['JSON', '{"id":"error"}', JOIN_REFUSED],
    ['no body', null, JOIN_REFUSED],
  ])('reports the refusal %s and reloads the tab to show what the server holds', async (_case, reply, message) => {
    const { fakes, seminar } = setUp({ [JOIN_SCRIPT]: reply });
    await seminar.getList();
    expect(await seminar.joinSeminar('1', '6')).toBe(message);
    // An empty string means success to callers, so no refusal may map to one.
    expect(message).not.toBe('');
    expect(fakes.firebase.topicCalls).toEqual([]);
    expect(seminar.state).toEqual(HomeSeminarState.loading());
  });

  it('reports a lost request and leaves the list as it was', async () => {
    const { fakes, seminar } = setUp({ [JOIN_SCRIPT]: new HttpNoResponseError() });
    await seminar.getList();
    const shown = seminar.state;
    expect(await seminar.joinSeminar('1', '6')).toBe('インターネットに接続されていません');
    expect(fakes.firebase.topicCalls).toEqual([]);
    // `toBe` compares identity: a lost request returns before `loading()`, so the very same state
    // object must still be there.
    expect(seminar.state).toBe(shown);
  });

  it('counts the place as taken when the topic cannot be followed', async () => {
    const { fakes, seminar } = setUp({ [JOIN_SCRIPT]: 'success' });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The topic is followed after the server has accepted the application, so a rejection here is
    // caught and logged and the result stays "".
    jest.spyOn(fakes.firebase, 'subscribeTopic').mockRejectedValue(new Error('no Play services'));
    expect(await seminar.joinSeminar('1', '6')).toBe('');
    expect(seminar.state).toEqual(HomeSeminarState.loading());
  });
});

describe('sendSeminar', () => {
  it('reports the use of the meeting link', async () => {
    const { fakes, seminar } = setUp({ [SEND_SCRIPT]: 'success' });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await seminar.sendSeminar('1');
    expect(fakes.server.posts).toEqual([{ script: SEND_SCRIPT, form: { citizen_id: '1001', seminar_id: '1' } }]);
  });

  // `sendSeminar` can log a failure from two places: the message `errorHandler` returns, or its
  // own catch for whatever is thrown. It must resolve either way.
  it.each<[string, Reply]>([
    ['no connection', new HttpNoResponseError()],
    ['an unexpected failure', new Error('broken')],
  ])('only logs %s: nobody waits for it', async (_case, reply) => {
    const { seminar } = setUp({ [SEND_SCRIPT]: reply });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(seminar.sendSeminar('1')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
  });
});

describe('changeSubscribe', () => {
  // Gives undefined when no list is shown as well as when the id is absent, so expecting a flag
  // also checks that the list is still on screen.
  const subscribeOf = (state: HomeSeminarState, id: string) =>
    state.runtimeType === 'data' ? state.audiences.find((audience) => audience.id === id)?.subscribe : undefined;

  it.each([
    ['1', 'subscribes'],
    ['0', 'unsubscribes'],
  ])('passes the server flag %s to the topic (%s) and into the application', async (flag) => {
    const { fakes, seminar } = setUp({ [SUBSCRIBE_SCRIPT]: flag });
    await seminar.getList();
    expect(await seminar.changeSubscribe('3', '7')).toBe('');
    expect(fakes.server.posts.find((post) => post.script === SUBSCRIBE_SCRIPT)?.form).toEqual({
      audience_id: '3',
      citizen_id: '1001',
    });
    // The server's answer is handed on as the first argument: "1" follows the topic, "0" leaves
    // it.
    expect(fakes.firebase.topicCalls).toEqual([[flag, 'seminar7']]);
    expect(subscribeOf(seminar.state, '3')).toBe(flag);
    expect(subscribeOf(seminar.state, '4')).toBe('1');
  });

  // The last case does get an answer, but one that is neither "0" nor "1" after trimming, so the
  // method returns before touching the topic or the list.
  it.each<[string, Reply, string]>([
    ['no connection', new HttpNoResponseError(), 'インターネットに接続されていません'],
    ['a refusal', new HttpError(400, SUBSCRIBE_SCRIPT), CONNECTION_ERROR],
    [
      'an answer that is no flag',
      '{"error":"x"}',
      '通知の設定を変更できませんでした。しばらく経ってからやり直してください',
    ],
  ])('keeps the server flag and reports %s', async (_case, reply, message) => {
    const { fakes, seminar } = setUp({ [SUBSCRIBE_SCRIPT]: reply });
    await seminar.getList();
    expect(await seminar.changeSubscribe('3', '7')).toBe(message);
    expect(fakes.firebase.topicCalls).toEqual([]);
    expect(subscribeOf(seminar.state, '3')).toBe('0');
  });

  it('keeps a switched flag when a further page arrives', async () => {
    const { seminar } = setUp({ [SUBSCRIBE_SCRIPT]: '1' });
    await seminar.getList();
    await seminar.changeSubscribe('3', '7');
    await seminar.addList();
    // Page 2 makes the view model rebuild the applications from page 1's head, where the flag is
    // still "0". The "1" survives because the `switched` map is laid over that head.
    expect(subscribeOf(seminar.state, '3')).toBe('1');
    // A new first page is the server's word again.
    await seminar.getList();
    // `getList` empties `switched`, and the fake's page 1 still says "0".
    expect(subscribeOf(seminar.state, '3')).toBe('0');
  });
});

it('lives in the session: the next citizen gets a fresh tab', async () => {
  const { root, seminar } = setUp();
  await seminar.getList();
  // The provider has session scope, so ending the session discards the instance and the next read
  // constructs another, without the list fetched above.
  await root.session.end();
  const next = root.read(homeSeminarViewModelProvider);
  expect(next).not.toBe(seminar);
  expect(next.state).toEqual(HomeSeminarState.loading());
});
