import type { CrashPort } from './types';

/** Firebase Crashlytics on iOS and Android, loaded on first use. */
export const nativeCrash: CrashPort = {
  async recordError(error, context) {
    const { getCrashlytics, log, recordError } = await import('@react-native-firebase/crashlytics');
    const crashlytics = getCrashlytics();
    // The context goes into the record's log: the SDK's second argument of
    // recordError renames the error, and the error keeps its own name.
    if (context) log(crashlytics, context);
    recordError(crashlytics, error);
  },
};
