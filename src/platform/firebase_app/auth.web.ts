import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/**
 * In a browser the sign-in is kept in IndexedDB, not in localStorage: logging
 * out of the app clears localStorage, and the shared account must stay signed in.
 */
export async function createAuth(app: FirebaseApp): Promise<Auth> {
  const { browserSessionPersistence, indexedDBLocalPersistence, initializeAuth } = await import('firebase/auth');
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserSessionPersistence] });
}
