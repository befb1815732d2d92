import { CONNECTION_ERROR_MESSAGE, NO_INTERNET_MESSAGE } from '@/interactor/client';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import { copySignUpState, initialSignUpState } from '@/model/signup/signup_state';
import type { PlatformKind } from '@/platform/device/types';
import type { PhotoPermission } from '@/platform/photo/types';
import { citizenViewModelProvider, UNEXPECTED_ERROR_MESSAGE } from '@/screen/citizen/citizen_viewmodel';
import { fakeRoot } from '@/test/fake_root';

import {
  NAME_EMPTY_MESSAGE,
  NAME_LENGTH_MESSAGE,
  PICTURE_ERROR_MESSAGE,
  signUpViewModelProvider,
  VIA_EMPTY_MESSAGE,
} from './signup_viewmodel';

const REGIST = 'solne_regist_01_10.php';

function setUp(platform: PlatformKind = 'web', token: string | null | Error = 'push-token') {
  const { root, fakes } = fakeRoot({ server: {}, platform, version: '2.3.4', token });
  const signUp = root.read(signUpViewModelProvider);
  const citizen = root.read(citizenViewModelProvider);
  return { ...fakes, root, signUp, citizen };
}

describe('pickers', () => {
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
    expect([list[0], list[1], list[13], list[14], list[26], list[47]]).toEqual([
      '', '北海道', '東京都', '神奈川県', '京都府', '沖縄県',
    ]);
    expect(new Set(list).size).toBe(48);
  });

  it('lists the ways of hearing of the app, and the departments with 代謝内科 twice', () => {
    const { signUp } = setUp();
    signUp.startPicker('via', '');
    expect(signUp.state.currentList).toEqual([
      '', 'ヴェムラ', 'Google検索', 'App Store検索', 'ぽぷら先生のインスタグラム', 'TikTok', 'YouTube', 'Twitter',
      'その他SNS', 'LINEオープンチャット', '友人・知人の紹介', 'その他',
    ]);
    signUp.startPicker('department', '');
    const departments = signUp.state.currentList;
    expect(departments).toHaveLength(25);
    expect([departments[17], departments[20]]).toEqual(['代謝内科', '代謝内科']);
    expect(departments.filter((d) => d === '代謝内科')).toHaveLength(2);
    expect([departments[0], departments[24]]).toEqual(['訪問看護', 'その他']);
  });

  it.each(['name', 'constructor', ''])('refuses the key %j and changes nothing', (key) => {
    const { signUp } = setUp();
    signUp.startPicker('sex', '女性');
    const before = signUp.state;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    signUp.startPicker(key, 'x');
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

describe('checkInputValue', () => {
  it.each([
    ['', 'TikTok', NAME_EMPTY_MESSAGE],
    ['', '', NAME_EMPTY_MESSAGE],
    ['a', 'TikTok', NAME_LENGTH_MESSAGE],
    ['ab', 'TikTok', ''],
    ['あいうえおかきくけこ', 'TikTok', ''],
    ['あいうえおかきくけこさ', 'TikTok', NAME_LENGTH_MESSAGE],
    // Six characters, twelve UTF-16 code units.
    ['😀😀😀😀😀😀', 'TikTok', NAME_LENGTH_MESSAGE],
    ['😀', 'TikTok', ''],
    ['はなこ', '', VIA_EMPTY_MESSAGE],
  ])('name %j, via %j → %j', (name, via, message) => {
    const { signUp } = setUp();
    signUp.setState(copySignUpState(initialSignUpState, { name, via }));
    expect(signUp.checkInputValue()).toBe(message);
  });
});

describe('registCitizen', () => {
  const answer = { id: '77', name: 'はなこ', showOffer: null, reportAccess: '1', student: '看護師' };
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

    await expect(signUp.registCitizen()).resolves.toBe(true);

    expect(server.posts).toHaveLength(1);
    const { script, form } = server.posts[0]!;
    expect(script).toBe(REGIST);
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
    expect(signUp.state).toMatchObject({ loading: true, error: '' });
  });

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
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await signUp.registCitizen();
    log.mockRestore();
    expect(server.posts[0]!.form).toMatchObject({ device, token: sent });
    expect(firebase.tokenRequests).toBe(asked);
  });

  it.each([
    [new HttpNoResponseError(), NO_INTERNET_MESSAGE],
    [new HttpError(500, 'x'), CONNECTION_ERROR_MESSAGE],
  ])('keeps a network failure as the error and stops the spinner', async (failure, message) => {
    const { signUp, citizen, server, local } = setUp();
    server.replies.set(REGIST, failure);
    signUp.setState(copySignUpState(filled, { error: 'old' }));
    // Let the citizen record finish its start-up read first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = citizen.state;
    expect(before.runtimeType).toBe('data');

    await expect(signUp.registCitizen()).resolves.toBe(false);

    expect(signUp.state).toMatchObject({ loading: false, error: message });
    expect(citizen.state).toBe(before);
    expect(local.writes).toEqual([]);
  });

  it.each(['not json', '["a"]', 'null'])('stops the spinner on the unreadable answer %j and lets the error go on', async (text) => {
    const { signUp, server } = setUp();
    server.replies.set(REGIST, text);
    signUp.setState(filled);
    await expect(signUp.registCitizen()).rejects.toThrow();
    expect(signUp.state).toMatchObject({ loading: false, error: UNEXPECTED_ERROR_MESSAGE });
  });
});

describe('saveProfileImageToLocal', () => {
  it('stores a 400 × 400 PNG under a new name and keeps the spinner on', async () => {
    const { signUp, photo, files, local } = setUp();
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await expect(signUp.saveProfileImageToLocal()).resolves.toBe(true);
    jest.restoreAllMocks();

    expect(photo.squared).toEqual([{ uri: 'file:///picked.jpg', size: 400 }]);
    const path = '/documents/profile-1700000000123.png';
    expect([...files.files.keys()]).toEqual([path]);
    expect(local.store.get('filename')).toBe(path);
    expect(signUp.state).toMatchObject({ filename: path, loading: true });
  });

  it('stops the spinner and keeps nothing when no picture is picked', async () => {
    const { signUp, photo, files, local } = setUp();
    photo.picked = null;
    await expect(signUp.saveProfileImageToLocal()).resolves.toBe(false);
    expect(signUp.state).toMatchObject({ loading: false, filename: '', error: '' });
    expect(photo.squared).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(local.writes).toEqual([]);
  });

  it('tells the user when the picked file is no picture', async () => {
    const { signUp, photo, local } = setUp();
    photo.squareFailure = new Error('cannot decode');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(signUp.saveProfileImageToLocal()).resolves.toBe(false);
    log.mockRestore();
    expect(signUp.state).toMatchObject({ loading: false, filename: '', error: PICTURE_ERROR_MESSAGE });
    expect(local.writes).toEqual([]);
  });
});

describe('askPhotoPermission', () => {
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
