import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

/** How the database is created; the SDK is loaded by the caller, on first use. */
export type FirestoreFactory = Pick<
  typeof import('firebase/firestore'),
  'getFirestore' | 'initializeFirestore' | 'persistentLocalCache' | 'persistentMultipleTabManager'
>;

/**
 * On a device the JS SDK has no IndexedDB, so its cache is in memory: a room
 * read in this run reads again offline, not after a restart. On a device the SDK's default streaming transport does not get through
 * React Native's networking: it must find out on its own when to fall back
 * to long polling, or live queries never receive anything.
 */
export function createFirestore(app: FirebaseApp, sdk: FirestoreFactory): Firestore {
  return sdk.initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
}
