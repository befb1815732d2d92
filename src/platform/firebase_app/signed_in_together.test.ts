// eslint-disable-next-line import/no-duplicates -- the device's file; the web's is imported by its own name below
import { nativeAuth, nativeAuthOn } from './auth';
// The browser's file of the same pair, which the bundler picks for the web build.
// eslint-disable-next-line import/no-duplicates -- see above
import { nativeAuth as browserNativeAuth } from './auth.web';
import { signedInTogether } from './signed_in_together';
import type { FirebaseAuthPort } from './types';

/**
 * The type is read off the module without running it, so the fake SDK below can stand in by a
 * cast.
 */
type NativeAuth = typeof import('@react-native-firebase/auth');

/** An Auth that records what it was asked in the shared log, failing where told. */
function recording(name: string, log: string[], fails: ReadonlySet<string> = new Set()): FirebaseAuthPort {
  // Each entry is logged before the failure is thrown, so a call that failed still shows in the
  // log, and a missing entry means the call was never made.
  return {
    async signIn(token) {
      log.push(`${name} in ${token}`);
      if (fails.has('in')) throw new Error(`${name} refused the token`);
    },
    async signOut() {
      log.push(`${name} out`);
      if (fails.has('out')) throw new Error(`${name} could not sign out`);
    },
  };
}

describe('the Firebase sign-in on a device and in a browser', () => {
  it('on a device, signs in the native Auth with the same custom token as the JS SDK', async () => {
    const instance = { name: 'native auth' };
    const sdk = {
      getAuth: jest.fn(() => instance),
      signInWithCustomToken: jest.fn(async () => ({ user: { uid: '1001' } })),
      signOut: jest.fn(async () => undefined),
    };
    expect(nativeAuth).not.toBeNull();
    // The fake has just the three functions this path needs, hence the cast through unknown.
    const auth = nativeAuthOn(async () => sdk as unknown as NativeAuth);
    await auth.signIn('token-1001');
    // The instance must be the very one that getAuth gave, and the token must arrive unchanged.
    expect(sdk.signInWithCustomToken).toHaveBeenCalledWith(instance, 'token-1001');
    await auth.signOut();
    expect(sdk.signOut).toHaveBeenCalledWith(instance);
  });

  it('in a browser, has only the JS SDK to sign in', async () => {
    expect(browserNativeAuth).toBeNull();
    const log: string[] = [];
    // The null from the browser's file is what makes signedInTogether leave out its native half.
    const auth = signedInTogether(recording('js', log), browserNativeAuth);
    await auth.signIn('t');
    await auth.signOut();
    expect(log).toEqual(['js in t', 'js out']);
  });

  it('signs in and out both instances, the JS SDK first', async () => {
    const log: string[] = [];
    const auth = signedInTogether(recording('js', log), recording('native', log));
    await auth.signIn('t');
    await auth.signOut();
    // Both recorders write to one log, so this array also proves the order between the two.
    expect(log).toEqual(['js in t', 'native in t', 'js out', 'native out']);
  });

  it('stops at a refused sign-in and passes its error on', async () => {
    const log: string[] = [];
    const auth = signedInTogether(recording('js', log, new Set(['in'])), recording('native', log));
    await expect(auth.signIn('t')).rejects.toThrow('js refused the token');
    // There is no 'native in t' because signIn awaits the JS half first, and its rejection leaves
    // before the native call.
    expect(log).toEqual(['js in t']);
  });

  it('signs the native instance out even when the JS SDK fails to, then passes the failure on', async () => {
    const log: string[] = [];
    const auth = signedInTogether(recording('js', log, new Set(['out'])), recording('native', log));
    await expect(auth.signOut()).rejects.toThrow('js could not sign out');
    // Here the second entry does appear: signOut holds the first outcome through allSettled and
    // throws its reason after both have been tried.
    expect(log).toEqual(['js out', 'native out']);
  });
});
