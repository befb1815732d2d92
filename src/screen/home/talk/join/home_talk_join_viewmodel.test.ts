/*
 * Tests the group search's view model without a screen: each test takes a fresh root with scripted
 * replies and a stored citizen id, calls the methods the page would call, and compares the state
 * and the posts. getList begins a keyword at page 1, addList asks for the page after the last one
 * received, and reset goes back to the initial state. Answers held back with deferred let a test
 * change the state while a search is running, which shows what an answer may write and when it is
 * dropped.
 */
import { initialHomeTalkJoinState } from '@/model/home/talk/join/home_talk_join_state';
import { HttpNoResponseError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';
import { deferred, type Form, type Reply } from '@/test/fakes';

import { homeTalkJoinViewModelProvider, REQUEST_SCRIPT, SEARCH_SCRIPT } from './home_talk_join_viewmodel';

/**
 * room(1) and the rows built by answer([1], …) are equal, so tests can compare the state with
 * room(…) directly.
 */
const room = (id: number, member = '5') => ({ id: String(id), name: `グループ${id}`, en: `group_${id}`, member });
/**
 * extra is spread last, so it can add keys to an answer or replace rooms and allDone.
 */
const answer = (ids: readonly number[], allDone: boolean, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ rooms: ids.map((id) => room(id)), allDone, ...extra });

/**
 * Each call gives a new view model with its own server log. The stored id 1001 is what the posts
 * carry as citizen_id.
 */
function setUp(search: Reply, request: Reply = 'success') {
  const { root, fakes } = fakeRoot({
    server: { [SEARCH_SCRIPT]: search, [REQUEST_SCRIPT]: request },
    local: { id: '1001' },
  });
  return { join: root.read(homeTalkJoinViewModelProvider), fakes };
}

/**
 * Returns whole forms, so a test can check the page and the keyword of each search.
 */
const searches = (fakes: ReturnType<typeof fakeRoot>['fakes']) =>
  fakes.server.posts.filter((post) => post.script === SEARCH_SCRIPT).map((post) => post.form);

describe('searching', () => {
  it('posts the first page of a keyword and shows what was found', async () => {
    const { join, fakes } = setUp(answer([1, 2], false));
    await join.getList('夜勤');
    expect(searches(fakes)).toEqual([{ citizen_id: '1001', p: '1', w: '夜勤' }]);
    // Compares the entire state, so a search that changed anything beyond these four values would
    // fail here.
    expect(join.state).toEqual({
      ...initialHomeTalkJoinState,
      w: '夜勤',
      rooms: [room(1), room(2)],
      allDone: false,
      isLoading: false,
    });
  });

  it('takes only the results from an answer: the typed keyword, an open dialog and a typed request survive', async () => {
    const held = deferred<string | null>();
    const { join } = setUp(held.promise);
    // Not awaited: the answer is held back while the user types on and opens the request dialog.
    const search = join.getList('夜');
    join.typeKeyword('夜勤');
    join.openRequest();
    join.typeRequest('newRoomName', 'ママナース');
    // An answer carrying keys of the page's own state must not write them.
    held.resolve(answer([1], true, { newKeyword: '', createNewFlg: false, newRoomName: '', error: '確認中' }));
    await search;
    // Of the four extra keys in the answer, error is taken over and the other three are ignored. w
    // keeps the keyword searched for, while newKeyword keeps the one typed since.
    expect(join.state).toMatchObject({
      w: '夜',
      newKeyword: '夜勤',
      createNewFlg: true,
      newRoomName: 'ママナース',
      rooms: [room(1)],
      allDone: true,
      error: '確認中',
    });
  });

  it('drops the answer for a keyword typed over before it arrived', async () => {
    const answers = new Map([
      ['ab', deferred<string | null>()],
      ['abc', deferred<string | null>()],
    ]);
    const { join } = setUp((form: Form) => answers.get(form.w)!.promise);
    // Both searches are under way together and are answered in reverse order, so the older answer
    // arrives last and must not replace the newer rows.
    const old = join.getList('ab');
    const current = join.getList('abc');
    answers.get('abc')!.resolve(answer([3], true));
    await current;
    answers.get('ab')!.resolve(answer([1, 2], true));
    await old;
    expect(join.state).toMatchObject({ w: 'abc', rooms: [room(3)], isLoading: false });
  });

  it('starts no search while a join dialog is open', async () => {
    const { join, fakes } = setUp(answer([1], true));
    await join.getList('夜勤');
    join.selectRoom(0);
    // Returns without posting and without touching w. The open dialog points at its row by
    // position, so new rows would put another group under it.
    await join.getList('ICU');
    expect(searches(fakes)).toHaveLength(1);
    expect(join.state.w).toBe('夜勤');
  });

  it('shows a failed search in the list area, and the next search replaces the message', async () => {
    // The server reads this variable at each post, so assigning it later changes what the next
    // search receives.
    let reply: Reply = new HttpNoResponseError();
    const { join } = setUp(() => reply);
    await join.getList('夜勤');
    expect(join.state).toMatchObject({
      isLoading: false,
      errorMessage: 'インターネットに接続されていません',
      rooms: [],
    });
    reply = answer([1], true);
    await join.getList('ICU');
    expect(join.state).toMatchObject({ isLoading: false, errorMessage: '', rooms: [room(1)] });
  });

  // A failed connection becomes a message in the state, but an answer whose rooms isn't a list
  // makes getList reject instead.
  it('fails loudly on an answer that is not a search answer', async () => {
    const { join } = setUp(JSON.stringify({ rooms: 'none' }));
    await expect(join.getList('夜勤')).rejects.toThrow();
  });
});

describe('paging', () => {
  it('appends later pages, and a new keyword asks for its own page 2 next', async () => {
    const { join, fakes } = setUp((form: Form) => {
      const page = Number(form.p);
      // Each page holds one row whose id tells its page: 11, 21 and 31 for pages 1 to 3, the third
      // being the last.
      return answer([page * 10 + 1], page === 3);
    });
    await join.getList('看護');
    expect(await join.addList()).toBe(true);
    expect(await join.addList()).toBe(true);
    expect(join.state.rooms.map((r) => r.id)).toEqual(['11', '21', '31']);
    expect(join.state.allDone).toBe(true);
    // The end was reached: nothing more is asked for.
    await join.addList();
    expect(searches(fakes).map((form) => [form.w, form.p])).toEqual([
      ['看護', '1'],
      ['看護', '2'],
      ['看護', '3'],
    ]);

    await join.getList('夜勤');
    // Three pages were read for the keyword before. Unless getList starts the count over, this
    // would ask for page 4.
    await join.addList();
    expect(
      searches(fakes)
        .slice(3)
        .map((form) => [form.w, form.p]),
    ).toEqual([
      ['夜勤', '1'],
      ['夜勤', '2'],
    ]);
  });

  it('keeps the rows when a later page fails, and asks for the same page again', async () => {
    let second: Reply = new HttpNoResponseError();
    const { join, fakes } = setUp((form: Form) => (form.p === '1' ? answer([1], false) : second));
    await join.getList('看護');
    expect(await join.addList()).toBe(false);
    // Kept apart from errorMessage, which would take the place of the rows already shown.
    expect(join.moreError).toBe('インターネットに接続されていません');
    expect(join.state).toMatchObject({ rooms: [room(1)], errorMessage: '', allDone: false });
    second = answer([2], true);
    // The failure didn't move the count on, so this asks for page 2 again and no row is lost.
    expect(await join.addList()).toBe(true);
    expect(join.state.rooms).toEqual([room(1), room(2)]);
    expect(searches(fakes).map((form) => form.p)).toEqual(['1', '2', '2']);
  });
});

describe('requests for a new group', () => {
  // An empty name has a message of its own. '👶' is refused like 'マ' because characters are
  // counted, not UTF-16 units, of which it has 2.
  it.each([
    ['', 'グループ名を入力してください'],
    ['マ', 'グループ名は2文字以上で入力してください'],
    ['👶', 'グループ名は2文字以上で入力してください'],
    ['ママ', ''],
  ])('checks the name %j', (name, message) => {
    const { join } = setUp('{}');
    join.typeRequest('newRoomName', name);
    expect(join.checkInputValue()).toBe(message);
  });

  it('sends the typed request and confirms it in the list area; closing then clears it', async () => {
    const { join, fakes } = setUp('{}');
    join.openRequest();
    join.typeRequest('newRoomName', 'ママナース');
    join.typeRequest('newRoomDescription', '産休明けの情報交換');
    expect(await join.requestRoom()).toBe('');
    expect(fakes.server.posts).toEqual([
      {
        script: REQUEST_SCRIPT,
        form: { citizen_id: '1001', room_name: 'ママナース', room_description: '産休明けの情報交換' },
      },
    ]);
    // The confirmation uses the same field as an error, since that is the text shown in place of
    // the list.
    expect(join.state.errorMessage).toBe('リクエストの送信を完了しました');
    join.closeRequest();
    // Sending alone leaves the typed text in place; it is closing that clears it.
    expect(join.state).toMatchObject({ createNewFlg: false, newRoomName: '', newRoomDescription: '' });
  });

  it('keeps the typed request when sending fails', async () => {
    const { join } = setUp('{}', new HttpNoResponseError());
    join.openRequest();
    join.typeRequest('newRoomName', 'ママナース');
    expect(await join.requestRoom()).toBe('インターネットに接続されていません');
    // The failure is returned to the caller and errorMessage stays empty. A text there would make
    // the open dialog close and lose what was typed.
    expect(join.state).toMatchObject({ createNewFlg: true, newRoomName: 'ママナース', errorMessage: '' });
  });
});

it('starts afresh on reset, and an answer still on its way is dropped', async () => {
  const held = deferred<string | null>();
  const { join } = setUp(held.promise);
  join.typeKeyword('夜勤');
  const search = join.getList('夜勤');
  // Comes while the search is still waiting, as when the page is left early. The late answer must
  // then bring back neither rows nor the keyword.
  join.reset();
  held.resolve(answer([1], true));
  await search;
  expect(join.state).toEqual(initialHomeTalkJoinState);
});
