import type { Auth } from 'firebase/auth';

import { isLocalMode } from '@/config';

import { firebaseApp } from './app';
import { createAuth, nativeAuth } from './auth';
import { signedInTogether } from './signed_in_together';
import type { FirebaseAuthPort } from './types';

let auth: Promise<Auth> | null = null;

function firebaseAuth(): Promise<Auth> {
  auth ??= firebaseApp()
    .then(createAuth)
    .catch((error: unknown) => {
      auth = null;
      throw error;
    });
  return auth;
}

/** Brings up the Firebase project at start-up; without one (local mode) there is nothing to do. */
export async function initFirebase(): Promise<void> {
  if (isLocalMode()) return;
  await firebaseAuth();
}

/**
 * The citizen's Firebase sign-in on the JS SDK: a custom token the back end
 * signed for the citizen's id. Failures are passed on as they are.
 */
const jsAuth: FirebaseAuthPort = {
  async signIn(customToken) {
    const [{ signInWithCustomToken }, instance] = await Promise.all([import('firebase/auth'), firebaseAuth()]);
    await signInWithCustomToken(instance, customToken);
  },
  async signOut() {
    const [{ signOut }, instance] = await Promise.all([import('firebase/auth'), firebaseAuth()]);
    await signOut(instance);
  },
};

/** On a device the native SDK's Auth is signed in too: the device's Firestore reads its rights from it. */
const productionAuth: FirebaseAuthPort = signedInTogether(jsAuth, nativeAuth);

/**
 * Without a Firebase project there is nobody to sign in to: the local message
 * store proves the citizen by the session cookie the app's HTTP stack sends
 * with each request and socket, the same cookie the form scripts read.
 */
const localAuth: FirebaseAuthPort = {
  signIn: async () => undefined,
  signOut: async () => undefined,
};

export const firebaseAuthPort: FirebaseAuthPort = isLocalMode() ? localAuth : productionAuth;
