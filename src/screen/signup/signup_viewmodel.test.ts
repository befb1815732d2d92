/*
 * Tests the sign-up view model without any page, on a root whose server, photo library, files,
 * local store and push token are fakes. A test usually puts the state in place with setState,
 * calls one method, and then checks its result, the new state and what reached the fakes. The
 * loading flag gets special attention: it stays true when another step or the change of page is to
 * follow, and turns false when the user has to act. Checks with toBe on a state object prove that
 * nothing was published, as an equal copy would fail them.
 */
import { copySignUpState, initialSignUpState } from '@/model/signup/signup_state';
import type { PlatformKind } from '@/platform/device/types';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import type { PhotoPermission } from '@/platform/photo/types';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { fakeRoot } from '@/test/fake_root';

import { signUpViewModelProvider } from './signup_viewmodel';

const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';

const REGIST = 'solne_regist_01_10.php';

/**
 * Builds a new root for each call, so no state leaks between tests. The token may be a string,
 * null for none, or an Error for a request that fails; on the default platform, web, it is not
 * asked for at all.
 */
function setUp(platform: PlatformKind = 'web', token: string | null | Error = 'push-token') {
  const { root, fakes } = fakeRoot({ server: {}, platform, version: '2.3.4', token });
  const signUp = root.read(signUpViewModelProvider);
  const citizen = root.read(citizenViewModelProvider);
  return { ...fakes, root, signUp, citizen };
}

describe('pickers', () => {
  // The preselected value is taken over as it is: "男性" is kept even for the birthday and grade
  // pickers, whose lists do not contain it.
  it.each([
    ['sex', ['', '女性', '男性', 'その他']],
    ['birthday', []],
    ['grade', ['2023年2月', '2024年2月', '2025年2月', '2026年2月', '2027年2月']],
  ])('opens %s with its options and the preselected value', (key, list) => {
    const { signUp } = setUp();
    signUp.startPicker(key, '男性');
    expect(signUp.state).toMatchObject({ currentKey: key, currentValue: '男性', currentList: list });
  });

  it('lists the 47 prefectures in code order after an empty entry', () => {
    const { signUp } = setUp();
    signUp.startPicker('place', '');
    const list = signUp.state.currentList;
    expect(list).toHaveLength(48);
    // With the empty entry at index 0, a prefecture's index equals its official code: 13 is 東京都,
    // 26 is 京都府 and 47 is 沖縄県. Moving an entry would break that.
    expect([list[0], list[1], list[13], list[14], list[26], list[47]]).toEqual([
      '',
      '北海道',
      '東京都',
      '神奈川県',
      '京都府',
      '沖縄県',
    ]);
    // 48 different values: no prefecture appears twice, and the empty entry is there once.
    expect(new Set(list).size).toBe(48);
  });

  it('lists the ways of hearing of the app, and the departments with 代謝内科 twice', () => {
    const { signUp } = setUp();
    signUp.startPicker('via', '');
    expect(signUp.state.currentList).toEqual([
      '',
      'ヴェムラ',
      'Google検索',
      'App Store検索',
      'ぽぷら先生のインスタグラム',
      'TikTok',
      'YouTube',
      'Twitter',
      'その他SNS',
      'LINEオープンチャット',
      '友人・知人の紹介',
      'その他',
    ]);
    signUp.startPicker('department', '');
    const departments = signUp.state.currentList;
    expect(departments).toHaveLength(25);
    // The label stands at 17 and again at 20, so it does not identify a row: a search by value
    // stops at 17. Unlike the prefectures, this list starts with a real entry, not an empty one.
    expect([departments[17], departments[20]]).toEqual(['代謝内科', '代謝内科']);
    expect(departments.filter((d) => d === '代謝内科')).toHaveLength(2);
    expect([departments[0], departments[24]]).toEqual(['訪問看護', 'その他']);
  });

  // "constructor" is a name that plain objects inherit, so a careless lookup would find something
  // for it. "name" is a field of the state, but has no picker.
  it.each(['name', 'constructor', ''])('refuses the key %j and changes nothing', (key) => {
    const { signUp } = setUp();
    signUp.startPicker('sex', '女性');
    const before = signUp.state;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    signUp.startPicker(key, 'x');
    // The same object, not an equal one: a refused key leaves the open picker alone and wakes no
    // watcher.
    expect(signUp.state).toBe(before);
    expect(log).toHaveBeenCalledWith('startPicker error has occured.');
    log.mockRestore();
  });

  it('closes the picker', () => {
    const { signUp } = setUp();
    signUp.startPicker('via', 'TikTok');
    signUp.finishPicker();
    expect(signUp.state).toMatchObject({ currentKey: '', currentValue: '', currentList: [] });
  });
});

describe('the name page', () => {
  // The open picker's key decides which answer is written, so one method serves these four fields.
  // The answer follows the wheel at once, without waiting for finishPicker.
  it.each([
    ['sex', '女性'],
    ['birthday', '1999年2月1日'],
    ['place', '東京都'],
    ['via', 'TikTok'],
  ] as const)('a turn of the %s wheel chooses %j as the answer at once', (key, value) => {
    const { signUp } = setUp();
    signUp.startPicker(key, '');
    signUp.chooseCurrentValue(value);
    expect(signUp.state).toMatchObject({ currentKey: key, currentValue: value, [key]: value });
    // Turning back to the empty entry takes the answer away again instead of keeping the last one.
    signUp.chooseCurrentValue('');
    expect(signUp.state).toMatchObject({ currentValue: '', [key]: '' });
  });

  // "grade" can be opened as a picker, yet its wheel does not write an answer through this method.
  // The state is set directly here, because startPicker refuses the other two keys.
  it.each(['', 'name', 'grade'])('a wheel turned while the key is %j changes no answer', (key) => {
    const { signUp } = setUp();
    signUp.setState(copySignUpState(initialSignUpState, { currentKey: key, currentValue: 'x', grade: '' }));
    const before = signUp.state;
    signUp.chooseCurrentValue('2024年2月');
    expect(signUp.state).toBe(before);
  });

  it('opens a field’s picker on the answer it holds', () => {
    const { signUp } = setUp();
    signUp.setState(copySignUpState(initialSignUpState, { place: '京都府' }));
    // Unlike startPicker, this takes no value: it reads the field's present answer and preselects
    // that.
    signUp.startFieldPicker('place');
    expect(signUp.state).toMatchObject({ currentKey: 'place', currentValue: '京都府' });
    expect(signUp.state.currentList).toHaveLength(48);
  });

  it('keeps the nickname as typed, and hides an open picker when the field takes the focus', () => {
    const { signUp } = setUp();
    signUp.startPicker('via', 'TikTok');
    signUp.setName(' はな こ ');
    signUp.focusName();
    // The spaces around and inside the name are kept. Just the key changes on focus; the value of
    // the former picker stays behind, so currentKey is what tells whether a picker is open.
    expect(signUp.state).toMatchObject({ name: ' はな こ ', currentKey: 'name', currentValue: 'TikTok' });
    const focused = signUp.state;
    signUp.focusName();
    // A second focus finds the key already set and publishes nothing.
    expect(signUp.state).toBe(focused);
  });

  it('moves the step on by one', () => {
    const { signUp } = setUp();
    signUp.setState(copySignUpState(initialSignUpState, { step: 2 }));
    signUp.nextStep();
    signUp.nextStep();
    expect(signUp.state.step).toBe(4);
  });
});

// The rows fix the order of the checks: a blank name is reported first, then a wrong length, then
// a missing via. With several problems the user reads one message at a time. Length is counted in
// UTF-16 code units, so a single emoji counts as 2 and passes, while six count as 12 and fail; ten
// kana pass and eleven do not. Blank includes tabs and the full-width space U+3000, but spaces
// around a real name are accepted.
describe('checkInputValue', () => {
  it.each([
    ['', 'TikTok', 'ニックネームを入力してください'],
    ['', '', 'ニックネームを入力してください'],
    ['a', 'TikTok', 'ニックネームを2〜10字で入力してください'],
    ['ab', 'TikTok', ''],
    ['あいうえおかきくけこ', 'TikTok', ''],
    ['あいうえおかきくけこさ', 'TikTok', 'ニックネームを2〜10字で入力してください'],
    // Six characters, twelve UTF-16 code units.
    ['😀😀😀😀😀😀', 'TikTok', 'ニックネームを2〜10字で入力してください'],
    ['😀', 'TikTok', ''],
    ['はなこ', '', 'ヴェムラソルネを知ったきっかけを選択してください'],
    // Spaces alone are refused by the server: the page asks for a nickname.
    ['  ', 'TikTok', 'ニックネームを入力してください'],
    ['\u3000\u3000', 'TikTok', 'ニックネームを入力してください'],
    [' \t ', 'TikTok', 'ニックネームを入力してください'],
    ['\u3000', '', 'ニックネームを入力してください'],
    ['はな こ', 'TikTok', ''],
    [' はなこ\u3000', 'TikTok', ''],
  ])('name %j, via %j → %j', (name, via, message) => {
    const { signUp } = setUp();
    signUp.setState(copySignUpState(initialSignUpState, { name, via }));
    expect(signUp.checkInputValue()).toBe(message);
  });
});

describe('registCitizen', () => {
  const answer = { id: '77', name: 'はなこ', showOffer: null, reportAccess: '1', student: '看護師' };
  // Holds what a registration needs, with the optional answers left empty. Tests copy it and
  // change just the fields they are about, such as auth or ticket.
  const filled = copySignUpState(initialSignUpState, {
    auth: '3',
    authcode: 'secret-pass',
    mailaddress: 'hanako@example.jp',
    student: '看護師',
    name: 'はなこ',
    sex: '',
    birthday: '',
    place: '',
    via: 'TikTok',
  });

  it('sends the twelve fields in order, signs the citizen in and keeps the spinner on', async () => {
    const { signUp, citizen, server, local } = setUp('ios');
    server.replies.set(REGIST, JSON.stringify(answer));
    signUp.setState(filled);

    await expect(signUp.registCitizen()).resolves.toBe('registered');

    expect(server.posts).toHaveLength(1);
    const { script, form } = server.posts[0]!;
    expect(script).toBe(REGIST);
    // Compared as a list of entries, because toEqual on two objects ignores the order of their
    // keys. Optional answers without a value are sent as empty fields, not left out.
    expect(Object.entries(form)).toEqual([
      ['student', '看護師'],
      ['name', 'はなこ'],
      ['sex', ''],
      ['birthday', ''],
      ['place', ''],
      ['via', 'TikTok'],
      ['authcode', 'secret-pass'],
      ['auth', '3'],
      ['email', 'hanako@example.jp'],
      ['version', '2.3.4'],
      ['device', '2'],
      ['token', 'push-token'],
    ]);
    expect(citizen.state).toMatchObject({ runtimeType: 'data', id: '77', name: 'はなこ', student: '看護師' });
    // Only keys the answer carries with a value, in the fixed order.
    expect(local.writes).toEqual([
      ['id', '77'],
      ['name', 'はなこ'],
      ['reportAccess', '1'],
    ]);
    // Success keeps the spinner on, since the page still has to set the profile image and enter
    // the app.
    expect(signUp.state).toMatchObject({ loading: true, error: '' });
  });

  // The device number follows the platform: 1 for web, 2 for iOS, 3 for Android. A missing token
  // and a failed token request both become an empty string and do not stop the registration. The
  // last column counts the requests, which shows that web does not ask.
  it.each<[PlatformKind, string | null | Error, string, string, number]>([
    ['ios', 'tok-i', '2', 'tok-i', 1],
    ['android', 'tok-a', '3', 'tok-a', 1],
    ['android', null, '3', '', 1],
    ['android', new Error('no play services'), '3', '', 1],
    ['web', 'never-asked', '1', '', 0],
  ])('on %s with token %p sends device %s and token %j', async (platform, token, device, sent, asked) => {
    const { signUp, server, firebase } = setUp(platform, token);
    server.replies.set(REGIST, JSON.stringify(answer));
    signUp.setState(filled);
    // Silences the console for the row whose token request fails.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await signUp.registCitizen();
    log.mockRestore();
    expect(server.posts[0]!.form).toMatchObject({ device, token: sent });
    expect(firebase.tokenRequests).toBe(asked);
  });

  it.each([
    [new HttpNoResponseError(), 'インターネットに接続されていません'],
    [new HttpError(500, 'x'), CONNECTION_ERROR],
  ])('keeps a network failure as the error and stops the spinner', async (failure, message) => {
    const { signUp, citizen, server, local } = setUp();
    server.replies.set(REGIST, failure);
    // Starts from an old message to show that the new failure replaces it.
    signUp.setState(copySignUpState(filled, { error: 'old' }));
    // Let the citizen record finish its start-up read first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Kept to compare by identity afterwards: a failed registration must not touch the signed-in
    // citizen or the local store.
    const before = citizen.state;
    expect(before.runtimeType).toBe('data');

    await expect(signUp.registCitizen()).resolves.toBe('failed');

    expect(signUp.state).toMatchObject({ loading: false, error: message });
    expect(citizen.state).toBe(before);
    expect(local.writes).toEqual([]);
  });

  it.each([
    ['LINE', '3', 'U-new'],
    ['Apple', '5', '001847.new'],
    ['a link', '6', '880099'],
  ])('a sign-up by %s sends the ticket of its first sign-in after the other fields', async (_way, auth, authcode) => {
    const { signUp, server } = setUp();
    server.replies.set(REGIST, JSON.stringify(answer));
    signUp.setState(copySignUpState(filled, { auth, authcode, mailaddress: '', ticket: 'eyJ.ticket.sig' }));
    await expect(signUp.registCitizen()).resolves.toBe('registered');
    const form = server.posts[0]!.form;
    expect(form).toMatchObject({ auth, authcode, ticket: 'eyJ.ticket.sig' });
    // The ticket comes after the twelve regular fields, whose order stays as in the first test.
    expect(Object.keys(form).at(-1)).toBe('ticket');
  });

  it('sends no ticket field for an e-mail sign-up, which has none', async () => {
    const { signUp, server } = setUp();
    server.replies.set(REGIST, JSON.stringify(answer));
    signUp.setState(copySignUpState(filled, { auth: '4', ticket: '' }));
    await signUp.registCitizen();
    expect(server.posts[0]!.form).not.toHaveProperty('ticket');
  });

  it('a refused ticket ends the registration as "expired": no message to retry with, nobody signed in', async () => {
    const { signUp, citizen, server, local } = setUp();
    server.replies.set(REGIST, new HttpError(403, REGIST, 'ticket: invalid or expired'));
    signUp.setState(copySignUpState(filled, { ticket: 'eyJ.old' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = citizen.state;

    await expect(signUp.registCitizen()).resolves.toBe('expired');

    // The error stays empty because the page explains an expired ticket in its own dialog. The
    // answers are still in the state, as this method does not reset them.
    expect(signUp.state).toMatchObject({ loading: false, error: '', name: 'はなこ', via: 'TikTok' });
    expect(citizen.state).toBe(before);
    expect(local.writes).toEqual([]);
  });

  // Both signs are needed for "expired": status 403 and the ticket reason. Either one alone counts
  // as an ordinary failure, which keeps the user on the page with a message.
  it.each([
    ['another 403', new HttpError(403, REGIST, 'name: must not be empty')],
    ['a ticket reason on another status', new HttpError(400, REGIST, 'ticket: invalid or expired')],
  ])('%s is a connection error to retry, not an expired ticket', async (_case, failure) => {
    const { signUp, server } = setUp();
    server.replies.set(REGIST, failure);
    signUp.setState(copySignUpState(filled, { ticket: 'eyJ.t' }));
    await expect(signUp.registCitizen()).resolves.toBe('failed');
    expect(signUp.state).toMatchObject({ loading: false, error: CONNECTION_ERROR });
  });

  // The first text is not JSON at all; the other two parse, but give an array and null where an
  // object is needed. The promise rejects instead of resolving to "failed", so a caller has to
  // expect both, while the state already holds the message and a stopped spinner.
  it.each(['not json', '["a"]', 'null'])(
    'stops the spinner on the unreadable answer %j and lets the error go on',
    async (text) => {
      const { signUp, server } = setUp();
      server.replies.set(REGIST, text);
      signUp.setState(filled);
      await expect(signUp.registCitizen()).rejects.toThrow();
      expect(signUp.state).toMatchObject({
        loading: false,
        error: '予期せぬエラーが発生しました。しばらく経ってからやり直すか、運営会社に問い合わせてください。',
      });
    },
  );
});

describe('saveProfileImageToLocal', () => {
  it('stores a 400 × 400 PNG under a new name and keeps the spinner on', async () => {
    const { signUp, photo, files, local } = setUp();
    // Fixes the clock, as the time in milliseconds becomes part of the file name: 1700000000123
    // gives profile-1700000000123.png. A new name for a later pick also gives the page a new path
    // to load.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await expect(signUp.saveProfileImageToLocal()).resolves.toBe(true);
    jest.restoreAllMocks();

    expect(photo.squared).toEqual([{ uri: 'file:///picked.jpg', size: 400 }]);
    const path = '/documents/profile-1700000000123.png';
    expect([...files.files.keys()]).toEqual([path]);
    // The path is kept in two places, the local store and the sign-up state; the page takes the
    // picture it shows from the state.
    expect(local.store.get('filename')).toBe(path);
    expect(signUp.state).toMatchObject({ filename: path, loading: true });
  });

  it('stops the spinner and keeps nothing when no picture is picked', async () => {
    const { signUp, photo, files, local } = setUp();
    photo.picked = null;
    await expect(signUp.saveProfileImageToLocal()).resolves.toBe(false);
    // Turning back from the picker is no error, so no message is set, and the result false tells
    // the caller not to register.
    expect(signUp.state).toMatchObject({ loading: false, filename: '', error: '' });
    expect(photo.squared).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(local.writes).toEqual([]);
  });

  it('tells the user when the picked file is no picture', async () => {
    const { signUp, photo, local } = setUp();
    // The failure comes from squaring, after a picture was picked. It also resolves to false, but
    // with a message, and since the path is not recorded the page keeps showing its placeholder.
    photo.squareFailure = new Error('cannot decode');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(signUp.saveProfileImageToLocal()).resolves.toBe(false);
    log.mockRestore();
    expect(signUp.state).toMatchObject({
      loading: false,
      filename: '',
      error: '画像を読み込めませんでした。別の画像を選択してください',
    });
    expect(local.writes).toEqual([]);
  });
});

describe('askPhotoPermission', () => {
  // Columns are the present state, the answer the fake gives when asked, the expected result and
  // the number of requests. Just "denied" leads to a request, and its answer becomes the result;
  // the other states come back unchanged although the fake would have granted access.
  it.each<[PhotoPermission, PhotoPermission, PhotoPermission, number]>([
    ['granted', 'granted', 'granted', 0],
    ['limited', 'granted', 'limited', 0],
    ['denied', 'granted', 'granted', 1],
    ['denied', 'blocked', 'blocked', 1],
    ['blocked', 'granted', 'blocked', 0],
    ['restricted', 'granted', 'restricted', 0],
  ])('%s, asked → %s: %s', async (current, afterRequest, result, requests) => {
    const { signUp, photo } = setUp();
    photo.permission = current;
    photo.afterRequest = afterRequest;
    await expect(signUp.askPhotoPermission()).resolves.toBe(result);
    expect(photo.requests).toBe(requests);
  });
});

describe('student page', () => {
  it('records the choice and moves the step on; taking it back restores the step it had', () => {
    const { signUp } = setUp();
    signUp.setState(copySignUpState(initialSignUpState, { step: 1 }));
    // The returned step, 1 here, is the caller's means of undoing the choice and has to be kept
    // until the user comes back.
    const stepBefore = signUp.chooseStudent('看護学生');
    expect(signUp.state).toMatchObject({ student: '看護学生', step: 2 });
    // The name page moves the step on again before the way back.
    signUp.setState(copySignUpState(signUp.state, { step: 3 }));
    // Restoring the remembered step matters: counting down by one from 3 would give 2, not the 1
    // the page started with.
    signUp.takeBackStudent(stepBefore);
    expect(signUp.state).toMatchObject({ student: '', step: 1 });
  });
});

describe('registWithPicture', () => {
  const filled = { student: '看護師', name: 'はなこ', via: 'TikTok', auth: '3', authcode: 'pw' };

  // The last column is the spinner afterwards. It stays on after "refused", because the permission
  // dialog follows and endPhotoPick stops it, and after "registered", because the app is about to
  // open. It is off after "stopped", where the user can simply tap again.
  it.each<[string, PhotoPermission, string | null, string, boolean]>([
    ['access refused', 'blocked', 'file:///picked.jpg', 'refused', true],
    ['no picture picked', 'granted', null, 'stopped', false],
    ['a picture picked', 'limited', 'file:///picked.jpg', 'registered', true],
  ])('%s: %s', async (_, permission, picked, result, spinning) => {
    const { signUp, photo, server } = setUp();
    server.replies.set(REGIST, JSON.stringify({ id: '77' }));
    signUp.setState(copySignUpState(initialSignUpState, filled));
    photo.permission = permission;
    photo.picked = picked;
    await expect(signUp.registWithPicture()).resolves.toBe(result);
    expect(signUp.state.loading).toBe(spinning);
    // The server has an answer ready in all three rows, so zero posts means that the method
    // stopped before registering and not that the request failed.
    expect(server.posts).toHaveLength(result === 'registered' ? 1 : 0);
  });

  it('passes a refused ticket on as "expired", after the picture was saved', async () => {
    const { signUp, server, files } = setUp();
    server.replies.set(REGIST, new HttpError(403, REGIST, 'ticket: invalid or expired'));
    signUp.setState(copySignUpState(initialSignUpState, { ...filled, ticket: 'eyJ.old' }));
    await expect(signUp.registWithPicture()).resolves.toBe('expired');
    expect(signUp.state.loading).toBe(false);
    // The picture is saved before the registration is sent, and a refusal does not remove the file
    // again.
    expect(files.files.size).toBe(1);
  });

  it('stops the spinner once the user has turned away from the photo library', async () => {
    const { signUp, photo } = setUp();
    photo.permission = 'restricted';
    await signUp.registWithPicture();
    // Needed as a separate call because registWithPicture returns "refused" with the spinner still
    // on; the caller ends it when its dialog has closed.
    signUp.endPhotoPick();
    expect(signUp.state.loading).toBe(false);
  });
});
