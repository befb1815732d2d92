/*
 * Exercises the profile tab on a mounted app with fakes for the server, the device store, the
 * photo library and Firebase. The tests act through the screen (wheel turns, focus and blur,
 * dialogs, the search page) and then compare what is shown with the citizen record, the local
 * store and the posts the server received. Much of it turns on currentKey in the tab's view model,
 * which names the value being edited and is empty when none is. The order of steps matters: a
 * value is changed first, and saved when its panel or field is left.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CitizenState } from '@/model/citizen/citizen_state';
import { initialCitizenHospitalState } from '@/model/home/profile/citizen_hospital_state';
import { HttpNoResponseError } from '@/platform/errors';
import { UNCOVERED_PAUSE_MS } from '@/screen/navigation/page_layout';
import type { Form, Reply } from '@/test/fakes';

import { citizenHospitalViewModelProvider } from './citizen_hospital_viewmodel';
import { homeProfileViewModelProvider } from './home_profile_viewmodel';
import { mountProfileTab } from './testing/mount_profile';

/**
 * The starting values are what the wheel tests count from: 東京都 for the area and 看護師 for the
 * occupation. No workplace is set, so one that shows up later was put there by the test.
 */
const hanako = CitizenState.data({
  id: '1001',
  name: 'はなこ',
  student: '看護師',
  place: '東京都',
  hospital: '',
});

/**
 * Waits on the real clock inside act, so that what timers and answers change is rendered before
 * the test goes on. Used mainly where there is no visible sign to wait for, such as when nothing
 * should happen.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** The update script, answering as the server would. */
const updates =
  (failure: Error | null = null): Reply =>
  (form: Form) =>
    failure ?? JSON.stringify({ id: form.citizen_id });

/**
 * The caller's replies are spread last, so a test that passes its own solne_update_citizen.php
 * replaces the succeeding one. Passing local replaces the default store as a whole, which is why
 * the tests that do so repeat the id.
 */
async function mount(server: Readonly<Record<string, Reply>> = {}, local: Record<string, string> = { id: '1001' }) {
  const parts = await mountProfileTab(hanako, {
    server: { 'solne_update_citizen.php': updates(), ...server },
    local,
  });
  parts.fakes.server.fallback = '{}';
  // The tab's body must be there before a test touches a row or field.
  await screen.findByTestId('home_profile_body');
  return parts;
}

/**
 * Gives the updates as target=value in the order they were posted. Posts that the server answered
 * with a failure are included, so this tells what was sent, not what was saved.
 */
const sentUpdates = (fakes: Awaited<ReturnType<typeof mount>>['fakes']) =>
  fakes.server.posts
    .filter((p) => p.script === 'solne_update_citizen.php')
    .map((p) => `${p.form.target}=${p.form.val}`);

/** Turns the open wheel by `steps` entries, as a screen reader's swipes do. */
function turnWheel(steps: number) {
  // The lookup is limited to the panel, so an adjustable element elsewhere on the screen cannot be
  // turned by mistake.
  const wheel = within(screen.getByTestId('picker_area')).getByRole('adjustable');
  // The sign picks the direction and the size the number of events: turnWheel(-13) fires thirteen
  // decrements, turnWheel(2) two increments.
  for (let i = 0; i < Math.abs(steps); i += 1) {
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: steps > 0 ? 'increment' : 'decrement' } });
  }
}

async function openPicker(label: string) {
  // A row is named by its label, then the value it shows.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
  await waitFor(() => expect(screen.getByTestId('picker_area')).toBeTruthy());
  // Finding the panel is not taken as the end of its opening; a further 250 ms pass before a test
  // turns the wheel.
  await pause(250);
}

async function pressDone() {
  fireEvent.press(screen.getByRole('button', { name: '完了' }));
  await pause(50);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the layout', () => {
  it('shows the profile values, the icon row and the logout and withdrawal rows', async () => {
    await mount();
    for (const text of [
      '基本情報',
      '看護師 or 看護学生',
      'ニックネーム',
      'エリア',
      '勤務先',
      'アイコン',
      'ログアウト・退会',
    ]) {
      // getAllByText accepts a text that occurs more than once, where getByText would throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByRole('button', { name: '看護師 or 看護学生、看護師' })).toHaveTextContent(/看護師$/);
    expect(screen.getByRole('button', { name: 'エリア、東京都' })).toHaveTextContent(/東京都$/);
    // The nickname is an input, not a row, so its value is read from the props instead of from the
    // text.
    expect(screen.getByLabelText('ニックネーム').props.value).toBe('はなこ');
    expect(screen.getByRole('button', { name: 'ログアウトする' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '退会する' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'アイコンを変更' })).toBeTruthy();
  });
});

describe('the picker panel', () => {
  it('applies every wheel turn at once and saves the last value with "完了"', async () => {
    const { fakes, citizenViewModel, root } = await mount();
    await openPicker('エリア');
    // 東京都 is the 13th prefecture; two turns down is 新潟県.
    turnWheel(2);
    await pause(50);
    // The runtimeType check narrows the state to the one that has a place; in any other state the
    // expression is false and the expectation fails. At this point "完了" has not been pressed, so
    // the record already follows the wheel.
    expect(citizenViewModel.state.runtimeType === 'data' && citizenViewModel.state.place).toBe('新潟県');
    expect(screen.getByRole('button', { name: 'エリア、新潟県' })).toHaveTextContent(/新潟県$/);
    await pressDone();
    // An empty currentKey means the panel has closed, which here happens after the save went
    // through.
    await waitFor(() => expect(root.read(homeProfileViewModelProvider).state.currentKey).toBe(''));
    // The server ends with the value shown.
    expect(sentUpdates(fakes).at(-1)).toBe('place=新潟県');
  });

  it('refuses the empty area with "エラー" and keeps the panel open', async () => {
    const { root, citizenViewModel } = await mount();
    await openPicker('エリア');
    // 東京都 is the 13th prefecture and the empty entry comes before the first, so thirteen steps
    // back land on it.
    turnWheel(-13);
    await pause(50);
    await pressDone();
    expect(await screen.findByText('エラー')).toBeTruthy();
    expect(screen.getByText('項目を選択してください')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(root.read(homeProfileViewModelProvider).state.currentKey).toBe('place');
    // Refusing "完了" does not undo the turn: the record on the device holds the empty area until
    // another one is picked.
    expect(citizenViewModel.state.runtimeType === 'data' && citizenViewModel.state.place).toBe('');
  });

  it('opening another picker saves the open one first, and shows its failure although its panel closed', async () => {
    const { root, fakes } = await mount({ 'solne_update_citizen.php': updates(new HttpNoResponseError()) });
    await openPicker('看護師 or 看護学生');
    // One entry back from 看護師 is 看護学生.
    turnWheel(-1);
    await pause(50);
    // Counting here leaves out anything sent while the wheel was turned, so the slice below holds
    // only what the switch itself sent.
    const before = sentUpdates(fakes).length;
    fireEvent.press(screen.getByRole('button', { name: /^エリア/ }));
    expect(await screen.findByText('インターネットに接続されていません')).toBeTruthy();
    expect(sentUpdates(fakes).slice(before)).toEqual(['student=看護学生']);
    // While the alert is up neither picker is open: the first has closed and the area waits for
    // the "OK".
    expect(root.read(homeProfileViewModelProvider).state.currentKey).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Once the alert is answered the switch goes on to the picker that was asked for, in spite of
    // the failed save.
    await waitFor(() => expect(root.read(homeProfileViewModelProvider).state.currentKey).toBe('place'));
  });

  it('closes when the citizen turns to another tab, and is closed on the way back', async () => {
    const { root, home } = await mount();
    await openPicker('エリア');
    act(() => home.selectTab(0));
    // The body leaves the tree with the tab, so the panel has to be closed in the view model,
    // which outlives it; otherwise it would be open again on return.
    await waitFor(() => expect(screen.queryByTestId('home_profile_body')).toBeNull());
    expect(root.read(homeProfileViewModelProvider).state.currentKey).toBe('');
    act(() => home.selectTab(4));
    await screen.findByTestId('home_profile_body');
    // The wait gives a panel that opens late the time to appear, so the check below does not pass
    // too early.
    await pause(400);
    expect(screen.queryByTestId('picker_area')).toBeNull();
    expect(screen.getByRole('button', { name: 'エリア、東京都' })).toHaveTextContent(/東京都$/);
  });

  it('the nickname field being edited is no open picker: opening a picker saves no nickname through it', async () => {
    const { root, fakes } = await mount();
    const field = screen.getByLabelText('ニックネーム');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'はなこ2');
    // The nickname field shares currentKey with the pickers, which is why opening a picker has to
    // tell the two apart.
    expect(root.read(homeProfileViewModelProvider).state.currentKey).toBe('name');
    fireEvent.press(screen.getByRole('button', { name: /^エリア/ }));
    // A fired press does not move the focus in the test, so the blur that a device would bring is
    // fired by hand, after the press.
    fireEvent(field, 'blur');
    await pause(300);
    expect(root.read(homeProfileViewModelProvider).state.currentKey).toBe('place');
    // The nickname is sent once, by the field itself.
    expect(sentUpdates(fakes)).toEqual(['name=はなこ2']);
  });
});

describe('the nickname', () => {
  it('taking the focus closes an open picker and saves its value like a switch does', async () => {
    const { root, fakes } = await mount({ 'solne_update_citizen.php': updates(new HttpNoResponseError()) });
    await openPicker('エリア');
    const before = sentUpdates(fakes).length;
    fireEvent(screen.getByLabelText('ニックネーム'), 'focus');
    // Checked without waiting: the focus takes over currentKey at once, before the answer to the
    // area's save is in.
    expect(root.read(homeProfileViewModelProvider).state.currentKey).toBe('name');
    expect(await screen.findByText('インターネットに接続されていません')).toBeTruthy();
    // The area is sent although the wheel was never turned; leaving a picker saves its value
    // whether or not it changed.
    expect(sentUpdates(fakes).slice(before)).toEqual(['place=東京都']);
  });

  it('a one-character nickname is refused with "保存に失敗しました" and the record keeps the old one', async () => {
    const { citizenViewModel, fakes } = await mount();
    const field = screen.getByLabelText('ニックネーム');
    fireEvent(field, 'focus');
    // One character is under the lower limit of two, so the blur below is met with a refusal.
    fireEvent.changeText(field, 'あ');
    fireEvent(field, 'blur');
    expect(await screen.findByText('保存に失敗しました')).toBeTruthy();
    expect(screen.getByText('ニックネームは2〜10字で入力してください')).toBeTruthy();
    expect(citizenViewModel.state.runtimeType === 'data' && citizenViewModel.state.name).toBe('はなこ');
    // The field and the record part ways here: the refused text stays in the field while the
    // record keeps はなこ.
    expect(screen.getByLabelText('ニックネーム').props.value).toBe('あ');
    // An empty list shows that the length is checked before anything is posted.
    expect(sentUpdates(fakes)).toEqual([]);
  });

  it('a valid nickname is sent, then kept in the record and on the device', async () => {
    const { citizenViewModel, fakes } = await mount();
    const field = screen.getByLabelText('ニックネーム');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'はなこさん');
    // The field has no save button; losing the focus is what starts the save.
    fireEvent(field, 'blur');
    await waitFor(() =>
      expect(citizenViewModel.state.runtimeType === 'data' && citizenViewModel.state.name).toBe('はなこさん'),
    );
    expect(sentUpdates(fakes)).toEqual(['name=はなこさん']);
    // The device store must follow the record, as it is compared separately from the view model's
    // state.
    expect(fakes.local.store.get('name')).toBe('はなこさん');
    expect(screen.queryByText('保存に失敗しました')).toBeNull();
  });
});

describe('logout and withdrawal', () => {
  // The row and the dialog button have different names, such as ログアウトする and ログアウト. A string name
  // has to match in full, so the second press reaches the dialog and not the row again.
  async function confirm(row: string, word: string) {
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(await screen.findByText(`${word}します。よろしいですか？`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: word }));
  }

  it('logging out leads to the sign-in navigator, clears the store and leaves the push topics', async () => {
    const { fakes, citizenViewModel, top } = await mount(
      {},
      { id: '1001', name: 'はなこ', filename: '/documents/p.png' },
    );
    // Two topics are joined first, so that the empty set at the end shows they were left and not
    // that there were none.
    await fakes.firebase.subscribeTopic('1', 'group_yakin');
    await fakes.firebase.subscribeTopic('1', 'seminar3');
    await confirm('ログアウトする', 'ログアウト');
    await waitFor(() => expect(top()).toBe('signin_routing'));
    // The state is awaited on its own, since the navigator can change before the logout has run to
    // its end.
    await waitFor(() => expect(citizenViewModel.state).toEqual(CitizenState.logout()));
    // The store began with three entries; all of them have to go, not just the id.
    expect(fakes.local.store.size).toBe(0);
    expect(fakes.firebase.sessionEnds).toBe(1);
    expect(fakes.firebase.topics.size).toBe(0);
  });

  it('"キャンセル" keeps the citizen signed in', async () => {
    const { citizenViewModel, top } = await mount();
    fireEvent.press(screen.getByRole('button', { name: '退会する' }));
    fireEvent.press(await screen.findByRole('button', { name: 'キャンセル' }));
    // Nothing should happen after "キャンセル", and that cannot be awaited, so a fixed time passes
    // before the checks.
    await pause(100);
    expect(top()).toBe('home_view');
    expect(citizenViewModel.state.runtimeType).toBe('data');
  });

  it('withdrawing posts the withdrawal and leads to the sign-in navigator as Dead', async () => {
    const { fakes, citizenViewModel, top } = await mount({ 'solne_die.php': '{"result":"success"}' });
    await confirm('退会する', '退会');
    await waitFor(() => expect(top()).toBe('signin_routing'));
    // Withdrawal ends in a state of its own, distinct from the logout state, though both lead to
    // the same navigator.
    expect(citizenViewModel.state).toEqual(CitizenState.dead());
    // The whole list is compared, so a second withdrawal post or an extra form field would fail
    // the test.
    expect(fakes.server.posts.filter((p) => p.script === 'solne_die.php')).toEqual([
      { script: 'solne_die.php', form: { citizen_id: '1001' } },
    ]);
    expect(fakes.firebase.sessionEnds).toBe(1);
  });

  it('a failed withdrawal shows "エラー" and keeps the citizen signed in', async () => {
    const { fakes, citizenViewModel, top } = await mount({ 'solne_die.php': new HttpNoResponseError() });
    await confirm('退会する', '退会');
    expect(await screen.findByText('インターネットに接続されていません')).toBeTruthy();
    expect(screen.getByText('エラー')).toBeTruthy();
    expect(top()).toBe('home_view');
    expect(citizenViewModel.state.runtimeType).toBe('data');
    // The id still in the store and the count of zero session ends show that the local clean-up
    // does not run when the server call fails.
    expect(fakes.local.store.get('id')).toBe('1001');
    expect(fakes.firebase.sessionEnds).toBe(0);
  });
});

describe('the icon', () => {
  it('shows the default picture without a stored one, and the new picture once one is picked', async () => {
    const { fakes } = await mount();
    expect(screen.queryByTestId('profile_image')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'アイコンを変更' }));
    await waitFor(() => expect(screen.getByTestId('profile_image')).toBeTruthy());
    const path = fakes.local.store.get('filename');
    expect(screen.getByTestId('profile_image').props.source).toEqual({ uri: `file://${path}` });
    // The upload takes the same path that was stored, together with the citizen's id, and happens
    // once.
    expect(fakes.server.uploads).toEqual([{ path, citizenId: '1001' }]);
    expect(screen.queryByTestId('profile_image_loading')).toBeNull();
  });

  it('a stored path whose file is gone shows the default picture', async () => {
    // The store names a picture, but there is no such file, so the path alone must not bring up
    // the image.
    await mount({}, { id: '1001', filename: '/documents/gone.png' });
    await pause(100);
    expect(screen.queryByTestId('profile_image')).toBeNull();
  });

  it('refused access shows the permission alert; "設定を開く" opens the settings and the spinner stops', async () => {
    const { fakes } = await mount();
    // Set after mounting and before the press, so the request for access made by the press meets
    // the refusal.
    fakes.photo.permission = 'blocked';
    fireEvent.press(screen.getByRole('button', { name: 'アイコンを変更' }));
    expect(await screen.findByText('ヴェムラソルネがカメラロールへのアクセスを求めています')).toBeTruthy();
    expect(
      screen.getByText(
        '現在、あなたの設定は「アクセス拒否」となっています。アクセス拒否のままではプロフィールアイコンの変更ができないため、設定アプリで「写真」へのアクセスを許可してください',
      ),
    ).toBeTruthy();
    // The spinner keeps running while the alert waits for an answer and goes only when the alert
    // is closed, here through the settings button.
    expect(screen.getByTestId('profile_image_loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '設定を開く' }));
    await waitFor(() => expect(fakes.photo.settingsOpened).toBe(1));
    expect(screen.queryByTestId('profile_image_loading')).toBeNull();
    // With access refused the photo picker is never opened.
    expect(fakes.photo.picks).toBe(0);
  });
});

describe('the workplace', () => {
  it('is chosen on the search page, shown on the tab and saved to the server', async () => {
    // The keyword goes into the names of the answer, so the workplace chosen later also proves
    // which search it came from.
    const search: Reply = (form) =>
      JSON.stringify({
        hospitals: [
          { id: '1', name: `${form.w}中央病院`, place: '東京都' },
          { id: '2', name: `${form.w}記念病院`, place: '大阪府' },
        ],
        allDone: true,
      });
    const { fakes, citizenViewModel, home, top } = await mount({ 'solne_search_hospital_list.php': search });
    fireEvent.press(screen.getByRole('button', { name: /^勤務先/ }));
    await waitFor(() => expect(top()).toBe('home_profile_hospital_view'));
    // Opening the search page raises the home's page level from 0 to 1, and coming back must lower
    // it again.
    expect(home.state.pageLevel).toBe(1);
    const box = await screen.findByPlaceholderText('勤務先の名前（アプリ内では非公開）');
    // The three texts follow each other without a wait, so three timers start. When they fire the
    // keyword is なにわ; those of な and なに find it changed and search nothing.
    for (const text of ['な', 'なに', 'なにわ']) fireEvent.changeText(box, text);
    await pause(600);
    // One search, for the keyword the typing stopped at.
    expect(fakes.server.posts.filter((p) => p.script === 'solne_search_hospital_list.php').map((p) => p.form)).toEqual([
      { p: '1', w: 'なにわ' },
    ]);
    fireEvent.press(await screen.findByRole('button', { name: 'なにわ記念病院' }));
    await waitFor(() => expect(top()).toBe('home_view'));
    expect(home.state.pageLevel).toBe(0);
    // The record takes the name as soon as it is chosen; the save to the server belongs to the
    // profile tab, so it is awaited after the return.
    await waitFor(() => expect(sentUpdates(fakes)).toEqual(['hospital=なにわ記念病院']));
    expect(citizenViewModel.state.runtimeType === 'data' && citizenViewModel.state.hospital).toBe('なにわ記念病院');
    expect(screen.getByRole('button', { name: '勤務先、なにわ記念病院' })).toHaveTextContent(/なにわ記念病院/);
  });

  it('a workplace the server did not take goes back to the saved one, with "エラー"', async () => {
    const { citizenViewModel, top } = await mount({
      'solne_search_hospital_list.php': JSON.stringify({
        hospitals: [{ id: '1', name: 'A病院', place: '東京都' }],
        allDone: true,
      }),
      'solne_update_citizen.php': updates(new HttpNoResponseError()),
    });
    // Gives the citizen an earlier workplace in the record, to have something other than an empty
    // value to go back to.
    act(() => citizenViewModel.setLocalValue('hospital', 'もとの病院'));
    fireEvent.press(screen.getByRole('button', { name: /^勤務先/ }));
    fireEvent.changeText(await screen.findByPlaceholderText('勤務先の名前（アプリ内では非公開）'), '病院');
    // findByRole keeps looking while the typing wait and the answer take their time, so no pause
    // is needed between typing and choosing.
    fireEvent.press(await screen.findByRole('button', { name: 'A病院' }));
    await waitFor(() => expect(top()).toBe('home_view'));
    expect(await screen.findByText('エラー')).toBeTruthy();
    expect(screen.getByText('インターネットに接続されていません')).toBeTruthy();
    // Choosing had already put A病院 into the record. The failed update has to put the earlier name
    // back there, and the row below must follow it.
    expect(citizenViewModel.state.runtimeType === 'data' && citizenViewModel.state.hospital).toBe('もとの病院');
    expect(screen.getByRole('button', { name: '勤務先、もとの病院' })).toHaveTextContent(/^勤務先もとの病院/);
  });

  it('a workplace is sent once', async () => {
    const { fakes, top } = await mount({
      'solne_search_hospital_list.php': JSON.stringify({
        hospitals: [{ id: '1', name: 'A病院', place: '東京都' }],
        allDone: true,
      }),
    });
    fireEvent.press(screen.getByRole('button', { name: /^勤務先/ }));
    fireEvent.changeText(await screen.findByPlaceholderText('勤務先の名前（アプリ内では非公開）'), '病院');
    fireEvent.press(await screen.findByRole('button', { name: 'A病院' }));
    await waitFor(() => expect(top()).toBe('home_view'));
    // The choice reaches the tab both through its view model and as the result of the closed page.
    // The wait leaves time for a second update to show up if both were to send one.
    await pause(300);
    expect(sentUpdates(fakes)).toEqual(['hospital=A病院']);
  });

  it('going back chooses nothing, sends nothing and starts the next search empty', async () => {
    const { fakes, top, root } = await mount({
      'solne_search_hospital_list.php': JSON.stringify({
        hospitals: [{ id: '1', name: 'A病院', place: '東京都' }],
        allDone: true,
      }),
    });
    fireEvent.press(screen.getByRole('button', { name: /^勤務先/ }));
    const box = await screen.findByPlaceholderText('勤務先の名前（アプリ内では非公開）');
    fireEvent.changeText(box, '病院');
    // The search has to have found something first; only then does the empty state further down
    // show that leaving cleared it.
    expect(await screen.findByRole('button', { name: 'A病院' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(top()).toBe('home_view'));
    // The uncovered tab takes taps again once the page has had its moment to leave.
    await pause(UNCOVERED_PAUSE_MS + 100);
    expect(sentUpdates(fakes)).toEqual([]);
    // Leaving without a choice runs init as the page unmounts, which puts back the initial state,
    // keyword included.
    expect(root.read(citizenHospitalViewModelProvider).state).toEqual(initialCitizenHospitalState);
    fireEvent.press(screen.getByRole('button', { name: /^勤務先/ }));
    // The search box takes its text from the kept keyword when it mounts, so a leftover from the
    // last visit would show here.
    expect((await screen.findByPlaceholderText('勤務先の名前（アプリ内では非公開）')).props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'A病院' })).toBeNull();
  });
});
