/*
 * Presses the controls of the last sign-up page against a fake server, photo library and local
 * store, then checks both the page reached and the traffic sent. A test puts its reply in
 * server.replies under the script name before pressing, because the registration reads it as soon
 * as it runs. Outcomes split three ways: home_routing after a registration, the same page after a
 * failure or a cancelled pick, and signin_view after a refused ticket. The spinner flag on
 * signUp.state is checked beside the route, since a page that stays open must become usable again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpError, HttpNoResponseError } from '@/platform/errors';
import type { PhotoPermission } from '@/platform/photo/types';

import { renderSignupPages, settlePages } from './testing/render_pages';

const REGIST = 'solne_regist_01_10.php';
/**
 * The id 77 comes back in the later assertions: it is the citizen the icon is uploaded or
 * downloaded for, and the value stored locally under "id".
 */
const ANSWER = JSON.stringify({ id: '77', name: 'はなこ' });

/**
 * Opens the page with the earlier answers already filled in, so a single press can lead straight
 * to a registration. Tests that need the sign-in page underneath call renderSignupPages themselves
 * with fromSignIn.
 */
const openPhotoPage = () =>
  renderSignupPages('signup_photo_view', {
    level: 4,
    signUp: {
      step: 3,
      student: '看護師',
      name: 'はなこ',
      via: 'TikTok',
      auth: '3',
      authcode: 'pw',
      mailaddress: 'a@b',
    },
  });

describe('SignupPhotoView', () => {
  it('registers without a picture on skip, fetches the server picture and enters the app', async () => {
    const { server, route, local } = openPhotoPage();
    server.replies.set(REGIST, ANSWER);
    expect(screen.getByText('アイコンを選択してください')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('＞ アイコン登録をスキップ'));
    await waitFor(() => expect(route()).toBe('home_routing'));
    await settlePages();
    expect(server.posts.map((p) => p.script)).toEqual([REGIST]);
    // No icon was saved: the server's one is asked for, for the new citizen.
    expect(server.downloads).toEqual(['77']);
    // Uploads and downloads exclude each other: skipping asks for the server's picture and uploads
    // nothing, while the next test expects the reverse.
    expect(server.uploads).toEqual([]);
    expect(local.store.get('id')).toBe('77');
  });

  it('saves the picked icon, registers and uploads it', async () => {
    const { server, route, photo } = openPhotoPage();
    server.replies.set(REGIST, ANSWER);
    fireEvent.press(screen.getByRole('button', { name: 'アイコンを選択' }));
    await waitFor(() => expect(route()).toBe('home_routing'));
    await settlePages();
    // The picture is squared once, and the saved file, not the picked one, is what gets uploaded.
    // The digits in its name vary with the clock, hence the pattern.
    expect(photo.squared).toHaveLength(1);
    expect(server.uploads).toEqual([
      { path: expect.stringMatching(/^\/documents\/profile-\d+\.png$/), citizenId: '77' },
    ]);
    expect(server.downloads).toEqual([]);
  });

  it('stays with nothing sent when no picture is picked', async () => {
    const { server, route, photo, signUp } = openPhotoPage();
    photo.picked = null;
    fireEvent.press(screen.getByRole('button', { name: 'アイコンを選択' }));
    // Waiting for the pick comes first: the spinner is also off before the press has any effect,
    // so the loading check alone could pass too early.
    await waitFor(() => expect(photo.picks).toBe(1));
    await waitFor(() => expect(signUp.state.loading).toBe(false));
    expect(photo.squared).toEqual([]);
    expect(server.posts).toEqual([]);
    expect(route()).toBe('signup_photo_view');
  });

  it('shows a registration failure in red with a retry, and the retry can succeed', async () => {
    const { server, route, signUp } = openPhotoPage();
    server.replies.set(REGIST, new HttpNoResponseError());
    fireEvent.press(screen.getByText('＞ アイコン登録をスキップ'));
    expect(await screen.findByText('インターネットに接続されていません')).toBeOnTheScreen();
    // The question gives way to the error text, so the two are not shown together.
    expect(screen.queryByText('アイコンを選択してください')).toBeNull();
    expect(signUp.state.loading).toBe(false);
    expect(route()).toBe('signup_photo_view');

    server.replies.set(REGIST, ANSWER);
    fireEvent.press(screen.getByText('リトライ'));
    await waitFor(() => expect(route()).toBe('home_routing'));
    await settlePages();
  });

  // The presses are wrapped in functions because screen has nothing to query until the page is
  // rendered inside the test.
  it.each([
    ['skipping the icon', () => fireEvent.press(screen.getByText('＞ アイコン登録をスキップ'))],
    ['with an icon', () => fireEvent.press(screen.getByRole('button', { name: 'アイコンを選択' }))],
  ])(
    'a refused registration ticket (%s) tells the user and leads back to the sign-in page',
    async (_case, register) => {
      const { server, route, pages, home, signUp } = renderSignupPages('signup_photo_view', {
        level: 4,
        fromSignIn: true,
        signUp: {
          step: 3,
          student: '看護師',
          name: 'はなこ',
          via: 'TikTok',
          auth: '3',
          authcode: 'U-new',
          ticket: 'old',
        },
      });
      // Status 403 together with this ticket reason is what makes the registration end as
      // "expired" instead of as a failure that can be retried.
      server.replies.set(REGIST, new HttpError(403, REGIST, 'ticket: invalid or expired'));
      register();
      expect(
        await screen.findByText('登録の有効期限が切れました。もう一度ログインからやり直してください。'),
      ).toBeOnTheScreen();
      expect(screen.getByText('新規登録')).toBeOnTheScreen();
      // Nothing to retry on this page: the sign-in must come first.
      expect(screen.queryByText('リトライ')).toBeNull();
      // The whole stack is still there while the dialog is open; the pages close after OK, not
      // when the refusal arrives.
      expect(pages()).toEqual([
        'signin_view',
        'signup_tutorial_view',
        'signup_student_view',
        'signup_name_view',
        'signup_photo_view',
      ]);

      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(route()).toBe('signin_view'));
      await settlePages();
      expect(home.state).toMatchObject({ pageLevel: 0, startPop: false });
      expect(signUp.state.loading).toBe(false);
      // Still one post: pressing OK leads away and does not send the old ticket a second time.
      expect(server.posted(REGIST)).toBe(1);
      // The sign-up pages are gone: a back action from the sign-in page has nothing to return to.
      expect(pages()).toEqual(['signin_view']);
    },
  );

  // The second column matters for "denied" alone, as that is the state in which the user can still
  // be asked. The other two go straight to the dialog.
  it.each<[PhotoPermission, PhotoPermission]>([
    ['blocked', 'blocked'],
    ['denied', 'denied'],
    ['restricted', 'restricted'],
  ])(
    'shows the permission dialog when access is %s (asked: %s); "設定を開く" opens the settings',
    async (permission, afterRequest) => {
      const { server, photo, signUp } = openPhotoPage();
      photo.permission = permission;
      photo.afterRequest = afterRequest;
      fireEvent.press(screen.getByRole('button', { name: 'アイコンを選択' }));
      expect(await screen.findByText('ヴェムラソルネがカメラロールへのアクセスを求めています')).toBeOnTheScreen();
      // The spinner runs on behind the dialog and stops once the user has answered it, whichever
      // button is pressed.
      expect(signUp.state.loading).toBe(true);
      fireEvent.press(screen.getByText('設定を開く'));
      await waitFor(() => expect(photo.settingsOpened).toBe(1));
      expect(screen.queryByText('ヴェムラソルネがカメラロールへのアクセスを求めています')).toBeNull();
      expect(signUp.state.loading).toBe(false);
      expect(photo.squared).toEqual([]);
      expect(server.posts).toEqual([]);
    },
  );

  it('closes the permission dialog on "キャンセル" without opening the settings', async () => {
    const { photo, signUp } = openPhotoPage();
    photo.permission = 'blocked';
    fireEvent.press(screen.getByRole('button', { name: 'アイコンを選択' }));
    fireEvent.press(await screen.findByText('キャンセル'));
    await waitFor(() =>
      expect(screen.queryByText('ヴェムラソルネがカメラロールへのアクセスを求めています')).toBeNull(),
    );
    expect(signUp.state.loading).toBe(false);
    expect(photo.settingsOpened).toBe(0);
  });

  it('goes on after the permission is granted when asked', async () => {
    const { server, photo, route } = openPhotoPage();
    server.replies.set(REGIST, ANSWER);
    photo.permission = 'denied';
    // "limited" is enough to go on, just like full access. One request is expected, so the answer
    // is used without asking again.
    photo.afterRequest = 'limited';
    fireEvent.press(screen.getByRole('button', { name: 'アイコンを選択' }));
    await waitFor(() => expect(route()).toBe('home_routing'));
    await settlePages();
    expect(photo.requests).toBe(1);
  });
});
