import { useEffect, useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/config';
import { appInfoProvider, deepLinksProvider, messagingProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { Background } from '@/screen/common/background_view';
import { argb, type Color, palette } from '@/screen/common/colors';
import { MyImage, MyText } from '@/screen/common/composed_view';
import { type ShowAlert, useAlert } from '@/screen/common/dialog_view';
import { Loading } from '@/screen/common/loading_view';
import { PrimaryButton } from '@/screen/common/primary_button';
import { useOpenPage } from '@/screen/navigation/page_protocol';
import { useReplaceRoot } from '@/screen/navigation/root_navigation';
import type { SigninRoutes } from '@/screen/navigation/routes';
import { webViewModelProvider } from '@/screen/web/web_viewmodel';
import { useAfterFrame, useDeferred } from '@/utils/frame';

import { type SignInLink, signInLinkOf } from './signin_link';
import { type SignInOutcome, signedOutMessage, signInViewModelProvider } from './signin_viewmodel';

const EMAIL_HINT = 'example@vemra.jp';
const PASSWORD_HINT = 'パスワード（6〜20字の英数字）';

const FIRST_TIME_TITLE = '新規登録';
const firstTimeMessage = (how: string) =>
  `${how}は初めてのようです。新規ユーザーとして登録を開始します。よろしいですか？`;

type TermsAnswer<T> = 'read' | Readonly<{ accepted: T }> | null;

/**
 * The terms dialog: "read" for "規約を読む", what `accept` gave when the terms
 * were accepted, null when the dialog was dismissed beside it. `accept` runs
 * with the tap, before the dialog has gone.
 */
async function askTerms<T>(show: ShowAlert, acceptLabel: string, accept: () => T): Promise<TermsAnswer<T>> {
  let answer: TermsAnswer<T> = null;
  await show({
    title: '利用規約への同意',
    message: 'アプリの利用を開始するには、利用規約に同意する必要があります',
    actions: [
      { label: '規約を読む', onPress: () => (answer = 'read') },
      { label: acceptLabel, onPress: () => (answer = { accepted: accept() }), style: 'bold' },
    ],
    dismissible: true,
  });
  return answer;
}

/** The first-time dialog: whether the user wants to register. */
async function askFirstTime(show: ShowAlert, message: string): Promise<boolean> {
  let register = false;
  await show({
    title: FIRST_TIME_TITLE,
    message,
    actions: [
      { label: 'キャンセル', onPress: () => {}, style: 'destructive' },
      { label: 'はい', onPress: () => (register = true), style: 'bold' },
    ],
    dismissible: true,
  });
  return register;
}

/**
 * What an outcome of a sign-in component leads to: the signed-in navigator,
 * the sign-up (after the component's first-time dialog), or a web page (the
 * terms of use). Whatever it is, the overlay of the sign-in is cleared.
 */
function useOutcome(firstTimeText: string, show: ShowAlert): (outcome: string) => Promise<void> {
  const signIn = useRead(signInViewModelProvider);
  const citizen = useRead(citizenViewModelProvider);
  const web = useRead(webViewModelProvider);
  // The first page of the signed-out navigator opens its pages at level 1.
  const openPage = useOpenPage<SigninRoutes>({ level: 1 });
  const replaceRoot = useReplaceRoot();

  return async (outcome) => {
    signIn.setValue('loading', 'false');
    switch (outcome) {
      case '':
      case 'error':
        return;
      case 'home':
        replaceRoot('home_routing');
        await citizen.setProfileImage();
        return;
      case 'confirm':
        if (await askFirstTime(show, firstTimeText)) openPage('signup_tutorial_view');
        return;
      default:
        // An address: the terms of use, shown inside the app.
        web.setUrl(outcome);
        openPage('web_view', { title: '' });
    }
  };
}

/**
 * The three sign-in components: a tap before the terms are accepted asks for
 * them first and, once accepted, starts the sign-in at once. While a sign-in
 * of the component runs, further taps start nothing: the same credentials are
 * sent once.
 */
function useSignInComponent(firstTimeText: string, signInCall: () => Promise<SignInOutcome>) {
  const signIn = useRead(signInViewModelProvider);
  const [alert, show] = useAlert();
  const handle = useOutcome(firstTimeText, show);

  const signInOrAsk = useDeferred(async () => {
    if (signIn.state.agree) {
      await handle(await signInCall());
      return;
    }
    // No overlay over the terms: a validated mail form has raised it already.
    signIn.setValue('loading', 'false');
    const answer = await askTerms(show, '同意して進む', () => {
      signIn.setValue('agree', 'true');
      return signInCall();
    });
    if (answer === 'read') await handle(config.termsUrl);
    else if (answer !== null) await handle(await answer.accepted);
  });

  return { alert, signInOrAsk };
}

type ServiceButtonProps = Readonly<{
  label: string;
  logo: string;
  fill: Color;
  textColor: Color;
  onPress: () => void;
}>;

function ServiceButton({ label, logo, fill, textColor, onPress }: ServiceButtonProps) {
  return (
    <PrimaryButton
      label={label}
      logo={logo}
      fillColor={fill}
      textColor={textColor}
      onPress={() => {
        Keyboard.dismiss();
        onPress();
      }}
    />
  );
}

function LineButton() {
  const signIn = useRead(signInViewModelProvider);
  const { alert, signInOrAsk } = useSignInComponent(firstTimeMessage('LINEでのログイン'), () =>
    signIn.signInByAuthCode('3'),
  );
  return (
    <>
      <ServiceButton
        label="LINEでサインイン"
        logo="logo_line.png"
        fill={palette.lineGreen}
        textColor={palette.white}
        onPress={signInOrAsk}
      />
      {alert}
    </>
  );
}

function AppleButton() {
  const signIn = useRead(signInViewModelProvider);
  const { alert, signInOrAsk } = useSignInComponent(firstTimeMessage('AppleIDでの登録'), () =>
    signIn.signInByAuthCode('5'),
  );
  return (
    <>
      <ServiceButton
        label="Appleでサインイン"
        logo="logo_apple.png"
        fill={palette.white}
        textColor={palette.black}
        onPress={signInOrAsk}
      />
      {alert}
    </>
  );
}

// The error colours stay whether the field has the focus or not.
function fieldStyle(error: boolean) {
  return [styles.field, error ? styles.fieldError : styles.fieldNormal];
}

function MailForm() {
  const signIn = useRead(signInViewModelProvider);
  const state = useWatch(signInViewModelProvider);
  const passwordField = useRef<TextInput>(null);
  // After the terms dialog the overlay is gone; it comes back for the post.
  const { alert, signInOrAsk } = useSignInComponent(firstTimeMessage('このメールアドレスでの登録'), () => {
    signIn.setValue('loading', 'true');
    return signIn.signInByEmail();
  });

  const signInByEmail = () => {
    if (signIn.signInValidation()) signInOrAsk();
  };

  return (
    <View style={styles.form}>
      <MyText text="またはメールアドレスでサインイン" center />
      <TextInput
        style={fieldStyle(state.emailError)}
        value={state.emailText}
        onChangeText={(text) => signIn.setValue('email', text)}
        placeholder={EMAIL_HINT}
        accessibilityLabel="メールアドレス"
        placeholderTextColor={argb(palette.grey)}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <TextInput
        ref={passwordField}
        style={fieldStyle(state.passwordError)}
        value={state.passwordText}
        onChangeText={(text) => signIn.setValue('password', text)}
        placeholder={PASSWORD_HINT}
        accessibilityLabel="パスワード"
        placeholderTextColor={argb(palette.grey)}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={signInByEmail}
      />
      <PrimaryButton
        label="サインイン"
        onPress={() => {
          Keyboard.dismiss();
          signInByEmail();
        }}
      />
      {alert}
    </View>
  );
}

/** The last sign-in's message; before the first one of the visit, why the app signed the user out, if it did. */
function ErrorMessage() {
  const { errorMessage, started } = useWatch(signInViewModelProvider);
  const citizen = useWatch(citizenViewModelProvider);
  const text = errorMessage !== '' || started ? errorMessage : signedOutMessage(citizen);
  return <MyText text={text} color={palette.red} center />;
}

function Header() {
  const citizen = useWatch(citizenViewModelProvider);
  if (citizen.runtimeType === 'dead') return <MyText text="退会しました" color={palette.red} size={20} bold center />;
  if (citizen.runtimeType === 'logout')
    return <MyText text="ログアウトしました" color={palette.red} size={20} bold center />;
  return (
    <View style={styles.logo}>
      <MyImage message="logo-launch.png" width={150} height={150} />
    </View>
  );
}

/**
 * The first page of the signed-out flow: sign-in by LINE, Apple (iOS only) or
 * member account, the terms of use, and sign-in by a signed deep link's account id.
 */
export function SigninView() {
  const { loading } = useWatch(signInViewModelProvider);
  const signIn = useRead(signInViewModelProvider);
  const platform = useRead(appInfoProvider).platform();
  const deepLinks = useRead(deepLinksProvider);
  const messaging = useRead(messagingProvider);
  const [alert, show] = useAlert();
  const handle = useOutcome(firstTimeMessage('ヴェムラIDでのログイン'), show);
  const insets = useSafeAreaInsets();
  const stopLinks = useRef<(() => void) | null>(null);

  const signInByLink = useDeferred<SignInLink>(async (link) => handle(await signIn.signInByVemlaId(link)));

  useEffect(() => () => stopLinks.current?.(), []);

  useAfterFrame(async () => {
    stopLinks.current = deepLinks.onLink(
      (link) => {
        const signInLink = signInLinkOf(link);
        if (signInLink !== null) signInByLink(signInLink);
      },
      (error) => {
        console.log('onLink error');
        console.log(error.message);
      },
    );
    // An overlay left over from an earlier visit goes.
    signIn.setValue('loading', 'false');
    try {
      await messaging.requestPermission();
    } catch (error) {
      // Without push notifications the app still works; the terms come next all the same.
      console.log(error instanceof Error ? error.message : String(error));
    }
    const answer = await askTerms(show, '同意する', () => signIn.setValue('agree', 'true'));
    if (answer === 'read') await handle(config.termsUrl);
  }, []);

  return (
    <View style={styles.page} testID="signin_view">
      <Background showImage />
      {/* A tap that no control takes removes the keyboard focus; on iOS the
          content moves up with the keyboard (Android resizes the window itself). */}
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.content}>
          <Header />
          <LineButton />
          {platform === 'ios' && <AppleButton />}
          <MailForm />
          <ErrorMessage />
        </View>
      </ScrollView>
      {loading && <Loading />}
      {alert}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  content: { width: '100%', maxWidth: 500, paddingHorizontal: 24, paddingVertical: 32, gap: 20 },
  logo: { alignItems: 'center' },
  form: { gap: 12 },
  field: { height: 48, paddingHorizontal: 12, borderRadius: 8, fontSize: 16, color: argb(palette.darkText) },
  fieldNormal: { backgroundColor: argb(palette.white), borderWidth: 1, borderColor: argb(palette.grey) },
  fieldError: { backgroundColor: argb(palette.pink), borderWidth: 2, borderColor: argb(palette.crimson) },
});
