/*
 * Runs the profile view model against fakes: each test gets a new root from `setUp`, steers the
 * fakes (picked photo, failures, permission), calls the view model, then compares its state with
 * what the fakes recorded. The icon tests check state, local store, files and uploads together,
 * because one save touches them in that order of dependence. `console.log` is spied on throughout,
 * since unknown picker keys and failed uploads are reported only there.
 */
import { PLACE_LIST } from '@/model/citizen/picker_lists';
import { HttpError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';

import { homeProfileViewModelProvider, PROFILE_IMAGE_SIZE } from './home_profile_viewmodel';

/**
 * An upload reads the citizen id from the local store, so the default holds one. Passing `local`
 * replaces that default entirely, which is why tests that add a `filename` repeat the id.
 */
function setUp(local: Record<string, string> = { id: '1001' }) {
  const { root, fakes } = fakeRoot({ local });
  return { profile: root.read(homeProfileViewModelProvider), ...fakes };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also puts back `Date.now`, which one test below freezes; otherwise the fixed time would leak
// into later tests.
afterEach(() => jest.restoreAllMocks());

describe('the pickers', () => {
  it.each([
    ['place', 48, '', '沖縄県'],
    ['student', 2, '看護学生', '看護師'],
    ['grade', 5, '2023年2月', '2027年2月'],
    ['wish', 2, '探している', '探していない'],
    ['situation', 2, '働いている', '働いていない'],
    ['department', 25, '訪問看護', 'その他'],
  ])('"%s" opens with %i options from %j to %j', (key, count, first, last) => {
    const { profile } = setUp();
    // `startPicker` keeps the value as given, without looking it up in the list.
    profile.startPicker(key, 'x');
    const { currentKey, currentValue, currentList } = profile.state;
    expect([currentKey, currentValue, currentList.length]).toEqual([key, 'x', count]);
    expect([currentList[0], currentList[count - 1]]).toEqual([first, last]);
  });

  it('the area list is the sign-up one, and the departments keep "代謝内科" twice', () => {
    const { profile } = setUp();
    profile.startPicker('place', '');
    expect(profile.state.currentList).toEqual(PLACE_LIST);
    profile.startPicker('department', '');
    // Positions are counted from 1, so indexes 17 and 20 give 18 and 21. Removing duplicates from
    // the list would fail here.
    expect(profile.state.currentList.flatMap((d, i) => (d === '代謝内科' ? [i + 1] : []))).toEqual([18, 21]);
  });

  it('an unknown key changes nothing and says so', () => {
    const { profile } = setUp();
    profile.startPicker('student', '看護師');
    const before = profile.state;
    profile.startPicker('birthday', '');
    // Identity, not equality: the unknown key returns before `update`, so the state is not even
    // copied.
    expect(profile.state).toBe(before);
    expect(log).toHaveBeenCalledWith('startPicker error has occured.');
  });

  it('the end of a nickname edit leaves a picker opened meanwhile open', () => {
    const { profile } = setUp();
    profile.startEditingName('はなこ');
    // This replaces the key "name" with "place", so `finishEditingName` finds another key and does
    // nothing. In the second round the key is still "name", and the panel is cleared.
    profile.startPicker('place', '東京都');
    profile.finishEditingName();
    expect(profile.state.currentKey).toBe('place');
    profile.startEditingName('はなこ');
    profile.finishEditingName();
    expect(profile.state).toMatchObject({ currentKey: '', currentValue: '', currentList: [] });
  });
});

describe('saveProfileImageToLocal', () => {
  it('squares the picked photo, stores it under "filename", uploads it and shows it', async () => {
    const { profile, photo, files, local, server } = setUp();
    photo.picked = 'file:///landscape.jpg';
    await expect(profile.saveProfileImageToLocal()).resolves.toBe('');
    expect(photo.squared).toEqual([{ uri: 'file:///landscape.jpg', size: PROFILE_IMAGE_SIZE }]);
    const path = local.store.get('filename');
    expect(path).toMatch(/^\/documents\/profile-\d+\.png$/);
    expect(server.uploads).toEqual([{ path, citizenId: '1001' }]);
    expect(profile.state).toMatchObject({ filename: path, loadingImage: false });
    expect(files.files.has(path!)).toBe(true);
  });

  it('gives every picture a new file and keeps only the latest in the documents folder', async () => {
    const { profile, files, local } = setUp();
    const now = jest.spyOn(Date, 'now');
    // The file name is built from the clock, so times 500 ms apart give two different names.
    now.mockReturnValue(1_700_000_000_000);
    await profile.saveProfileImageToLocal();
    const first = local.store.get('filename');
    now.mockReturnValue(1_700_000_000_500);
    await profile.saveProfileImageToLocal();
    const second = local.store.get('filename');
    expect(second).not.toBe(first);
    expect([...files.files.keys()]).toEqual([second]);
    // Saved twice within the same millisecond: the one file is the new picture, not removed.
    await profile.saveProfileImageToLocal();
    // The clock still stands at …500, so the previous path equals the new one and removal is
    // skipped; without that check the picture just written would be deleted.
    expect([...files.files.keys()]).toEqual([second]);
  });

  it('cancelling the library leaves the icon as it was', async () => {
    const { profile, photo, local, server } = setUp({ id: '1001', filename: '/documents/old.png' });
    // Loads the stored path into the state first, so that the check below can show it was kept.
    await profile.getFilename();
    // `null` becomes "", and the save returns before writing anything. Its answer "" is therefore
    // the same as after a success.
    photo.picked = null;
    await expect(profile.saveProfileImageToLocal()).resolves.toBe('');
    expect(profile.state).toMatchObject({ filename: '/documents/old.png', loadingImage: false });
    expect(local.store.get('filename')).toBe('/documents/old.png');
    expect(server.uploads).toEqual([]);
  });

  it('a failed upload is only printed: the new picture stays', async () => {
    const { profile, local, server } = setUp();
    server.uploadFailure = new HttpError(500, 'solne_regist_photo.php');
    await expect(profile.saveProfileImageToLocal()).resolves.toBe('');
    expect(log).toHaveBeenCalledWith(
      '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります',
    );
    // The path is stored before the upload starts, so a server error cannot undo it.
    expect(profile.state.filename).toBe(local.store.get('filename'));
    expect(profile.state.loadingImage).toBe(false);
  });

  it('a file that is no picture is refused with a message, and the old icon stays', async () => {
    const { profile, photo, local, server } = setUp({ id: '1001', filename: '/documents/old.png' });
    await profile.getFilename();
    // Squaring fails before the file is written or the path stored, so nothing has to be rolled
    // back.
    photo.squareFailure = new Error('cannot decode');
    await expect(profile.saveProfileImageToLocal()).resolves.toBe(
      '画像を読み込めませんでした。別の画像を選択してください',
    );
    expect(profile.state).toMatchObject({ filename: '/documents/old.png', loadingImage: false });
    expect(local.store.get('filename')).toBe('/documents/old.png');
    expect(server.uploads).toEqual([]);
  });
});

describe('askPhotoPermission', () => {
  // Only "denied" leads to a request. The "blocked" row offers "granted" as the answer to prove
  // that it is never asked for.
  it.each([
    ['granted', 'granted', 0, 'granted'],
    ['limited', 'granted', 0, 'limited'],
    ['denied', 'granted', 1, 'granted'],
    ['denied', 'denied', 1, 'denied'],
    ['blocked', 'granted', 0, 'blocked'],
  ] as const)('%s, asked: %s → %i requests, %s', async (current, afterRequest, requests, result) => {
    const { profile, photo } = setUp();
    photo.permission = current;
    photo.afterRequest = afterRequest;
    await expect(profile.askPhotoPermission()).resolves.toBe(result);
    expect(photo.requests).toBe(requests);
  });
});

it('getFilename reads the stored path, or "" when there is none', async () => {
  const { profile, local } = setUp();
  await profile.getFilename();
  expect(profile.state.filename).toBe('');
  // The store is read again on each call, so the second one sees this path.
  local.store.set('filename', '/documents/profile-1.png');
  await profile.getFilename();
  expect(profile.state.filename).toBe('/documents/profile-1.png');
});
