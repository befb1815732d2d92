// The SDK's type declarations describe its browser build; on React Native the
// bundler picks the build that also offers this persistence.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
