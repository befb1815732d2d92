import type { Auth } from 'firebase/auth';

import { config, isLocalMode } from '@/config';

import { firebaseApp } from './app';
import { createAuth } from './auth';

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
 * Signs in with the app's shared service account, which the message store's
 * rules require. Local mode and a build without an account have nothing to
 * sign in to. A failure is passed on as it is; callers must not print it, as
 * the SDK's messages may name the account.
 */
export async function signInServiceAccount(): Promise<void> {
  const account = config.firebaseServiceAccount;
  if (isLocalMode() || account === null) return;
  const [{ signInWithEmailAndPassword }, instance] = await Promise.all([import('firebase/auth'), firebaseAuth()]);
  await signInWithEmailAndPassword(instance, account.email, account.password);
}
