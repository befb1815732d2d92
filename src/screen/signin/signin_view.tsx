import { type NavigationProp, type ParamListBase, StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/config';
import { copyHomeState } from '@/model/home/home_state';
import { appInfoProvider, deepLinksProvider, messagingProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { useAfterFrame } from '@/utils/frame';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { Background } from '@/screen/common/background_view';
import { argb, type Color, palette } from '@/screen/common/colors';
import { MyImage, MyText } from '@/screen/common/composed_view';
import { Loading } from '@/screen/common/loading_view';
import { PrimaryButton } from '@/screen/common/primary_button';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { checkRoute } from '@/screen/navigation/page_protocol';
import { useReplaceRoot } from '@/screen/navigation/root_navigation';
import { webViewModelProvider } from '@/screen/web/web_viewmodel';

import { queryParameter } from '@/utils/link_query';
import { type AlertRequest, type ShowAlert, useAlert } from '@/screen/common/dialog_view';
import { type SignInOutcome, signInViewModelProvider } from './signin_viewmodel';

const EMAIL_HINT = 'example@vemra.jp';
const PASSWORD_HINT = 'パスワード（6〜20字の英数字）';

const FIRST_TIME_TITLE = '新規登録';
const firstTimeMessage = (how: string) =>
  `${how}は初めてのようです。新規ユーザーとして登録を開始します。よろしいですか？`;

function termsDialog(acceptLabel: string, read: () => void, accept: () => void): AlertRequest {
  return {
    title: '利用規約への同意',
    message: 'アプリの利用を開始するには、利用規約に同意する必要があります',
    actions: [
      { label: '規約を読む', onPress: read },
      { label: acceptLabel, onPress: accept, style: 'bold' },
    ],
    dismissible: true,
  };
}

type Navigation = NavigationProp<ParamListBase>;

/**
 * The pending outcome of one sign-in component and what it leads to. A sign-in
 * started here records its outcome when it ends; the outcome is acted on after
 * the next frame, so one tap acts once.
 */
function useOutcome(firstTimeText: string, show: ShowAlert) {
  const [pending, setPending] = useState('');
  const signIn = useRead(signInViewModelProvider);
  const citizen = useRead(citizenViewModelProvider);
  const home = useRead(homeViewModelProvider);
  const web = useRead(webViewModelProvider);
  const navigation = useNavigation<Navigation>();
  const replaceRoot = useReplaceRoot();
  // While a sign-in of this component runs, its overlay stays and a second
  // tap starts nothing: the same credentials are sent once.
  const running = useRef(false);

  const start = async (signInCall: () => Promise<SignInOutcome>) => {
    if (running.current) return;
    running.current = true;
    let outcome: SignInOutcome;
    try {
      outcome = await signInCall();
    } finally {
      running.current = false;
    }
    setPending(outcome);
  };

  // The first page of the signed-out navigator opens these at level 1.
  const pushFromFirstPage = (name: string, params?: object) => {
    checkRoute(navigation.getState()?.routeNames ?? [], name);
    home.setState(copyHomeState(home.state, { pageLevel: 1 }));
    navigation.dispatch(StackActions.push(name, params));
  };

  const handle = async (outcome: string): Promise<void> => {
    switch (outcome) {
      case '':
        if (!running.current) signIn.setValue('loading', 'false');
        return;
      case 'home':
        setPending('');
        replaceRoot('home_routing');
        await citizen.setProfileImage();
        return;
      case 'confirm':
        setPending('');
        await show({
          title: FIRST_TIME_TITLE,
          message: firstTimeText,
          actions: [
            { label: 'キャンセル', onPress: () => {}, style: 'destructive' },
            { label: 'はい', onPress: () => setPending('signup'), style: 'bold' },
          ],
          dismissible: true,
        });
        return;
      case 'signup':
        setPending('');
        pushFromFirstPage('signup_tutorial_view');
        return;
      case 'error':
        setPending('');
        return;
      default:
        // An address: the terms of use, shown inside the app.
        web.setState({ ...web.state, url: outcome });
        pushFromFirstPage('web_view', { title: '' });
        setPending('');
    }
  };

  return { pending, setPending, start, handle, signIn };
}

/**
 * The three sign-in components: a tap before the terms are accepted asks for
 * them first and, once accepted, starts the sign-in at once.
 */
function useSignInComponent(firstTimeText: string, signInCall: () => Promise<SignInOutcome>) {
  const [alert, show] = useAlert();
  const { pending, setPending, start, handle, signIn } = useOutcome(firstTimeText, show);
  const [agreementWanted, setAgreementWanted] = useState(false);

  useAfterFrame(async () => {
    if (agreementWanted) {
      setAgreementWanted(false);
      await show(
        termsDialog(
          '同意して進む',
          () => setPending(config.termsUrl),
          () => {
            signIn.setValue('agree', 'true');
            void start(signInCall);
          },
        ),
      );
    }
    await handle(pending);
  }, [agreementWanted, pending]);

  const signInOrAsk = () => {
    if (signIn.state.agree) void start(signInCall);
    else setAgreementWanted(true);
  };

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
      <ServiceButton label="LINEでサインイン" logo="logo_line.png" fill={palette.lineGreen} textColor={palette.white} onPress={signInOrAsk} />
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
      <ServiceButton label="Appleでサインイン" logo="logo_apple.png" fill={palette.white} textColor={palette.black} onPress={signInOrAsk} />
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

function ErrorMessage() {
  const { errorMessage } = useWatch(signInViewModelProvider);
  return <MyText text={errorMessage} color={palette.red} center />;
}

function Header() {
  const citizen = useWatch(citizenViewModelProvider);
  if (citizen.runtimeType === 'dead') return <MyText text="退会しました" color={palette.red} size={20} bold center />;
  if (citizen.runtimeType === 'logout') return <MyText text="ログアウトしました" color={palette.red} size={20} bold center />;
  return (
    <View style={styles.logo}>
      <MyImage message="logo-launch.png" width={150} height={150} />
    </View>
  );
}

/**
 * The first page of the signed-out flow: sign-in by LINE, Apple (iOS only) or
 * member account, the terms of use, and sign-in by a deep link's account id.
 */
export function SigninView() {
  const { loading } = useWatch(signInViewModelProvider);
  const platform = useRead(appInfoProvider).platform();
  const deepLinks = useRead(deepLinksProvider);
  const messaging = useRead(messagingProvider);
  const [alert, show] = useAlert();
  const { pending, setPending, start, handle, signIn } = useOutcome(firstTimeMessage('ヴェムラIDでのログイン'), show);
  const insets = useSafeAreaInsets();
  const stopLinks = useRef<(() => void) | null>(null);
  const started = useRef(false);

  useEffect(() => () => stopLinks.current?.(), []);

  useAfterFrame(async () => {
    if (started.current) {
      await handle(pending);
      return;
    }
    started.current = true;
    stopLinks.current = deepLinks.onLink(
      (link) => {
        const userId = queryParameter(link, 'user_id');
        if (userId) void start(() => signIn.signInByVemlaId(userId));
      },
      (error) => {
        console.log('onLink error');
        console.log(error.message);
      },
    );
    await handle(pending);
    try {
      await messaging.requestPermission();
    } catch (error) {
      // Without push notifications the app still works; the terms come next all the same.
      console.log(error instanceof Error ? error.message : String(error));
    }
    await show(termsDialog('同意する', () => setPending(config.termsUrl), () => signIn.setValue('agree', 'true')));
  }, [pending]);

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
