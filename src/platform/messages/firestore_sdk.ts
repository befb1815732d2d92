import type { Firestore } from 'firebase/firestore';

import type { FirestoreSdk, FirestoreService } from './firestore_messages';

type NativeFirestore = typeof import('@react-native-firebase/firestore');

/**
 * On a device the message store runs on React Native Firebase, the native
 * Firestore SDK: its cache is on disk by default, so a room opened before
 * reads without a connection also after a restart, and a write made offline
 * survives one. It reads the citizen's rights from the device's native
 * Firebase Auth (see `nativeAuth`), on the app's native Firebase project.
 * Its modular API has the JS SDK's names and shapes for every call the store
 * makes, so the adapter's code is one for both. The SDK is loaded on first use.
 */
export async function connectFirestore(
  load: () => Promise<NativeFirestore> = () => import('@react-native-firebase/firestore'),
): Promise<FirestoreService> {
  const sdk = await load();
  return { sdk: sdk as unknown as FirestoreSdk, db: sdk.getFirestore() as unknown as Firestore };
}
