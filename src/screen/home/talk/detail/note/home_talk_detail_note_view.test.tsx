/*
 * Mounts the home shell with a scripted server, opens a room, goes to its notes page, and judges
 * the page by what is on screen and by the forms posted to the notes script. `openNotes` does this
 * for every test; its reply is either fixed or a function of the posted form, which lets a test
 * answer by page number or change the answer midway. The paging tests wait in real time, so their
 * delays are tied to the pace at which the list asks for pages.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { localInteractorProvider } from '@/interactor/providers';
import { CitizenState } from '@/model/citizen/citizen_state';
import { initialHomeTalkDetailState } from '@/model/home/talk/home_talk_detail_state';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import { homeTalkDetailViewModelProvider } from '@/screen/home/talk/home_talk_detail_viewmodel';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import type { Form, Reply } from '@/test/fakes';

import { NOTE_SCRIPT } from './home_talk_detail_note_viewmodel';

const note = (id: number) => ({
  id: String(id),
  citizen: '1003',
  name: 'けんた',
  title: `ノート${id}`,
  body: `本文${id}`,
  insert: '2026/12/19 09:30',
});
/**
 * The server's answer as JSON text: `notePage(11, 1, true)` holds just note 11 and says that no
 * page follows.
 */
const notePage = (from: number, count: number, allDone: boolean) =>
  JSON.stringify({ notes: Array.from({ length: count }, (_, i) => note(from + i)), allDone });

/**
 * Waiting inside `act` lets state changes made by timers and replies in the meantime reach the
 * screen before the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** A scroll that leaves `remaining` pixels below the visible part of the list. */
function scrollTo(remaining: number) {
  // The content is 3000 high and the visible part 700, so the end is at offset 2300. With 100
  // remaining the offset is 2200, and the visible part ends at 2900.
  fireEvent.scroll(screen.getByTestId('home_talk_note_list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3000 - 700 - remaining },
      layoutMeasurement: { width: 390, height: 700 },
      contentSize: { width: 390, height: 3000 },
    },
  });
}

/**
 * The citizen's id and the open room must be in place before the push, because the page asks for
 * the notes of the open room soon after it is mounted.
 */
async function openNotes(reply: Reply) {
  const shell = await mountHomeShell({
    citizen: CitizenState.data({ id: '1001', acceptFlg: true }),
    server: { [NOTE_SCRIPT]: reply },
  });
  await shell.root.read(localInteractorProvider).setSingleData('id', '1001');
  shell.root.read(homeTalkDetailViewModelProvider).openRoom({
    ...initialHomeTalkDetailState,
    name: '新人ナースの集い',
    en: 'group_shinjin',
  });
  await shell.push('home_talk_detail_note_view');
  await screen.findByTestId('home_talk_detail_note_view');
  // A function, so that each call counts the posts made so far. Posts to other scripts are left
  // out.
  const pages = () => shell.server.posts.filter((post) => post.script === NOTE_SCRIPT).map((post) => post.form);
  return { ...shell, pages };
}

describe('the notes page', () => {
  it('lets a keyboard reach and scroll the notes, a named region', async () => {
    await openNotes(notePage(1, 2, true));
    const { focusable, role, accessibilityLabel } = screen.getByTestId('home_talk_note_list').props;
    expect({ focusable, role, accessibilityLabel }).toEqual({
      focusable: true,
      role: 'region',
      accessibilityLabel: 'ノート一覧',
    });
  });

  it("reads the open room's first page as its citizen and shows each note", async () => {
    const { pages } = await openNotes(notePage(1, 2, true));
    expect(await screen.findByText('ノート1')).toBeTruthy();
    expect(screen.getByText('本文2')).toBeTruthy();
    expect(screen.getAllByText('けんた')).toHaveLength(2);
    expect(screen.getAllByText('2026/12/19 09:30')).toHaveLength(2);
    expect(screen.getByText('すべてのノートを表示しました')).toBeTruthy();
    expect(pages()).toEqual([{ citizen_id: '1001', p: '1', room_en: 'group_shinjin' }]);
  });

  // Each row pairs a reply with the footer's text. The 403 and 500 answers get wording of their
  // own, while no response at all gives the text about the connection. The spinner must be gone in
  // every case, also for the empty room.
  it.each<[string, Reply, string]>([
    ['a room without notes', notePage(1, 0, true), 'このトークにはまだノートがありません'],
    [
      'a lost connection',
      new HttpNoResponseError(),
      'インターネットに接続されていません\nノートを取得できませんでした（通信エラー）',
    ],
    [
      'a room the citizen is no longer in',
      new HttpError(403, NOTE_SCRIPT, 'not a member of the room'),
      'このトークのメンバーではないため、ノートを読むことができません',
    ],
    [
      'a fault of the server',
      new HttpError(500, NOTE_SCRIPT, 'internal error'),
      'サーバーで問題が発生したため、ノートを取得できませんでした。しばらく経ってからもう一度お試しください。',
    ],
  ])('tells %s', async (_, reply, text) => {
    await openNotes(reply);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('読み込み中')).toBeNull();
  });

  // Page `p` starts at note p × 10 − 9, so page 2 holds notes 11 to 20, and page 3 ends the list.
  // After the first scroll nothing is posted at 200 ms, but page 2 is by 400 ms. The next scroll
  // has posted nothing after 500 ms, and page 3 follows within the 2 seconds allowed. Once the end
  // is known, a further scroll posts nothing.
  it('loads page 2 and then page 3 as the list comes to its end, a second apart at the least', async () => {
    const { pages } = await openNotes((form: Form) => notePage(Number(form.p) * 10 - 9, 10, form.p === '3'));
    await screen.findByText('ノート1');
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();
    scrollTo(100);
    await wait(200);
    expect(pages().map((form) => form.p)).toEqual(['1']);
    await wait(200);
    expect(pages().map((form) => form.p)).toEqual(['1', '2']);
    scrollTo(0);
    await wait(500);
    expect(pages().map((form) => form.p)).toEqual(['1', '2']);
    await waitFor(() => expect(pages().map((form) => form.p)).toEqual(['1', '2', '3']), { timeout: 2000 });
    expect(await screen.findByText('すべてのノートを表示しました')).toBeTruthy();
    scrollTo(0);
    await wait(1500);
    expect(pages()).toHaveLength(3);
  });

  // `second` is read when the request comes in, so assigning it later changes the answer to the
  // retry. The forms end as 1, 2, 2: the failed page is asked for again, without skipping ahead or
  // going back to the first.
  it('keeps the notes when a later page fails, and gets it on another try', async () => {
    let second: Reply = new HttpNoResponseError();
    const { pages } = await openNotes((form: Form) => (form.p === '1' ? notePage(1, 10, false) : second));
    await screen.findByText('ノート1');
    scrollTo(0);
    expect(await screen.findByText('ノートを取得できませんでした（通信エラー）')).toBeTruthy();
    expect(screen.getByText('ノート1')).toBeTruthy();
    second = notePage(11, 1, true);
    fireEvent.press(screen.getByRole('button', { name: '再読み込み' }));
    expect(await screen.findByText('すべてのノートを表示しました')).toBeTruthy();
    expect(pages().map((form) => form.p)).toEqual(['1', '2', '2']);
  });

  // Here no notes are held yet, so the button repeats page 1 with the same form. A success must
  // remove both the failure text and the button.
  it('reads a failed first page again on 再読み込み', async () => {
    let first: Reply = new HttpNoResponseError();
    const { pages } = await openNotes(() => first);
    expect(
      await screen.findByText('インターネットに接続されていません\nノートを取得できませんでした（通信エラー）'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('読み込み中')).toBeNull();
    first = notePage(1, 2, true);
    fireEvent.press(screen.getByRole('button', { name: '再読み込み' }));
    expect(await screen.findByText('ノート2')).toBeTruthy();
    expect(screen.getByText('すべてのノートを表示しました')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '再読み込み' })).toBeNull();
    expect(pages()).toEqual([
      { citizen_id: '1001', p: '1', room_en: 'group_shinjin' },
      { citizen_id: '1001', p: '1', room_en: 'group_shinjin' },
    ]);
  });

  // The first visit ends with the list complete, which must not stop the second visit from asking.
  // Waiting for `home_view` on top makes sure the page was really closed before it is pushed
  // again.
  it('starts from the first page again on the next visit', async () => {
    const { pages, push, top } = await openNotes(notePage(1, 1, true));
    await screen.findByText('ノート1');
    fireEvent.press(screen.getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(top()).toBe('home_view'));
    await push('home_talk_detail_note_view');
    await waitFor(() => expect(pages()).toHaveLength(2));
    expect(pages()[1].p).toBe('1');
  });
});
