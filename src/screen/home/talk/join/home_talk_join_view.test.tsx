/*
 * Runs the group search page inside the mounted home shell against a fake server: the tests type
 * and press as a user would, then check the screen, the posts and the view model's state.
 * openSearch stores the citizen id and pushes the page, and searchAndPick and openRequest build on
 * it, stopping once their dialog is open. Replies are keyed by script name and can be a text, an
 * error or a function of the posted form. Time is real here, so the waits are chosen around the
 * 500 ms typing pause and the 500 ms dialog fades.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { firebaseInteractorProvider, localInteractorProvider } from '@/interactor/providers';
import { CitizenState } from '@/model/citizen/citizen_state';
import { initialHomeTalkJoinState } from '@/model/home/talk/join/home_talk_join_state';
import { HttpError } from '@/platform/errors';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import type { FakeFirebase, Form, Reply } from '@/test/fakes';

import { homeTalkDetailViewModelProvider } from '../home_talk_detail_viewmodel';
import { homeTalkJoinViewModelProvider } from './home_talk_join_viewmodel';

/**
 * Expected when a search or a group request is answered with HttpError 500. A failed join shows a
 * different sentence for the same error, written out in its own test.
 */
const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';

/**
 * These names serve twice: as keys of the fake server's replies and as filters over its list of
 * posts.
 */
const SEARCH = 'solne_search_room_list.php';
const JOIN = 'solne_join_room.php';
const REQUEST = 'solne_request_room.php';

/**
 * Member counts are text, as the page receives them. The row shows this one as （12人）, and joining
 * must turn it into 13.
 */
const yakin = { id: '6', name: '夜勤あるある', en: 'group_yakin', member: '12' };
const icu = { id: '5', name: 'ICU・救急ナース', en: 'group_icu', member: '3' };

/** The record after joining 夜勤あるある, with its push switched on. */
const joined = JSON.stringify({
  id: '1002',
  rooms: [{ id: '6', en: 'group_yakin', name: '夜勤あるある', member: '13' }],
  room_details: [{ lastaccess: '0', push: '1' }],
  room_count: '1',
});

/**
 * Lets real time pass inside act, so that state changes made by timers in the meantime are
 * rendered before the next expectation.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Opens the search page for citizen 1002 and hands back the shell with two additions: the keywords
 * searched so far and the page's view model. acceptFlg says whether the operator offer is
 * accepted, which joining depends on.
 */
async function openSearch(server: Readonly<Record<string, Reply>>, acceptFlg = true) {
  const shell = await mountHomeShell({
    citizen: CitizenState.data({ id: '1002', student: '看護学生', acceptFlg }),
    server,
  });
  // Stored before the page opens, because the posts take their citizen_id from local data.
  await shell.root.read(localInteractorProvider).setSingleData('id', '1002');
  await shell.push('home_talk_join_view');
  await screen.findByTestId('home_talk_join_view');
  // A function rather than a list, so that each call reads the posts made up to that moment.
  const searches = () => shell.server.posts.filter((post) => post.script === SEARCH).map((post) => post.form.w);
  return { ...shell, searches, join: shell.root.read(homeTalkJoinViewModelProvider) };
}

/**
 * changeText passes the whole new content of the box, not one more character, so a growing keyword
 * is typed as 夜, 夜勤, 夜勤あ.
 */
const typeKeyword = (text: string) => fireEvent.changeText(screen.getByLabelText('グループを検索'), text);

/**
 * A search answer as JSON text. allDone defaults to true, which ends the paging after this page
 * and keeps further posts out of tests that don't concern it.
 */
const found = (rooms: readonly object[], allDone = true) => JSON.stringify({ rooms, allDone });

describe('the search box', () => {
  it('searches once for a keyword typed quickly, after the typing stops', async () => {
    const { searches } = await openSearch({ [SEARCH]: found([yakin]) });
    typeKeyword('夜');
    await wait(100);
    typeKeyword('夜勤');
    await wait(100);
    typeKeyword('夜勤あ');
    // The keys came at 0, 100 and 200 ms, and each one restarts the 500 ms pause, so the search is
    // due at about 700 ms. The check at 500 ms finds nothing posted, the one at 800 ms a single
    // search for the last text.
    await wait(300);
    expect(searches()).toEqual([]);
    await wait(300);
    expect(searches()).toEqual(['夜勤あ']);
    expect(await screen.findByRole('button', { name: '夜勤あるある（12人）' })).toBeTruthy();
  });

  it('starts no search for an emptied box', async () => {
    const { searches } = await openSearch({ [SEARCH]: found([yakin]) });
    typeKeyword('夜');
    await wait(100);
    typeKeyword('');
    // Longer than the 500 ms pause, so the timer begun for 夜 would have fired by now had emptying
    // the box not cancelled it.
    await wait(700);
    expect(searches()).toEqual([]);
  });
});

describe('the list', () => {
  // A finished search without results draws the list title too, so its absence tells an untouched
  // page from an empty result.
  it('shows only the search box before any search', async () => {
    await openSearch({ [SEARCH]: found([]) });
    expect(screen.queryByText('グループリスト')).toBeNull();
    expect(screen.queryByLabelText('読み込み中')).toBeNull();
  });

  // Each row gives a case name, the server's reply and texts that must all appear. The list title
  // is checked for all three, since the empty, the filled and the failed list each draw it.
  it.each<[string, Reply, readonly string[]]>([
    ['no groups', found([]), ['表示できるグループがありません', '＋ 新規グループの作成をリクエスト']],
    ['the last page', found([yakin, icu], true), ['夜勤あるある', 'すべてのグループを表示しました']],
    ['a failure', new HttpError(500, 'down'), [CONNECTION_ERROR]],
  ])('after %s shows what the list area says', async (_, reply, texts) => {
    await openSearch({ [SEARCH]: reply });
    typeKeyword('看護');
    // Gets past the typing pause; findByText below then waits for the answer itself.
    await wait(600);
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('グループリスト')).toBeTruthy();
  });
});

describe('paging', () => {
  it('asks for a lost further page once, then waits for 再読み込み whatever the list does', async () => {
    let online = false;
    // Reads online at the moment of each post, so flipping the variable later makes the same page
    // 2 succeed. Page 1 answers with allDone false, which leaves a further page to ask for.
    const page = (form: Form) =>
      form.p === '1'
        ? found([yakin, icu], false)
        : online
          ? found([{ ...yakin, id: '7', name: '新人ナースの集い' }], true)
          : new HttpError(500, 'down');
    const { server } = await openSearch({ [SEARCH]: page });
    const pages = () => server.posts.filter((post) => post.script === SEARCH).map((post) => post.form.p);
    typeKeyword('看護');
    expect(await screen.findByText('夜勤あるある', {}, { timeout: 3000 })).toBeTruthy();
    const list = screen.getByTestId('home_talk_join_list');
    // No real layout happens in a test, so the list is told its sizes by hand: 300 of content in a
    // window of 700 leaves it short, and page 2 is asked for.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 390, 300);
    expect(await screen.findByText('グループを取得できませんでした（通信エラー）')).toBeTruthy();
    // The footer that says so makes the list taller, and it is still short of the window.
    fireEvent(list, 'contentSizeChange', 390, 360);
    // Time enough for a repeated request to show up. The list is still short of its window at 360,
    // yet the failed page must not be asked for again without a press.
    await wait(1500);
    expect(pages()).toEqual(['1', '2']);

    online = true;
    fireEvent.press(screen.getByRole('button', { name: '再読み込み' }));
    expect(await screen.findByText('新人ナースの集い')).toBeTruthy();
    expect(screen.getByText('すべてのグループを表示しました')).toBeTruthy();
    // The retry asks for page 2 a second time instead of moving on to page 3, so no rows are
    // skipped.
    expect(pages()).toEqual(['1', '2', '2']);
  });
});

describe('joining', () => {
  // Searches, picks the one group found and returns with its join dialog open. The given replies
  // are spread after the search reply, so a test names just the scripts it needs.
  async function searchAndPick(server: Readonly<Record<string, Reply>>, acceptFlg = true) {
    const shell = await openSearch({ [SEARCH]: found([yakin]), ...server }, acceptFlg);
    typeKeyword('夜勤');
    fireEvent.press(await screen.findByRole('button', { name: '夜勤あるある（12人）' }));
    expect(await screen.findByRole('button', { name: '参加する' })).toBeTruthy();
    // Text is matched as a whole, so this finds the dialog's own count and not the （12人） of the
    // row behind it.
    expect(screen.getByText('12')).toBeTruthy();
    return shell;
  }

  it('joins once however often tapped, and goes straight into the room with one member more', async () => {
    const { root, server, top, join } = await searchAndPick({ [JOIN]: joined });
    const button = screen.getByRole('button', { name: '参加する' });
    // Nothing is awaited between the two presses, so the second comes while the first is still
    // being handled.
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(top()).toBe('home_talk_detail_view'));
    // Gives a second join post time to arrive before the posts are counted.
    await wait(100);
    expect(server.posts.filter((post) => post.script === JOIN).map((post) => post.form)).toEqual([
      { citizen_id: '1002', room_id: '6' },
    ]);
    // The count is the row's 12 plus one. pushFlg can't come from the search row, which has no
    // such value; it is found in the record returned by the join, where push is '1'.
    expect(root.read(homeTalkDetailViewModelProvider).state).toMatchObject({
      name: '夜勤あるある',
      en: 'group_yakin',
      lastaccess: '0',
      count: '13',
      pushFlg: true,
    });
    // The dialog stays beneath the chat room.
    expect(join.state.currentIndex).toBe('0');
    // The room's notifications are on, so the device follows its pushes.
    expect((root.read(firebaseInteractorProvider) as FakeFirebase).topicCalls).toEqual([['1', 'group_yakin']]);
  });

  it('lands back on the search, without the join dialog, after leaving the group joined from it', async () => {
    const left = JSON.stringify({ id: '1002', rooms: [], room_details: [], room_count: '0' });
    // The answer to leaving has no rooms left, so the citizen's record loses the group that the
    // join had just added.
    const { top, join, home } = await searchAndPick({ [JOIN]: joined, 'solne_get_out_room.php': left });
    fireEvent.press(screen.getByRole('button', { name: '参加する' }));
    await waitFor(() => expect(top()).toBe('home_talk_detail_view'));
    fireEvent.press(screen.getByRole('button', { name: 'メニュー' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'このトークから退出する' }));
    await waitFor(() => expect(top()).toBe('home_talk_join_view'));
    // currentIndex holds the picked row's position as text, '0' while the dialog is open; '' means
    // that no row is picked.
    expect(join.state.currentIndex).toBe('');
    expect(screen.queryByRole('button', { name: '参加する' })).toBeNull();
    // The results stay, to join again or pick another group.
    expect(screen.getByRole('button', { name: '夜勤あるある（12人）' })).toBeTruthy();
    expect(home.state.pageLevel).toBe(1);
  });

  it('refuses to join before the operator offer is accepted', async () => {
    const { server, top, join } = await searchAndPick({ [JOIN]: joined }, false);
    fireEvent.press(screen.getByRole('button', { name: '参加する' }));
    expect(await screen.findByText('オファータブを確認してください')).toBeTruthy();
    // The dialog waits for this press, then fades for 500 ms before its row is unpicked; hence the
    // longer waitFor below.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(join.state.currentIndex).toBe(''), { timeout: 2000 });
    // A good join reply was ready, so a count of 0 shows that the refusal comes before the
    // request.
    expect(server.posted(JOIN)).toBe(0);
    expect(top()).toBe('home_talk_join_view');
  });

  it('closes the dialog and tells a failed join in the list area', async () => {
    const { top } = await searchAndPick({ [JOIN]: new HttpError(500, 'down') });
    fireEvent.press(screen.getByRole('button', { name: '参加する' }));
    // The message reaches the list area after the dialog has faded out, so the timeout has to
    // cover the fade as well as the reply.
    expect(
      await screen.findByText(
        'サーバーで問題が発生しました。しばらく経ってからもう一度お試しください。',
        {},
        { timeout: 2000 },
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: '参加する' })).toBeNull();
    expect(top()).toBe('home_talk_join_view');
  });

  it('closes the dialog from its backdrop', async () => {
    // No join reply is needed, as the backdrop closes the dialog without posting anything.
    const { join } = await searchAndPick({});
    fireEvent.press(screen.getByTestId('join_backdrop'));
    await waitFor(() => expect(join.state.currentIndex).toBe(''), { timeout: 2000 });
    expect(screen.getByRole('button', { name: '夜勤あるある（12人）' })).toBeTruthy();
  });
});

describe('requesting a new group', () => {
  // Opens the request dialog. The search has to find nothing, because the button leading here is
  // drawn just for an empty result.
  async function openRequest(request: Reply) {
    const shell = await openSearch({ [SEARCH]: found([]), [REQUEST]: request });
    typeKeyword('ママナース');
    fireEvent.press(await screen.findByRole('button', { name: '＋ 新規グループの作成をリクエスト' }));
    await screen.findByLabelText('グループ名');
    return shell;
  }

  it('asks for a name before sending anything', async () => {
    const { server } = await openRequest('success');
    fireEvent.press(screen.getByRole('button', { name: 'リクエスト' }));
    expect(await screen.findByText('入力に不備があります')).toBeTruthy();
    expect(screen.getByText('グループ名を入力してください')).toBeTruthy();
    // The server would have accepted the request, so the count of 0 is due to the check of the
    // name alone.
    expect(server.posted(REQUEST)).toBe(0);
  });

  it('marks a short name and a good one', async () => {
    await openRequest('success');
    const field = screen.getByLabelText('グループ名');
    fireEvent.changeText(field, 'マ');
    // One character is too short, but the field turns pink when it is left, not while it is being
    // typed in.
    fireEvent(field, 'blur');
    // The field's style is a list of parts, so the test looks for the part that carries the fill.
    expect(screen.getByLabelText('グループ名').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#ffcece' })]),
    );
    expect(screen.queryByTestId('room_name_check')).toBeNull();
    // The second character clears the mark at once, with no further blur.
    fireEvent.changeText(field, 'ママ');
    expect(screen.getByTestId('room_name_check')).toBeTruthy();
    expect(screen.getByLabelText('グループ名').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#ffffff' })]),
    );
  });

  it('sends the request, closes the dialog and confirms it in place of the list', async () => {
    const { server, join } = await openRequest('success');
    fireEvent.changeText(screen.getByLabelText('グループ名'), 'ママナース');
    fireEvent.changeText(screen.getByLabelText('作成希望理由'), '産休明けの情報交換');
    fireEvent.press(screen.getByRole('button', { name: 'リクエスト' }));
    // Success is told through a message that makes the dialog fade out, and createNewFlg falls
    // after that fade. Waiting for the flag therefore covers both steps.
    await waitFor(() => expect(join.state.createNewFlg).toBe(false), { timeout: 2000 });
    expect(screen.getByText('リクエストの送信を完了しました')).toBeTruthy();
    expect(server.posts.filter((post) => post.script === REQUEST).map((post) => post.form)).toEqual([
      { citizen_id: '1002', room_name: 'ママナース', room_description: '産休明けの情報交換' },
    ]);
  });

  it('keeps the dialog open for another try when sending fails', async () => {
    const { join } = await openRequest(new HttpError(500, 'down'));
    fireEvent.changeText(screen.getByLabelText('グループ名'), 'ママナース');
    fireEvent.press(screen.getByRole('button', { name: 'リクエスト' }));
    expect(await screen.findByText('エラー')).toBeTruthy();
    expect(screen.getByText(CONNECTION_ERROR)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Outlasts the 500 ms fade: a dialog that had begun to close would have cleared createNewFlg
    // and the typed name by now.
    await wait(700);
    expect(join.state).toMatchObject({ createNewFlg: true, newRoomName: 'ママナース' });
  });
});

it('starts empty on the next visit after the page is closed', async () => {
  // The group found is named after the keyword, so the row 夜勤（12人） can appear only once this
  // search has been answered.
  const { join, top, push } = await openSearch({ [SEARCH]: (form: Form) => found([{ ...yakin, name: form.w }]) });
  typeKeyword('夜勤');
  await screen.findByRole('button', { name: '夜勤（12人）' });
  fireEvent.press(screen.getByRole('button', { name: '戻る' }));
  await waitFor(() => expect(top()).toBe('home_view'));
  // The state is reset when the page unmounts, which may come a little after the top page has
  // changed, so it gets a wait of its own.
  await waitFor(() => expect(join.state).toEqual(initialHomeTalkJoinState));
  await push('home_talk_join_view');
  expect(await screen.findByLabelText('グループを検索')).toBeTruthy();
  expect(screen.queryByText('グループリスト')).toBeNull();
});
