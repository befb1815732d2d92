import type { FirebaseApp } from 'firebase/app';

import { config } from '@/config';

let app: Promise<FirebaseApp> | null = null;

/**
 * The app's Firebase project, created on first use. The SDK is loaded only
 * here, so a build without a Firebase project never loads it.
 */
export function firebaseApp(): Promise<FirebaseApp> {
  const options = config.firebase;
  if (options === null) return Promise.reject(new Error('No Firebase project is configured'));
  app ??= import('firebase/app').then(
    ({ initializeApp }) => initializeApp({ ...options }),
    (error: unknown) => {
      app = null;
      throw error;
    },
  );
  return app;
}
