import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

/** How the database is created; the SDK is loaded by the caller, on first use. */
export type FirestoreFactory = Pick<
  typeof import('firebase/firestore'),
  'getFirestore' | 'initializeFirestore' | 'persistentLocalCache' | 'persistentMultipleTabManager'
>;

/**
 * The JS SDK's database, which serves the web build (a device uses the
 * native SDK, whose cache is on disk: see the message store's
 * `firestore_sdk.ts`). A browser streams with the SDK's default transport and
 * keeps what it read and what waits to be written in IndexedDB (shared by the
 * app's tabs): a room opened before reads without a connection, and survives
 * a reload.
 */
export function createFirestore(app: FirebaseApp, sdk: FirestoreFactory): Firestore {
  return sdk.initializeFirestore(app, {
    localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
  });
}
