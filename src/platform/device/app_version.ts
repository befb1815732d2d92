import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The installed package's version; a development build without one reports the app config's. */
export const appVersion = (): string => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
