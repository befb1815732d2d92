import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

import type { FirestoreFactory } from './firestore';

/**
 * A browser streams with the SDK's default transport and keeps what it read
 * and what waits to be written in IndexedDB (shared by the app's tabs): a
 * room opened before reads without a connection, and survives a reload.
 */
export function createFirestore(app: FirebaseApp, sdk: FirestoreFactory): Firestore {
  return sdk.initializeFirestore(app, {
    localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
  });
}
