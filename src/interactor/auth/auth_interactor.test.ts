/*
 * Exercises both sign-ins against fake services and pins down the three ways a call can end: an
 * identity, an empty string, or a rejection. A shared outcome function feeds both fakes, so one
 * table row can put the same result or error through each sign-in. The console spy matters as much
 * as the answers, since the printed line is what tells a cancelled login from an unsupported
 * device or a silent network failure.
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
  return { auth: new AuthInteractorImpl(line, apple), lineCalls: line.logins, appleCalls: apple.requests };
}

/**
 * Returns a function that throws, not a thrown error, so that the failure happens when the service
 * is called and inside the interactor's own try block.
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

  it('signs in with the LINE app allowed, the normal bot prompt and the profile scope, answering the user id', async () => {
    const { auth, lineCalls } = services(() => ({ userProfile: { userId: 'U1234', displayName: 'みほ' } }));
    await expect(auth.lineSignIn()).resolves.toBe('U1234');
    expect(lineCalls).toEqual([{ onlyWebLogin: false, botPrompt: 'normal', scopes: ['profile'] }]);
  });

  it('asks Apple for e-mail and full name, answering the user identifier', async () => {
    const { auth, appleCalls } = services(() => ({ user: '000123.abc', email: 'a@example.jp' }));
    await expect(auth.appleSignIn()).resolves.toBe('000123.abc');
    expect(appleCalls).toEqual([['email', 'fullName']]);
  });

  // The LINE rows end as "" through the optional chaining and its fallback. The Apple row gets
  // there another way: 42 comes back from the call and is dropped because it is not a string.
  it.each([
    ['a LINE result without a profile', 'line', {}],
    ['a LINE profile without a user id', 'line', { userProfile: {} }],
    ['an Apple credential without a text identifier', 'apple', { user: 42 }],
  ] as const)('%s gives ""', async (_case, service, result) => {
    const { auth } = services(() => result);
    await expect(service === 'line' ? auth.lineSignIn() : auth.appleSignIn()).resolves.toBe('');
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled LINE login', 'cancelled', new PlatformError('CANCEL', 'user cancelled')],
    ['an Apple authorization error', 'cancelled', new AppleAuthorizationError()],
    ['Apple not supported', 'not supported', new AppleNotSupportedError()],
    ['an Apple credentials error', 'credentials error', new AppleCredentialsError()],
    ['a socket failure', null, new SocketError()],
    ['no HTTP response', null, new HttpNoResponseError(new Error('ECONNREFUSED'))],
    ['an offline fetch', null, new TypeError('Network request failed')],
  ])('%s gives "" with the console line %p', async (_case, consoleLine, error) => {
    const { auth } = services(fail(error));
    await expect(auth.lineSignIn()).resolves.toBe('');
    await expect(auth.appleSignIn()).resolves.toBe('');
    // Both sign-ins ran on the same spy, so an expected line appears twice, and null means neither
    // printed anything.
    expect(log.mock.calls).toEqual(consoleLine === null ? [] : [[consoleLine], [consoleLine]]);
  });

  // The second row shows that the error's name is not enough: a TypeError counts as offline by its
  // exact message too. Comparing with toBe proves the original error object is rethrown, not a
  // wrapped copy.
  it.each([
    ['an unexpected error', new Error('boom')],
    ['a type error that is not about the network', new TypeError('undefined is not a function')],
  ])('%s passes on to the caller', async (_case, error) => {
    const { auth } = services(fail(error));
    await expect(auth.lineSignIn()).rejects.toBe(error);
    await expect(auth.appleSignIn()).rejects.toBe(error);
    expect(log).not.toHaveBeenCalled();
  });
});
