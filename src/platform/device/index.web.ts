import * as Clipboard from 'expo-clipboard';

import { appVersion } from './app_version';
import type { AppInfoPort, BadgePort, ClipboardPort, UrlOpenerPort } from './types';

export const appInfo: AppInfoPort = {
  version: appVersion,
  platform: () => 'web',
};

/** What a browser tab can hand on to the system or open itself. */
const OPENABLE = /^(https?|mailto|tel):/i;

export const urlOpener: UrlOpenerPort = {
  canOpen: async (url) => OPENABLE.test(url),
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
};

export const clipboard: ClipboardPort = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
};

/** A browser tab has no app-icon badge. */
export const badge: BadgePort = {
  clear: async () => undefined,
};
