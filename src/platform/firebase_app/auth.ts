import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** On a device the sign-in survives restarts in AsyncStorage (the SDK keeps none of its own there). */
export async function createAuth(app: FirebaseApp): Promise<Auth> {
  const { getReactNativePersistence, initializeAuth } = await import('firebase/auth');
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
