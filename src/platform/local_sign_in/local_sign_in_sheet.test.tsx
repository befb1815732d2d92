/*
 * Drives the local sign-in sheet as a tester would, from an adapter's call through the typed
 * identity and the token request to the adapter's result. The host, the LINE adapter and the Apple
 * adapter share one request queue, and a fake fetch plays the back end. A sign-in stays pending
 * while its sheet is open, so the tests hold its promise, act on the screen and then look at the
 * outcome. Failures, cancelling, repeated taps and late answers are covered along with the plain
 * login.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { LocalApple } from '@/platform/apple/local_apple';
import { AppleAuthorizationError } from '@/platform/apple/types';
import { LocalLine } from '@/platform/line/local_line';
import { PlatformError } from '@/platform/line/types';
import { deferred } from '@/test/fakes';

import { LocalSignInSheetHost } from './local_sign_in_sheet';
import { LocalSignInRequests } from './requests';

const ORIGIN = 'http://backend.test:8787';
const LINE_DEMO = 'U1f0c6b7d2a9e4c8b5d3f7a1e9c2b4d60';
const APPLE_DEMO = '001847.5c2e9a4b7d1f4e3a8b6c0d9e2f7a1b3c.0412';

/**
 * A function rather than a ready Response, because a response body can be read just once and each
 * request needs a fresh one.
 */
type Answer = () => Response | Promise<Response>;

/**
 * The local back end's token endpoint as a fake fetch: it records each request
 * and answers with `answer` (by default a token naming the subject it was asked for).
 */
function tokenBackend() {
  const requests: { url: string; method: string; contentType: string; body: unknown }[] = [];
  const backend = {
    requests,
    answer: null as Answer | null,
    origin: ORIGIN,
    fetch: async (url: string, init?: RequestInit) => {
      const body: unknown = JSON.parse(String(init?.body));
      // Recorded before any answer is chosen, so refused and failed requests count too.
      requests.push({
        url,
        method: init?.method ?? 'GET',
        contentType: new Headers(init?.headers).get('Content-Type') ?? '',
        body,
      });
      // The answer is looked up at request time, so a test can change it between two presses while
      // the same sheet stays open.
      if (backend.answer) return backend.answer();
      const { subject } = body as { subject: string };
      return new Response(JSON.stringify({ id_token: `token-for-${subject}` }), { status: 200 });
    },
  };
  return backend;
}

function setUp() {
  // A fresh queue for each test keeps a question left open in one from reaching the next.
  const requests = new LocalSignInRequests();
  const backend = tokenBackend();
  render(<LocalSignInSheetHost requests={requests} backend={backend} />);
  // Both adapters get the same function, and the service name they pass decides which sheet
  // appears.
  const ask = (service: 'LINE' | 'Apple') => requests.request(service);
  return { requests, backend, line: new LocalLine(ask), apple: new LocalApple(ask) };
}

/** Starts a call that opens the sheet and lets the sheet appear; the call's outcome comes later. */
async function opening<T>(call: () => Promise<T>): Promise<Readonly<{ outcome: Promise<T> }>> {
  let outcome!: Promise<T>;
  await act(async () => {
    outcome = call();
  });
  // The promise is wrapped in an object because an async function would otherwise adopt it: the
  // caller's await would then last until the sheet is answered, which the test has yet to do.
  return { outcome };
}

/**
 * The async act also lets the promise steps that follow the press run, so the token request and
 * the redraw are done before the test goes on.
 */
const pressLogin = () => act(async () => fireEvent.press(screen.getByText('ログイン')));

/** The settled value or the rejection reason of `promise`, without an unhandled rejection meanwhile. */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (reason: unknown) => ({ reason }),
  );

describe('LocalSignInSheetHost', () => {
  it("names its dialog window by the sheet's title", async () => {
    const { line } = setUp();
    await opening(() => line.login());
    // The title is checked on the Modal itself, as its accessibility label is a prop and not text
    // on the screen.
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('LINEでログイン（ローカル）');
  });

  it('shows nothing until a sign-in is asked for', () => {
    setUp();
    expect(screen.queryByText('LINEでログイン（ローカル）')).toBeNull();
  });

  it("signs in to LINE with the identity typed in, trimmed, and the local back end's token for it", async () => {
    const { line, backend } = setUp();
    const { outcome: login } = await opening(() => line.login());
    expect(screen.getByText('LINEでログイン（ローカル）')).toBeTruthy();
    // The spaces around the identity must be gone from both the token request and the resulting
    // user id: '  line-tester-9 ' becomes 'line-tester-9'.
    fireEvent.changeText(screen.getByDisplayValue(LINE_DEMO), '  line-tester-9 ');
    await pressLogin();
    await expect(login).resolves.toEqual({
      userProfile: { userId: 'line-tester-9' },
      accessToken: { idToken: 'token-for-line-tester-9' },
    });
    expect(backend.requests).toEqual([
      {
        url: `${ORIGIN}/local/identity/token`,
        method: 'POST',
        contentType: 'application/json',
        body: { service: 'LINE', subject: 'line-tester-9' },
      },
    ]);
    // The sheet closes once the question is answered.
    expect(screen.queryByText('LINEでログイン（ローカル）')).toBeNull();
  });

  it('offers the demo identity for Apple as it is, with its identity token', async () => {
    const { apple, backend } = setUp();
    const { outcome: credential } = await opening(() => apple.requestCredential());
    expect(screen.getByText('Appleでサインイン（ローカル）')).toBeTruthy();
    // Nothing is typed here, so the prefilled demo identity is what gets sent.
    await pressLogin();
    await expect(credential).resolves.toEqual({ user: APPLE_DEMO, identityToken: `token-for-${APPLE_DEMO}` });
    expect(backend.requests.map((request) => request.body)).toEqual([{ service: 'Apple', subject: APPLE_DEMO }]);
  });

  it.each([
    ['LINE', (s: ReturnType<typeof setUp>): Promise<unknown> => s.line.login(), PlatformError, { code: 'CANCELED' }],
    [
      'Apple',
      (s: ReturnType<typeof setUp>): Promise<unknown> => s.apple.requestCredential(),
      AppleAuthorizationError,
      {},
    ],
  ])(
    "ends a cancelled %s sign-in with the SDK's cancel error and asks for no token",
    async (_service, call, errorClass, fields) => {
      const setup = setUp();
      const { outcome } = await opening(() => call(setup));
      // The rejection is caught before the cancel press causes it, so it is never unhandled.
      const result = settled(outcome);
      await act(async () => fireEvent.press(screen.getByText('キャンセル')));
      const { reason } = (await result) as { reason: unknown };
      expect(reason).toBeInstanceOf(errorClass);
      // For LINE, the queue answers null and LocalLine turns that into a PlatformError with the
      // code CANCELED; the Apple case checks the class alone.
      expect(reason).toMatchObject(fields);
      expect(screen.queryByText('キャンセル')).toBeNull();
      expect(setup.backend.requests).toEqual([]);
    },
  );

  it('refuses an empty identity with a message and keeps the sheet open', async () => {
    const { line, backend } = setUp();
    const { outcome: login } = await opening(() => line.login());
    // Three spaces trim to an empty identity, so this also covers input that merely looks filled.
    fireEvent.changeText(screen.getByDisplayValue(LINE_DEMO), '   ');
    await pressLogin();
    expect(screen.getByText('IDを入力してください')).toBeTruthy();
    expect(backend.requests).toEqual([]);
    // Found by its label this time, since the field no longer shows the demo identity.
    fireEvent.changeText(screen.getByLabelText('テスト用ID'), 'line-demo-2');
    // The message goes as soon as the text changes, before the next press.
    expect(screen.queryByText('IDを入力してください')).toBeNull();
    await pressLogin();
    await expect(login).resolves.toMatchObject({ userProfile: { userId: 'line-demo-2' } });
  });

  // Four failures lead to three messages: a rejected fetch becomes HttpNoResponseError, the 404
  // becomes HttpError with its status shown, and both the empty token and the answer that is not
  // JSON become LocalTokenAnswerError.
  it.each<[string, Answer, string]>([
    [
      'the back end cannot be reached',
      () => Promise.reject(new TypeError('Network request failed')),
      'ローカルのサーバーに接続できませんでした。サーバーが起動しているか確認してください。',
    ],
    [
      'the back end refuses (no local issuer)',
      () => new Response(JSON.stringify({ error: 'not found' }), { status: 404 }),
      'ローカルのサーバーがログイン用のトークンを発行しませんでした（HTTP 404）。',
    ],
    [
      'the answer holds no token',
      () => new Response(JSON.stringify({ id_token: '' }), { status: 200 }),
      'ローカルのサーバーの応答からログイン用のトークンを読み取れませんでした。',
    ],
    [
      'the answer is not JSON',
      () => new Response('<html>', { status: 200 }),
      'ローカルのサーバーの応答からログイン用のトークンを読み取れませんでした。',
    ],
  ])('when %s, tells the tester in the sheet and signs in on a later try', async (_case, failing, message) => {
    const { line, backend } = setUp();
    const { outcome: login } = await opening(() => line.login());
    // Held in settled form from the start, so that a login wrongly rejected by the first failure
    // would show up in the final comparison.
    const result = settled(login);
    backend.answer = failing;
    await pressLogin();
    expect(screen.getByText(message)).toBeTruthy();
    // A failed token request does not end the question: the sheet stays up and the login is still
    // pending.
    expect(screen.getByText('LINEでログイン（ローカル）')).toBeTruthy();
    // The token never shows; the identity stays as typed for the next try.
    expect(screen.getByDisplayValue(LINE_DEMO)).toBeTruthy();

    backend.answer = null;
    await pressLogin();
    expect(screen.queryByText(message)).toBeNull();
    // This is the promise of the first call, now fulfilled by the second press.
    expect(await result).toEqual({
      value: { userProfile: { userId: LINE_DEMO }, accessToken: { idToken: `token-for-${LINE_DEMO}` } },
    });
    expect(backend.requests).toHaveLength(2);
  });

  it('asks for one token however often "ログイン" is tapped while it comes', async () => {
    const { line, backend } = setUp();
    // Keeps the token request unanswered until the test resolves it, which leaves time for a
    // second tap.
    const held = deferred<Response>();
    backend.answer = () => held.promise;
    const { outcome: login } = await opening(() => line.login());
    await pressLogin();
    await pressLogin();
    // The second press found a request under way and sent nothing.
    expect(backend.requests).toHaveLength(1);
    await act(async () => held.resolve(new Response(JSON.stringify({ id_token: 'late-token' }), { status: 200 })));
    await expect(login).resolves.toMatchObject({ accessToken: { idToken: 'late-token' } });
  });

  it('a token that arrives after the sheet was cancelled answers no later question', async () => {
    const { requests, backend } = setUp();
    const held = deferred<Response>();
    backend.answer = () => held.promise;
    // Asks the queue directly instead of through an adapter, because a cancelled question shows
    // here as null rather than as an error.
    const { outcome: first } = await opening(() => requests.request('LINE'));
    await pressLogin();
    await act(async () => fireEvent.press(screen.getByText('キャンセル')));
    await expect(first).resolves.toBeNull();

    const { outcome: second } = await opening(() => requests.request('Apple'));
    // The LINE token arrives while the Apple sheet is open; that sheet must stay and its question
    // must remain unanswered.
    await act(async () => held.resolve(new Response(JSON.stringify({ id_token: 'stale' }), { status: 200 })));
    expect(screen.getByText('Appleでサインイン（ローカル）')).toBeTruthy();
    backend.answer = null;
    await pressLogin();
    // The token is the one asked for with the Apple identity; 'stale' here would mean that the old
    // answer had leaked into the new question.
    await expect(second).resolves.toEqual({ subject: APPLE_DEMO, idToken: `token-for-${APPLE_DEMO}` });
  });

  it('cancels a question left open when a new one is asked, and shows the new one fresh', async () => {
    const { requests } = setUp();
    const { outcome: first } = await opening(() => requests.request('LINE'));
    // Leaves a changed value in the first sheet, so that any input carried over to the next one
    // would be noticed.
    fireEvent.changeText(screen.getByDisplayValue(LINE_DEMO), 'typed');
    const { outcome: second } = await opening(() => requests.request('Apple'));
    // The queue holds one open question at a time, and the replaced one ends as if cancelled
    // instead of staying pending forever.
    await expect(first).resolves.toBeNull();
    // The Apple demo identity stands here and not 'typed', so the new question started with its
    // own field value.
    expect(screen.getByDisplayValue(APPLE_DEMO)).toBeTruthy();
    await pressLogin();
    await expect(second).resolves.toEqual({ subject: APPLE_DEMO, idToken: `token-for-${APPLE_DEMO}` });
  });
});
