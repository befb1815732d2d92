/*
 * Drives the sign-in page through its view models, with fakes for the server, local storage,
 * sign-in services, deep links and messaging underneath. Each test calls `mount`, which renders
 * the page in two nested stacks and waits until its first display has settled. It then presses,
 * types or sends a link, and checks what the user sees, what was posted and which route is
 * current. Fake timers run throughout, so a result that takes time has to be awaited through a
 * query or `waitFor`.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  useRoute,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { config } from '@/config';
import { type CitizenState, CitizenState as Citizen } from '@/model/citizen/citizen_state';
import type { PlatformKind } from '@/platform/device/types';
import { HttpError } from '@/platform/errors';
import { RegistryScope } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { signUpViewModelProvider } from '@/screen/signup/signup_viewmodel';
import { webViewModelProvider } from '@/screen/web/web_viewmodel';
import { fakeRoot } from '@/test/fake_root';
import type { Reply } from '@/test/fakes';

import { SigninView } from './signin_view';
import { signInViewModelProvider } from './signin_viewmodel';

/**
 * The name under which the scripted reply is registered, and also the one the tests hold back and
 * filter by; it has to be the script the page really posts to.
 */
const LOGIN = 'solne_login.php';

/**
 * Takes the place of the pages reached from sign-in. The route's name becomes the test id and its
 * parameters are printed as JSON ({} without any), so a test can check the arguments a page was
 * opened with without building that page.
 */
function RouteStub() {
  const route = useRoute();
  return <Text testID={route.name}>{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * The outer stack holds the signed-out flow and the home route, the inner one the pages of that
 * flow. The nesting lets a test tell a replaced flow (`home_routing` outside) from a page opened
 * within it (`web_view` inside).
 */
const Root = createStackNavigator();
const SignedOut = createStackNavigator();

function SignedOutFlow() {
  return (
    <SignedOut.Navigator screenOptions={{ headerShown: false }}>
      <SignedOut.Screen name="signin_view" component={SigninView} />
      <SignedOut.Screen name="signup_tutorial_view" component={RouteStub} />
      <SignedOut.Screen name="web_view" component={RouteStub} />
    </SignedOut.Navigator>
  );
}

/**
 * Without `citizen` the state that the citizen view model loads by itself stays. `reply` is the
 * answer to the login: the tests pass a JSON text, or an `HttpError` for a refusal.
 */
type MountOptions = { platform?: PlatformKind; citizen?: CitizenState; reply?: Reply };

/**
 * Whatever the first display should meet (the held permission, the citizen's state, the leftover
 * loading flag) is set before `render`, because the page acts on it as soon as it appears. The
 * view models come from the same root that the page gets through `RegistryScope`, so the tests and
 * the page share one state.
 */
async function mount({ platform = 'android', citizen, reply = '{}' }: MountOptions = {}) {
  // Scripted: the page posts nothing but the login.
  const { root, fakes } = fakeRoot({ server: { [LOGIN]: reply }, platform });
  const { server, local, auth, deepLinks: links, messaging } = fakes;
  // The first terms dialog waits for the permission answer, which the tests give.
  messaging.holdPermission = true;
  const citizenViewModel = root.read(citizenViewModelProvider);
  // The view model's own load has to finish first; a state set while it was still running could be
  // overwritten by the result.
  await waitFor(() => expect(citizenViewModel.state.runtimeType).toBe('data'));
  if (citizen) citizenViewModel.setState(citizen);
  const signIn = root.read(signInViewModelProvider);
  // Left over from an earlier action; the first display clears it.
  signIn.setValue('loading', 'true');

  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <RegistryScope root={root}>
      <NavigationContainer ref={navigation}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="signin_routing" component={SignedOutFlow} />
          <Root.Screen name="home_routing" component={RouteStub} />
        </Root.Navigator>
      </NavigationContainer>
    </RegistryScope>,
  );
  await screen.findByTestId('signin_view');
  // Passes only once the first display has cleared the flag set above, so a progress bar seen
  // later belongs to an action of the test.
  await waitFor(() => expect(signIn.state.loading).toBe(false));
  return {
    root,
    server,
    local,
    auth,
    links,
    messaging,
    signIn,
    home: root.read(homeViewModelProvider),
    // The innermost current route: `signin_view` at first, `web_view` once that is opened, and
    // `home_routing` after a sign-in, since that route has no navigator inside it here.
    top: () => navigation.getCurrentRoute()?.name,
    // Looks at the outer stack only, so it stays `signin_routing` whatever page is opened inside
    // the flow.
    rootRoute: () => {
      const state = navigation.getRootState();
      return state?.routes[state.index ?? 0]?.name;
    },
  };
}

/**
 * Throws when the button is not there yet, so it suits buttons already on the screen. Those of a
 * dialog that is still to open go through `findButton`, which keeps trying.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const findButton = (name: string) => screen.findByRole('button', { name });

/**
 * The fields are found by their placeholders, so a new wording on the page has to be carried over
 * here.
 */
const fillForm = (email: string, password: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('example@vemra.jp'), email);
  fireEvent.changeText(screen.getByPlaceholderText('パスワード（6〜20字の英数字）'), password);
};

/**
 * Serves as the sign that the terms dialog is open; several tests require its absence, which only
 * means something while the wording matches the dialog's.
 */
const TERMS_MESSAGE = 'アプリの利用を開始するには、利用規約に同意する必要があります';

// Frames and the stack's transitions run on fake timers, which the queries advance inside act.
beforeEach(() => jest.useFakeTimers());
// Neither the fake clock nor a spy, such as the one on `console.log`, may reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('first display', () => {
  it('asks for push permission, and only then for the terms; "同意する" accepts them', async () => {
    const { messaging, signIn } = await mount();
    expect(messaging.requests).toBe(1);
    // The request is out but `mount` holds its answer back, so a dialog here would mean that the
    // page did not wait for it.
    expect(screen.queryByText(TERMS_MESSAGE)).toBeNull();

    await messaging.answerPermission();
    expect(await screen.findByText('利用規約への同意')).toBeOnTheScreen();
    expect(screen.getByText(TERMS_MESSAGE)).toBeOnTheScreen();
    await findButton('規約を読む');

    press('同意する');
    expect(signIn.state.agree).toBe(true);
    await waitFor(() => expect(screen.queryByText(TERMS_MESSAGE)).toBeNull());
  });

  it('"規約を読む" opens the terms in the web view at level 1 and leaves them unaccepted', async () => {
    const { messaging, signIn, home, root, top } = await mount();
    await messaging.answerPermission();
    fireEvent.press(await findButton('規約を読む'));

    await waitFor(() => expect(top()).toBe('web_view'));
    // The title is "", which `WebViewArguments` allows until the page has loaded. The address does
    // not travel with the route but through the web view's model, checked next.
    expect(screen.getByTestId('web_view')).toHaveTextContent(JSON.stringify({ title: '' }));
    expect(root.read(webViewModelProvider).state.url).toBe(config.termsUrl);
    expect(home.state.pageLevel).toBe(1);
    expect(signIn.state.agree).toBe(false);
  });

  // Each row names the text that must show and the one that must not, so a page that printed both
  // would fail too.
  it.each([
    [Citizen.logout(), 'ログアウトしました', '退会しました'],
    [Citizen.dead(), '退会しました', 'ログアウトしました'],
  ])('tells why the user is signed out (%j)', async (citizen, shown, hidden) => {
    await mount({ citizen });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it.each([
    ['ios', true],
    ['android', false],
    ['web', false],
  ] as const)('on %s the Apple button is shown: %s', async (platform, shown) => {
    await mount({ platform });
    expect(screen.getByRole('button', { name: 'LINEでサインイン' })).toBeOnTheScreen();
    // `queryByRole` gives null instead of throwing, which turns presence into a boolean to compare
    // with the row: true for ios, false for android and web.
    expect(screen.queryByRole('button', { name: 'Appleでサインイン' }) !== null).toBe(shown);
  });
});

describe('sign-in components', () => {
  it('without agreement, LINE asks for the terms first; "同意して進む" starts LINE at once', async () => {
    const { auth, server, signIn, local, rootRoute } = await mount({
      reply: JSON.stringify({ id: '21', name: 'ゆき' }),
    });
    // The permission is still unanswered, so the dialog that opens now comes from this tap and not
    // from the first display.
    press('LINEでサインイン');
    fireEvent.press(await findButton('同意して進む'));
    expect(signIn.state.agree).toBe(true);
    // Checked without waiting: LINE has to be called by the time the press returns.
    expect(auth.calls).toEqual(['line']);

    await waitFor(() => expect(rootRoute()).toBe('home_routing'));
    // The whole list is compared, so a second post would fail the test just as a wrong field
    // would.
    expect(server.posts).toEqual([
      { script: 'solne_login.php', form: { auth: '3', authcode: 'U-line', id_token: 'line-id-token' } },
    ]);
    // The profile picture is synced after the switch: no picture on the server leaves an empty path.
    await waitFor(() => expect(local.store.get('filename')).toBe(''));
    // The id is stored before the name. `slice(0, 2)` leaves out the later writes, such as the
    // file name awaited above.
    expect(local.writes.slice(0, 2)).toEqual([
      ['id', '21'],
      ['name', 'ゆき'],
    ]);
  });

  it('keeps the overlay while the sign-in started from the dialog runs', async () => {
    const { server } = await mount({ reply: JSON.stringify({ id: '21' }) });
    // Holds the login's answer back and returns the function that releases it, so that the page
    // can be examined while the request is under way.
    const answer = server.hold(LOGIN);
    press('LINEでサインイン');
    fireEvent.press(await findButton('同意して進む'));
    await waitFor(() => expect(server.posts).toHaveLength(1));
    // The dialog has to be gone before the overlay is looked for: its closing must not take down
    // the overlay of the sign-in it started.
    await waitFor(() => expect(screen.queryByText(TERMS_MESSAGE)).toBeNull());
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // Released inside `act`, so that the state changes the answer sets off are applied before the
    // next query.
    await act(async () => answer());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('once the terms are accepted, a tap signs in without asking again', async () => {
    // Runs as ios because the Apple button is not shown on the other platforms.
    const { messaging, auth } = await mount({ platform: 'ios' });
    await messaging.answerPermission();
    fireEvent.press(await findButton('同意する'));
    press('Appleでサインイン');
    await waitFor(() => expect(auth.calls).toEqual(['apple']));
    expect(screen.queryByText(TERMS_MESSAGE)).toBeNull();
  });

  it('a second tap while the sign-in runs sends nothing more', async () => {
    const { messaging, auth, server } = await mount({ reply: JSON.stringify({ id: '21' }) });
    // The release function is dropped on purpose: the login stays unanswered, so the second tap
    // falls while the first sign-in is still running.
    server.hold(LOGIN);
    await messaging.answerPermission();
    fireEvent.press(await findButton('同意する'));
    // Held from before the overlay came up, which hides the page from queries.
    const line = screen.getByRole('button', { name: 'LINEでサインイン' });
    fireEvent.press(line);
    fireEvent.press(line);
    await waitFor(() => expect(server.posts).toHaveLength(1));
    expect(auth.calls).toEqual(['line']);
  });

  it('"規約を読む" in a component\'s dialog opens the terms and signs nobody in', async () => {
    const { auth, top, signIn, home } = await mount();
    press('LINEでサインイン');
    fireEvent.press(await findButton('規約を読む'));
    await waitFor(() => expect(top()).toBe('web_view'));
    expect(home.state.pageLevel).toBe(1);
    expect(signIn.state.agree).toBe(false);
    expect(auth.calls).toEqual([]);
  });

  it('a cancelled LINE login shows nothing and leaves the page usable', async () => {
    const { auth, server, top } = await mount();
    auth.lineId = '';
    press('LINEでサインイン');
    fireEvent.press(await findButton('同意して進む'));
    // Waiting for the LINE call gives the empty list of posts its meaning: the login did start,
    // and ended before anything reached the server.
    await waitFor(() => expect(auth.calls).toEqual(['line']));
    expect(server.posts).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(top()).toBe('signin_view');
  });
});

describe('refusals of the back end', () => {
  it.each([
    ['LINE', 'id_token: invalid', 'ログインを確認できませんでした。もう一度お試しください。'],
    [
      'LINE',
      'too many attempts',
      'ログインの試行回数が上限に達しました。しばらく時間をおいてからもう一度お試しください。',
    ],
  ])('a %s sign-in refused with %j shows its message under the form', async (_way, reason, message) => {
    // The status follows from the row's reason: "too many attempts" comes as 429, "id_token:
    // invalid" as 403.
    const { server, top } = await mount({
      reply: new HttpError(reason === 'too many attempts' ? 429 : 403, LOGIN, reason),
    });
    press('LINEでサインイン');
    fireEvent.press(await findButton('同意して進む'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(server.posts).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(top()).toBe('signin_view');
  });

  it('too many mail attempts show the attempts message with neither field marked', async () => {
    const { messaging } = await mount({ reply: new HttpError(429, LOGIN, 'too many attempts') });
    await messaging.answerPermission();
    fireEvent.press(await findButton('同意する'));
    fillForm('hanako@example.jp', 'wrong-pass1');
    press('サインイン');
    expect(
      await screen.findByText('ログインの試行回数が上限に達しました。しばらく時間をおいてからもう一度お試しください。'),
    ).toBeOnTheScreen();
    // A style may be a nested list. Flattening merges it, later entries winning, and leaves the
    // one background colour in effect.
    const colour = (placeholder: string) =>
      StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style).backgroundColor;
    // White is the unmarked state; a marked field is #ffcece, as the mail form's tests below
    // expect.
    expect(colour('example@vemra.jp')).toBe('#ffffff');
    expect(colour('パスワード（6〜20字の英数字）')).toBe('#ffffff');
  });
});

describe('signed out by the app', () => {
  // Shared by the tests that require a reason and those that forbid one. A changed wording then
  // fails the first kind instead of letting the second pass for the wrong reason.
  const EXPIRED = 'ログインの有効期限が切れました。もう一度ログインしてください。';
  const FROZEN = 'アカウントが凍結されています。\n運営会社にお問い合わせください。';

  // The state carries only a short key and the page turns it into the sentence: 'expired' shows
  // `EXPIRED`, 'frozen' shows `FROZEN`.
  it.each([
    ['an expired session', Citizen.logout('expired'), EXPIRED],
    ['a frozen account', Citizen.logout('frozen'), FROZEN],
  ])('after %s the page says why, under "ログアウトしました"', async (_case, citizen, message) => {
    await mount({ citizen });
    expect(screen.getByText('ログアウトしました')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it.each([
    ["the user's own logout", Citizen.logout()],
    ['a withdrawal', Citizen.dead()],
  ])('after %s no reason is shown', async (_case, citizen) => {
    await mount({ citizen });
    expect(screen.queryByText(EXPIRED)).toBeNull();
    expect(screen.queryByText(FROZEN)).toBeNull();
  });

  it('the reason goes once the user starts a new sign-in, even one that is cancelled', async () => {
    const { auth } = await mount({ citizen: Citizen.logout('expired') });
    auth.lineId = '';
    expect(screen.getByText(EXPIRED)).toBeOnTheScreen();
    press('LINEでサインイン');
    // Reading the terms is not a sign-in yet.
    expect(await findButton('同意して進む')).toBeOnTheScreen();
    expect(screen.getByText(EXPIRED)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '同意して進む' }));
    await waitFor(() => expect(auth.calls).toEqual(['line']));
    // The reason is gone although nobody was signed in, so it is the start of a sign-in that
    // clears it and not its success.
    await waitFor(() => expect(screen.queryByText(EXPIRED)).toBeNull());
  });

  it("the mail form's own message takes the reason's place", async () => {
    await mount({ citizen: Citizen.logout('frozen') });
    press('サインイン');
    expect(await screen.findByText('メールアドレスを入力してください\nパスワードを入力してください')).toBeOnTheScreen();
    expect(screen.queryByText(FROZEN)).toBeNull();
  });

  it('a link that signs in removes the reason too', async () => {
    const { links, server } = await mount({
      citizen: Citizen.logout('expired'),
      reply: new HttpError(403, LOGIN, 'link: invalid or expired'),
    });
    // The query stands behind a "#" here. `queryParameter` starts at the first "?" and looks for a
    // "#" only after it, so `user_id` is still read as 880001.
    await links.arrive('https://vemra.example/#?user_id=880001&expires=1&signature=x');
    expect(await screen.findByText('ログインリンクが無効か、有効期限が切れています。')).toBeOnTheScreen();
    expect(screen.queryByText(EXPIRED)).toBeNull();
    expect(server.posts).toHaveLength(1);
  });
});

describe('first-time dialog', () => {
  // With this reply the page asks about a new registration instead of signing in. Its last three
  // values are expected again in the sign-up view model.
  const confirm = JSON.stringify({ id: '', auth: 'x', authcode: 'y', mailaddress: 'm@x.jp' });

  // One way to the dialog, using whatever it needs of what `mount` returned. It may resolve before
  // the dialog is up, so the test waits for the message itself.
  type Start = (m: Awaited<ReturnType<typeof mount>>) => Promise<void>;
  // Returns the steps rather than running them, because the table below is put together before a
  // page is mounted.
  const agreeThen =
    (button: string): Start =>
    async () => {
      press(button);
      fireEvent.press(await findButton('同意して進む'));
    };

  it.each<[string, Start, string]>([
    [
      'LINE',
      agreeThen('LINEでサインイン'),
      'LINEでのログインは初めてのようです。新規ユーザーとして登録を開始します。よろしいですか？',
    ],
    [
      'Apple',
      agreeThen('Appleでサインイン'),
      'AppleIDでの登録は初めてのようです。新規ユーザーとして登録を開始します。よろしいですか？',
    ],
    [
      'the mail form',
      async () => {
        fillForm('new@example.jp', 'abc123');
        press('サインイン');
        // The terms have not been accepted in this test, so the mail form too stops at the
        // agreement dialog before it signs in.
        const accept = await findButton('同意して進む');
        await act(async () => fireEvent.press(accept));
      },
      'このメールアドレスでの登録は初めてのようです。新規ユーザーとして登録を開始します。よろしいですか？',
    ],
    [
      'a deep link',
      ({ links }) => links.arrive('https://vemra.example/app?user_id=V-9'),
      'ヴェムラIDでのログインは初めてのようです。新規ユーザーとして登録を開始します。よろしいですか？',
    ],
  ])('from %s: "はい" opens the first sign-up page at level 1', async (_name, start, message) => {
    // One platform serves the whole table, and it has to be ios for the row that presses the Apple
    // button.
    const m = await mount({ platform: 'ios', reply: confirm });
    await start(m);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('新規登録')).toBeOnTheScreen();
    // Checked before "はい" is pressed: the sign-up details are in place by the time the question
    // shows, not only once it is answered.
    expect(m.root.read(signUpViewModelProvider).state).toMatchObject({
      auth: 'x',
      authcode: 'y',
      mailaddress: 'm@x.jp',
    });

    press('はい');
    await waitFor(() => expect(m.top()).toBe('signup_tutorial_view'));
    expect(m.home.state.pageLevel).toBe(1);
  });

  it('"キャンセル" leaves the user on the sign-in page with no message', async () => {
    const { top, signIn } = await mount({ reply: confirm });
    press('LINEでサインイン');
    fireEvent.press(await findButton('同意して進む'));
    fireEvent.press(await findButton('キャンセル'));
    await waitFor(() => expect(screen.queryByText('新規登録')).toBeNull());
    expect(top()).toBe('signin_view');
    expect(signIn.state).toMatchObject({ errorMessage: '', loading: false });
  });

  it('sets the level to 1 rather than raising it', async () => {
    const { home, top } = await mount({ reply: confirm });
    // Starting from 4 tells the two apart: raising the level by one would give 5, setting it gives
    // 1.
    act(() => home.setState({ ...home.state, pageLevel: 4 }));
    press('LINEでサインイン');
    fireEvent.press(await findButton('同意して進む'));
    fireEvent.press(await findButton('はい'));
    await waitFor(() => expect(top()).toBe('signup_tutorial_view'));
    expect(home.state.pageLevel).toBe(1);
  });
});

describe('mail form', () => {
  const fieldColour = (placeholder: string) =>
    StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style).backgroundColor;

  it('shows both messages for an empty form, marks both fields and sends nothing', async () => {
    const { server } = await mount();
    press('サインイン');
    // Both messages form one text joined by a line break. The query compares the whole text, so it
    // would not match if either message were missing.
    expect(await screen.findByText('メールアドレスを入力してください\nパスワードを入力してください')).toBeOnTheScreen();
    expect(fieldColour('example@vemra.jp')).toBe('#ffcece');
    expect(fieldColour('パスワード（6〜20字の英数字）')).toBe('#ffcece');
    // The fields are checked before the terms are asked for, so an incomplete form opens no
    // dialog.
    expect(screen.queryByText(TERMS_MESSAGE)).toBeNull();
    expect(server.posts).toEqual([]);
  });

  it('submitting the password field signs in with what was typed', async () => {
    const { messaging, server, rootRoute } = await mount({ reply: JSON.stringify({ id: '5' }) });
    await messaging.answerPermission();
    fireEvent.press(await findButton('同意する'));
    fillForm('hanako@example.jp', 'secret12');
    // The event of the keyboard's confirm key; the button is not pressed here, so the field has to
    // start the sign-in by itself.
    fireEvent(screen.getByPlaceholderText('パスワード（6〜20字の英数字）'), 'submitEditing');
    await waitFor(() => expect(rootRoute()).toBe('home_routing'));
    expect(server.posts.map((p) => p.form)).toEqual([{ email: 'hanako@example.jp', auth: '4', authcode: 'secret12' }]);
  });

  it('a double tap on "サインイン" posts once', async () => {
    const { messaging, server, rootRoute } = await mount({ reply: JSON.stringify({ id: '5' }) });
    await messaging.answerPermission();
    fireEvent.press(await findButton('同意する'));
    fillForm('hanako@example.jp', 'secret12');
    // Looked up once and pressed twice with no wait between, so that the second tap comes before
    // the first sign-in can finish.
    const button = screen.getByRole('button', { name: 'サインイン' });
    fireEvent.press(button);
    fireEvent.press(button);
    // The posts are counted only after the switch to the home route, when the first sign-in has
    // run its course.
    await waitFor(() => expect(rootRoute()).toBe('home_routing'));
    expect(server.posts.map((p) => p.script)).toEqual(['solne_login.php']);
  });

  it('shows a frozen account under the form with only the e-mail field marked', async () => {
    // A frozen account arrives as an ordinary reply whose id is "killed", not as an `HttpError`,
    // so the page must not take that id for a signed-in user's.
    const { messaging, top } = await mount({ reply: JSON.stringify({ id: 'killed' }) });
    await messaging.answerPermission();
    fireEvent.press(await findButton('同意する'));
    fillForm('hanako@example.jp', 'secret12');
    press('サインイン');
    expect(
      await screen.findByText('アカウントが凍結されています。\n運営会社にお問い合わせください。'),
    ).toBeOnTheScreen();
    expect(fieldColour('example@vemra.jp')).toBe('#ffcece');
    expect(fieldColour('パスワード（6〜20字の英数字）')).toBe('#ffffff');
    expect(top()).toBe('signin_view');
  });
});

describe('deep links', () => {
  // None of these names an account. The first two have no `user_id`, the third gives it no value,
  // and the last has it in a fragment without any "?", where `queryParameter` finds no query.
  it.each([
    'https://vemra.example/app',
    'https://vemra.example/app?seminar_id=3',
    'https://vemra.example/app?user_id=',
    'https://vemra.example/app#user_id=4',
  ])('%s signs nobody in', async (link) => {
    const { links, server } = await mount();
    await links.arrive(link);
    expect(server.posts).toEqual([]);
  });

  it('signs in by the account id of a link, with the expiry and signature that prove it', async () => {
    const { links, server, rootRoute } = await mount({ reply: JSON.stringify({ id: '8' }) });
    // `from` is passed over, and %2D decodes to "-", so V%2D12 is posted as V-12. The expiry and
    // signature arrive unchanged.
    await links.arrive('vemrasolne://open?from=mail&user_id=V%2D12&expires=1767225600&signature=Ab-_9xYz');
    await waitFor(() => expect(rootRoute()).toBe('home_routing'));
    expect(server.posts.map((p) => p.form)).toEqual([
      { auth: '6', authcode: 'V-12', expires: '1767225600', signature: 'Ab-_9xYz' },
    ]);
  });

  it.each([
    ['a forged or expired link', 'https://vemra.example/#?user_id=880001&expires=1&signature=forged'],
    ['a link without its proof', 'https://vemra.example/?user_id=880001'],
  ])('tells the user that %s does not work, and stays', async (_case, link) => {
    const { links, server, top, signIn } = await mount({
      reply: new HttpError(403, LOGIN, 'link: invalid or expired'),
    });
    await links.arrive(link);
    expect(await screen.findByText('ログインリンクが無効か、有効期限が切れています。')).toBeOnTheScreen();
    // Both links are posted, even the one without expiry and signature: `signInLinkOf` fills these
    // with "" and leaves the refusal to the back end.
    expect(server.posts.map((p) => p.form.authcode)).toEqual(['880001']);
    expect(top()).toBe('signin_view');
    expect(signIn.state.loading).toBe(false);
  });

  it('prints stream errors and keeps listening', async () => {
    // The empty implementation keeps the expected error out of the test output while the calls are
    // still recorded.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { links, server } = await mount({ reply: JSON.stringify({ id: '8' }) });
    links.fail(new Error('stream broke'));
    expect(log).toHaveBeenNthCalledWith(1, 'onLink error');
    expect(log).toHaveBeenNthCalledWith(2, 'stream broke');
    // A link sent after the error shows that the page is still subscribed to the stream.
    await links.arrive('https://vemra.example/?user_id=V-1');
    await waitFor(() => expect(server.posts).toHaveLength(1));
  });
});

describe('sign-in links with odd parameters', () => {
  // Long enough to show that the id is passed on whole: the row expects the same 10,000 characters
  // in the post.
  const long = 'V'.repeat(10_000);
  // The last column is the id to be posted, or null for no login at all. In the last row the
  // encoded bytes decode to はな, and `queryParameter` returns at that pair, before it reaches the
  // bare "y".
  it.each([
    ['an empty user_id', 'vemrasolne://?user_id=', null],
    ['a user_id without "="', 'vemrasolne://?user_id', null],
    ['unknown keys only', 'vemrasolne://?utm_source=mail&seminar=1', null],
    ['a lone "%"', 'vemrasolne://?user_id=%', null],
    ['a cut-off UTF-8 sequence', 'vemrasolne://?user_id=%E3%81', null],
    ['a 10,000-character id', `vemrasolne://?user_id=${long}`, long],
    ['a percent-encoded Japanese id', 'vemrasolne://?x=1&user_id=%E3%81%AF%E3%81%AA&y', 'はな'],
  ])('%s: signs in once with the id it names, or not at all', async (_case, link, userId) => {
    const { links, server, signIn } = await mount({ reply: JSON.stringify({ id: '21' }) });
    await links.arrive(link);
    // Gives a login that is still on its way time to be posted; without it, the rows that expect
    // none could pass too early.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    const logins = server.posts.filter((post) => post.script === LOGIN).map((post) => post.form);
    // Comparing the whole list also rules out a second login for the same link. The links that do
    // sign in carry no expiry or signature, so both are posted as "".
    expect(logins).toEqual(userId === null ? [] : [{ auth: '6', authcode: userId, expires: '', signature: '' }]);
    // Whatever came, no overlay is left behind.
    await waitFor(() => expect(signIn.state.loading).toBe(false));
  });
});
