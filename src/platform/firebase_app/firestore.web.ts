import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

import type { FirestoreFactory } from './firestore';

/** A browser streams with the SDK's default transport. */
export function createFirestore(app: FirebaseApp, sdk: FirestoreFactory): Firestore {
  return sdk.getFirestore(app);
}
