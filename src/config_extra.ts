import Constants from 'expo-constants';

/** The `extra` block of app.config.ts, as the build carries it. */
export function appExtra(): unknown {
  return Constants.expoConfig?.extra ?? {};
}
