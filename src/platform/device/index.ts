/*
 * Implements the device ports on iOS and Android by handing each call straight to Expo or React
 * Native, with no state of its own.
 */
import * as Clipboard from 'expo-clipboard';
import { Linking, Platform } from 'react-native';

import { appVersion } from './app_version';
import type { AppInfoPort, BadgePort, ClipboardPort, UrlOpenerPort } from './types';

export const appInfo: AppInfoPort = {
  version: appVersion,
  // Whatever is not iOS counts as Android here; the web build has its own module.
  platform: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
};

export const urlOpener: UrlOpenerPort = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
};

export const clipboard: ClipboardPort = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
};

export const badge: BadgePort = {
  async clear() {
    // Loaded when first needed: the notifications module is not needed to start the app.
    const { setBadgeCountAsync } = await import('expo-notifications');
    await setBadgeCountAsync(0);
  },
};
