import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

/**
 * On a device the SDK's default streaming transport does not get through
 * React Native's networking: it must find out on its own when to fall back
 * to long polling, or live queries never receive anything.
 */
export async function createFirestore(app: FirebaseApp): Promise<Firestore> {
  const { initializeFirestore } = await import('firebase/firestore');
  return initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
}
