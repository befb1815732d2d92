/*
 * Shows the icon step and turns the outcome of a registration into what the user sees next. Both
 * controls go through one deferred request, which calls the view model and branches on its result:
 * "registered" enters the app, "expired" goes back to sign-in, "refused" opens the permission
 * dialog, and other results leave the page as it is. Errors and the spinner are not handled here
 * but read from the watched sign-up state. The saved icon's path also comes from that state and is
 * resolved to an address by usePictureUri.
 */
import { CommonActions, type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { Background } from '@/screen/common/background_view';
import { argb, palette } from '@/screen/common/colors';
import { MyImage, MyQuestionTitle, MyText } from '@/screen/common/composed_view';
import { useAlert } from '@/screen/common/dialog_view';
import { PrimaryButton } from '@/screen/common/primary_button';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { usePageLevel } from '@/screen/navigation/page_protocol';
import { useReplaceRoot } from '@/screen/navigation/root_navigation';
import { useDeferred } from '@/utils/frame';

import { SignupAppBar } from './signup_app_bar';
import { pageStyle } from './signup_page_style';
import { type SignUpViewModel, signUpViewModelProvider } from './signup_viewmodel';

/**
 * These texts are exported, as is SKIP_TEXT, while the ticket texts below stay private to this
 * module.
 */
export const PERMISSION_TITLE = 'ヴェムラソルネがカメラロールへのアクセスを求めています';
export const PERMISSION_MESSAGE =
  '現在、あなたの設定は「アクセス拒否」となっています。アクセス拒否のままではこれより先に進めないため、設定アプリで「写真」へのアクセスを許可してください';
export const SKIP_TEXT = '＞ アイコン登録をスキップ';
const TICKET_EXPIRED_TITLE = '新規登録';
const TICKET_EXPIRED_MESSAGE = '登録の有効期限が切れました。もう一度ログインからやり直してください。';

const PICTURE_SIZE = 200;

/**
 * "picture" asks for photo access, picks and saves an icon and then registers; "skip" registers
 * straight away.
 */
type Request = 'picture' | 'skip';

/** The address the saved icon is shown from, or null while there is none. */
function usePictureUri(signUp: SignUpViewModel, path: string): string | null {
  // The address is stored with the path it belongs to, so a late render can tell whether it still
  // fits.
  const [shown, setShown] = useState<Readonly<{ path: string; uri: string }> | null>(null);
  useEffect(() => {
    if (path === '') return;
    // Cleared by the cleanup when the path changes or the page closes, so that a slow answer for
    // an earlier path cannot replace a newer picture.
    let current = true;
    signUp.pictureUri(path).then(
      (uri) => {
        if (current) setShown({ path, uri });
      },
      (error: unknown) => console.log(error),
    );
    return () => {
      current = false;
    };
  }, [signUp, path]);
  // Right after a path change the state still holds the former address. Comparing the paths gives
  // null for that time, and the page shows the placeholder instead of the old icon.
  return shown !== null && shown.path === path ? shown.uri : null;
}

/** The last step: the icon, then the registration and the way into the app. */
export function SignupPhotoView() {
  const { close } = usePageLevel();
  const signUp = useRead(signUpViewModelProvider);
  const citizen = useRead(citizenViewModelProvider);
  const state = useWatch(signUpViewModelProvider);
  const replaceRoot = useReplaceRoot();
  const picture = usePictureUri(signUp, state.filename);
  const [alert, showAlert] = useAlert();
  const home = useRead(homeViewModelProvider);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  const finish = async () => {
    // The profile image is awaited before the root is replaced, so the app opens after that call
    // has ended. The spinner stays on meanwhile, because a successful registration leaves loading
    // set.
    await citizen.setProfileImage();
    replaceRoot('home_routing');
  };

  /**
   * The sign-in this sign-up started from is too old to register with: the
   * user reads why, and every sign-up page closes at once down to the sign-in
   * page as it was left, where signing in again starts the sign-up afresh.
   */
  const startAgain = async () => {
    // The dialog cannot be dismissed, so the pages below do not close until the user has pressed
    // OK.
    await showAlert({
      title: TICKET_EXPIRED_TITLE,
      message: TICKET_EXPIRED_MESSAGE,
      actions: [{ label: 'OK', onPress: () => {}, style: 'bold' }],
      dismissible: false,
    });
    home.returnedToShell();
    const stack = navigation.getState();
    // Without a first route there is nothing to go back to, and slicing would hand the navigator
    // an empty stack.
    if (stack === undefined || stack.routes.length === 0) return;
    // Keeps the first route object and drops the rest: sign-in, tutorial, student, name, photo
    // becomes sign-in alone. Index must be 0 to match the single route left, and reusing the route
    // keeps its key, so the page is not mounted anew.
    navigation.dispatch(CommonActions.reset({ ...stack, index: 0, routes: stack.routes.slice(0, 1) }));
  };

  // One registration at a time, however often the controls are tapped meanwhile.
  const request = useDeferred<Request>(async (what) => {
    const result = what === 'skip' ? await signUp.registCitizen() : await signUp.registWithPicture();
    if (result === 'registered') await finish();
    if (result === 'expired') await startAgain();
    if (result !== 'refused') return;
    // The button handler just notes the choice. The settings open after the dialog has closed and
    // the spinner has been stopped.
    let openSettings = false;
    await showAlert({
      title: PERMISSION_TITLE,
      message: PERMISSION_MESSAGE,
      actions: [
        { label: '設定を開く', onPress: () => (openSettings = true) },
        { label: 'キャンセル', onPress: () => {}, style: 'destructive' },
      ],
      dismissible: false,
    });
    // A refused access returns with loading still true, so the spinner has to be ended here for
    // both buttons, before the settings are opened.
    signUp.endPhotoPick();
    if (openSettings) await signUp.openPhotoSettings().catch((error: unknown) => console.log(error));
  });

  return (
    <View style={pageStyle} testID="signup_photo_view">
      <Background showImage />
      <SignupAppBar title="これが最後のステップです！" onBack={close} />
      <ScrollView contentContainerStyle={styles.body}>
        {state.error !== '' && <MyText text={state.error} color={palette.red} center />}
        <MyQuestionTitle number={state.step} question={state.error === '' ? 'アイコンを選択してください' : ''} />
        <Pressable accessibilityRole="button" accessibilityLabel="アイコンを選択" onPress={() => request('picture')}>
          {picture !== null ? (
            <Image source={{ uri: picture }} style={styles.picture} testID="profile_picture" />
          ) : (
            <MyImage message="profile_bg.jpg" width={PICTURE_SIZE} height={PICTURE_SIZE} />
          )}
        </Pressable>
        <View style={styles.spinner}>
          {state.loading && (
            <ActivityIndicator size="large" color={argb(palette.primary)} accessibilityLabel="読み込み中" />
          )}
        </View>
        {state.error !== '' && (
          <View style={styles.retry}>
            <PrimaryButton label="リトライ" onPress={() => request('picture')} />
          </View>
        )}
        <Pressable accessibilityRole="link" onPress={() => request('skip')} hitSlop={8}>
          <MyText text={SKIP_TEXT} color={palette.primary} bold center />
        </Pressable>
      </ScrollView>
      {alert}
    </View>
  );
}

/**
 * The picture has the same size as its placeholder, and the spinner's row keeps its height of 40
 * while empty, so the layout does not jump when either one appears.
 */
const styles = StyleSheet.create({
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 32,
    gap: 24,
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  spinner: { height: 40, justifyContent: 'center' },
  retry: { width: '100%', maxWidth: 320 },
});
