import type { FirebaseAuthPort } from './types';

/**
 * One sign-in over the JS SDK's Auth and, on a device, its native Auth too,
 * with the same custom token, in that order; a failed sign-in stops there and
 * is passed on as it is. Signing out goes the same order and tries both even
 * when the first fails, so that the next citizen reaches none of these rooms
 * through either; the first failure is then passed on.
 */
export function signedInTogether(js: FirebaseAuthPort, native: FirebaseAuthPort | null): FirebaseAuthPort {
  return {
    async signIn(customToken) {
      await js.signIn(customToken);
      await native?.signIn(customToken);
    },
    async signOut() {
      const results = await Promise.allSettled([js.signOut()]);
      if (native !== null) results.push(...(await Promise.allSettled([native.signOut()])));
      const failed = results.find((result) => result.status === 'rejected');
      if (failed !== undefined) throw failed.reason;
    },
  };
}
