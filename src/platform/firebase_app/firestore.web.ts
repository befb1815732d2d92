import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

/** A browser streams with the SDK's default transport. */
export async function createFirestore(app: FirebaseApp): Promise<Firestore> {
  const { getFirestore } = await import('firebase/firestore');
  return getFirestore(app);
}
