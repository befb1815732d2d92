/*
 * Drives `AuthInteractorImpl` over fake LINE and Apple services and checks what its shared
 * `_safeCall` makes of their outcomes. A table row supplies a result to answer or an error to
 * throw, and the tests then look at two things: the identity the caller gets and what reached
 * `console.log`. Expected failures end as an empty identity and unexpected ones reject. The
 * console is replaced before a test and put back after it, so the exact comparisons of printed
 * lines cover that test alone.
 */
import { AppleAuthorizationError, AppleCredentialsError, AppleNotSupportedError } from '@/platform/apple/types';
import { HttpNoResponseError, SocketError } from '@/platform/errors';
import { PlatformError } from '@/platform/line/types';
import { FakeApple, FakeLine } from '@/test/fakes';

import { AuthInteractorImpl } from './auth_interactor';

/** Both sign-in services at once, each answering with `outcome` (a result or an error to throw). */
function services(outcome: () => unknown) {
  const line = new FakeLine();
  const apple = new FakeApple();
  line.outcome = outcome;
  apple.outcome = outcome;
  // The two call lists are handed out before any sign-in has run and read afterwards, so they have
  // to be the very arrays the fakes append to.
  return { auth: new AuthInteractorImpl(line, apple), lineCalls: line.logins, appleCalls: apple.requests };
}

/**
 * Wrapped in a function so that the error is thrown when the fake is called, not while the test is
 * being set up.
 */
const fail = (error: unknown) => () => {
  throw error;
};

describe('AuthInteractorImpl', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // `toEqual` on the whole result also shows that the display name and the access token are
  // dropped.
  it('signs in with the LINE app allowed, the normal bot prompt, the profile and openid scopes, answering the user id and ID token', async () => {
    const { auth, lineCalls } = services(() => ({
      userProfile: { userId: 'U1234', displayName: 'みほ' },
      accessToken: { accessToken: 'bearer', expiresIn: 3600, idToken: 'eyJ.line.sig' },
    }));
    await expect(auth.lineSignIn()).resolves.toEqual({ identity: 'U1234', idToken: 'eyJ.line.sig' });
    expect(lineCalls).toEqual([{ onlyWebLogin: false, botPrompt: 'normal', scopes: ['profile', 'openid'] }]);
  });

  it('asks Apple for e-mail and full name, answering the user identifier and identity token', async () => {
    const { auth, appleCalls } = services(() => ({
      user: '000123.abc',
      email: 'a@example.jp',
      identityToken: 'eyJ.apple.sig',
    }));
    await expect(auth.appleSignIn()).resolves.toEqual({ identity: '000123.abc', idToken: 'eyJ.apple.sig' });
    expect(appleCalls).toEqual([['email', 'fullName']]);
  });

  // These rows carry a good token but no usable identity. `_safeCall` checks the identity first
  // and returns before it looks at the token, which is why nothing is printed here. A number such
  // as 42 counts as none, since it is not turned into text.
  it.each([
    ['a LINE result without a profile', 'line', { accessToken: { idToken: 'eyJ.t' } }],
    ['a LINE profile without a user id', 'line', { userProfile: {}, accessToken: { idToken: 'eyJ.t' } }],
    [
      'a LINE profile with an empty user id',
      'line',
      { userProfile: { userId: '' }, accessToken: { idToken: 'eyJ.t' } },
    ],
    ['an Apple credential without a text identifier', 'apple', { user: 42, identityToken: 'eyJ.t' }],
  ] as const)('%s gives no identity', async (_case, service, result) => {
    const { auth } = services(() => result);
    await expect(service === 'line' ? auth.lineSignIn() : auth.appleSignIn()).resolves.toEqual({
      identity: '',
      idToken: '',
    });
    expect(log).not.toHaveBeenCalled();
  });

  // The back end refuses an identity without its token: signing in with it
  // would only end in a refusal, so it counts as none.
  it.each([
    ['LINE without an access token', 'line', { userProfile: { userId: 'U1' } }],
    ['LINE without the ID token (no openid scope granted)', 'line', { userProfile: { userId: 'U1' }, accessToken: {} }],
    ['LINE with an empty ID token', 'line', { userProfile: { userId: 'U1' }, accessToken: { idToken: '' } }],
    ['Apple with a null identity token', 'apple', { user: '000123.abc', identityToken: null }],
    ['Apple with a token that is no text', 'apple', { user: '000123.abc', identityToken: 7 }],
  ] as const)('%s gives no identity and prints a line without the identity', async (_case, service, result) => {
    const { auth } = services(() => result);
    await expect(service === 'line' ? auth.lineSignIn() : auth.appleSignIn()).resolves.toEqual({
      identity: '',
      idToken: '',
    });
    // Compared exactly, so adding the user id to the printed line would fail here.
    expect(log.mock.calls).toEqual([['no identity token']]);
  });

  // The second column is the console line, with null for a failure that stays silent. The network
  // failures are the silent ones. A `PlatformError` prints "cancelled" whatever its code, as the
  // code is not looked at.
  it.each([
    ['a cancelled LINE login', 'cancelled', new PlatformError('CANCEL', 'user cancelled')],
    ['an Apple authorization error', 'cancelled', new AppleAuthorizationError()],
    ['Apple not supported', 'not supported', new AppleNotSupportedError()],
    ['an Apple credentials error', 'credentials error', new AppleCredentialsError()],
    ['a socket failure', null, new SocketError()],
    ['no HTTP response', null, new HttpNoResponseError(new Error('ECONNREFUSED'))],
    ['an offline fetch', null, new TypeError('Network request failed')],
  ])('%s gives no identity with the console line %p', async (_case, consoleLine, error) => {
    const { auth } = services(fail(error));
    await expect(auth.lineSignIn()).resolves.toEqual({ identity: '', idToken: '' });
    await expect(auth.appleSignIn()).resolves.toEqual({ identity: '', idToken: '' });
    // Both services throw the same error, so an expected line appears twice, once for each
    // sign-in.
    expect(log.mock.calls).toEqual(consoleLine === null ? [] : [[consoleLine], [consoleLine]]);
  });

  // The second row has the name of an offline fetch error but another message. `isNetworkFailure`
  // needs both to match, so a programming error is not taken for a lost connection.
  it.each([
    ['an unexpected error', new Error('boom')],
    ['a type error that is not about the network', new TypeError('undefined is not a function')],
  ])('%s passes on to the caller', async (_case, error) => {
    const { auth } = services(fail(error));
    // `toBe` asks for the same error object: it is rethrown unwrapped.
    await expect(auth.lineSignIn()).rejects.toBe(error);
    await expect(auth.appleSignIn()).rejects.toBe(error);
    expect(log).not.toHaveBeenCalled();
  });
});
