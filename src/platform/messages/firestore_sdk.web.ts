import type { FirebaseApp } from 'firebase/app';

import { firebaseApp } from '@/platform/firebase_app/app';
import { createFirestore } from '@/platform/firebase_app/firestore';

import type { FirestoreService } from './firestore_messages';

type JsFirestore = typeof import('firebase/firestore');

/** In a browser the message store runs on the Firebase JS SDK, loaded on first use, with its cache in IndexedDB. */
export async function connectFirestore(
  load: () => Promise<JsFirestore> = () => import('firebase/firestore'),
  app: () => Promise<FirebaseApp> = firebaseApp,
): Promise<FirestoreService> {
  const [project, sdk] = await Promise.all([app(), load()]);
  return { sdk, db: createFirestore(project, sdk) };
}
