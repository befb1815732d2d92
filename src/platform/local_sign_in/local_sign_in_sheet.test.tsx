/*
 * Drives the sheet and its queue of questions from both ends. A call on LocalLine or LocalApple
 * asks through `ask`, the host draws the question now pending, and a press on the screen settles
 * the promise that the call is waiting on. Tests that need the sheet open it with `opening`, act
 * on the screen, and only then await the outcome, because the outcome cannot arrive before the
 * press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalApple } from '@/platform/apple/local_apple';
import { AppleAuthorizationError } from '@/platform/apple/types';
import { LocalLine } from '@/platform/line/local_line';
import { PlatformError } from '@/platform/line/types';

import { LocalSignInSheetHost } from './local_sign_in_sheet';
import { LocalSignInRequests } from './requests';

function setUp() {
  // A fresh instance for each test keeps ids and open questions apart. Without the `requests` prop
  // the host would fall back to the instance shared by the whole module.
  const requests = new LocalSignInRequests();
  render(<LocalSignInSheetHost requests={requests} />);
  const ask = (service: 'LINE' | 'Apple') => requests.request(service);
  return { requests, line: new LocalLine(ask), apple: new LocalApple(ask) };
}

/** Starts a call that opens the sheet and lets the sheet appear; the call's outcome comes later. */
async function opening<T>(call: () => Promise<T>): Promise<Readonly<{ outcome: Promise<T> }>> {
  // Assigned inside the act callback, which the compiler cannot follow, hence the `!`.
  let outcome!: Promise<T>;
  await act(async () => {
    outcome = call();
  });
  // The promise travels inside an object because an async function that returned it bare would
  // adopt it: `await opening(...)` would then wait for a press that comes only after it.
  return { outcome };
}

describe('LocalSignInSheetHost', () => {
  it('shows nothing until a sign-in is asked for', () => {
    setUp();
    expect(screen.queryByText('LINEでログイン（ローカル）')).toBeNull();
  });

  it('signs in to LINE with the identity typed in, trimmed', async () => {
    const { line } = setUp();
    const { outcome: login } = await opening(() => line.login());
    expect(screen.getByText('LINEでログイン（ローカル）')).toBeTruthy();
    const field = screen.getByDisplayValue('U1f0c6b7d2a9e4c8b5d3f7a1e9c2b4d60');
    fireEvent.changeText(field, '  line-tester-9 ');
    await act(async () => fireEvent.press(screen.getByText('ログイン')));
    await expect(login).resolves.toEqual({ userProfile: { userId: 'line-tester-9' } });
    expect(screen.queryByText('LINEでログイン（ローカル）')).toBeNull();
  });

  it('offers the demo identity for Apple as it is', async () => {
    const { apple } = setUp();
    const { outcome: credential } = await opening(() => apple.requestCredential());
    expect(screen.getByText('Appleでサインイン（ローカル）')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('ログイン')));
    await expect(credential).resolves.toEqual({ user: '001847.5c2e9a4b7d1f4e3a8b6c0d9e2f7a1b3c.0412' });
  });

  // `fields` is empty for Apple, and toMatchObject accepts any object against `{}`, so that row
  // checks the class alone.
  it.each([
    ['LINE', (s: ReturnType<typeof setUp>): Promise<unknown> => s.line.login(), PlatformError, { code: 'CANCELED' }],
    [
      'Apple',
      (s: ReturnType<typeof setUp>): Promise<unknown> => s.apple.requestCredential(),
      AppleAuthorizationError,
      {},
    ],
  ])("ends a cancelled %s sign-in with the SDK's cancel error", async (_service, call, errorClass, fields) => {
    const setup = setUp();
    const { outcome } = await opening(() => call(setup));
    // Handlers go on before the press, so the rejection is never unhandled. A sign-in that wrongly
    // succeeded gives null, which fails the class check below.
    const rejection = outcome.then(
      () => null,
      (reason: unknown) => reason,
    );
    await act(async () => fireEvent.press(screen.getByText('キャンセル')));
    const error = await rejection;
    expect(error).toBeInstanceOf(errorClass);
    expect(error).toMatchObject(fields);
    expect(screen.queryByText('キャンセル')).toBeNull();
  });

  it('refuses an empty identity with a message and keeps the sheet open', async () => {
    const { line } = setUp();
    const { outcome: login } = await opening(() => line.login());
    fireEvent.changeText(screen.getByDisplayValue('U1f0c6b7d2a9e4c8b5d3f7a1e9c2b4d60'), '   ');
    await act(async () => fireEvent.press(screen.getByText('ログイン')));
    expect(screen.getByText('IDを入力してください')).toBeTruthy();
    // The field now holds only spaces, so it is found by its label instead of its value.
    fireEvent.changeText(screen.getByLabelText('テスト用ID'), 'line-demo-2');
    expect(screen.queryByText('IDを入力してください')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('ログイン')));
    await expect(login).resolves.toEqual({ userProfile: { userId: 'line-demo-2' } });
  });

  it('cancels a question left open when a new one is asked, and shows the new one fresh', async () => {
    const { requests } = setUp();
    const { outcome: first } = await opening(() => requests.request('LINE'));
    fireEvent.changeText(screen.getByDisplayValue('U1f0c6b7d2a9e4c8b5d3f7a1e9c2b4d60'), 'typed');
    const { outcome: second } = await opening(() => requests.request('Apple'));
    // `request` answers the old question with null before it publishes the new one.
    await expect(first).resolves.toBeNull();
    // The text 'typed' is gone because each question's id is the sheet's key, which mounts a new
    // field.
    expect(screen.getByDisplayValue('001847.5c2e9a4b7d1f4e3a8b6c0d9e2f7a1b3c.0412')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('ログイン')));
    await expect(second).resolves.toBe('001847.5c2e9a4b7d1f4e3a8b6c0d9e2f7a1b3c.0412');
  });
});
