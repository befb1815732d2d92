import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import type { FirebaseAuthPort } from './types';

/**
 * In a browser the citizen's sign-in is kept in IndexedDB (in the tab's
 * session storage where IndexedDB is unavailable), as on a device it survives
 * restarts; the app's logout signs it out.
 */
export async function createAuth(app: FirebaseApp): Promise<Auth> {
  const { browserSessionPersistence, indexedDBLocalPersistence, initializeAuth } = await import('firebase/auth');
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserSessionPersistence] });
}

/** A browser has no native Firebase Auth: its Firestore is the JS SDK's, signed in by `createAuth`'s. */
export const nativeAuth: FirebaseAuthPort | null = null;
