import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import type { FirebaseAuthPort } from './types';

/** On a device the sign-in survives restarts in AsyncStorage (the SDK keeps none of its own there). */
export async function createAuth(app: FirebaseApp): Promise<Auth> {
  const { getReactNativePersistence, initializeAuth } = await import('firebase/auth');
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}

/**
 * The device's native Firebase Auth (React Native Firebase), signed in with
 * the same custom token as the JS SDK: the device's Firestore is the native
 * SDK, and the store's rules see the citizen by this sign-in.
 */
export const nativeAuth: FirebaseAuthPort | null = nativeAuthOn(() => import('@react-native-firebase/auth'));

/** The native Auth of the given SDK, loaded on first use. */
export function nativeAuthOn(load: () => Promise<typeof import('@react-native-firebase/auth')>): FirebaseAuthPort {
  return {
    async signIn(customToken) {
      const { getAuth, signInWithCustomToken } = await load();
      await signInWithCustomToken(getAuth(), customToken);
    },
    async signOut() {
      const { getAuth, signOut } = await load();
      await signOut(getAuth());
    },
  };
}
