import { isLocalMode } from '@/config';
import { indexedDbStore } from '@/platform/idb/key_value';
import { localBackend } from '@/platform/local_backend';

import { deviceIdFrom } from './device_id';
import { LocalMessaging } from './local_messaging';
import type { MessagingPort } from './types';

// In IndexedDB, not localStorage, which the app's logout clears.
const store = indexedDbStore('vemrasolne-device', 'values', (value): value is string => typeof value === 'string');
const deviceId = deviceIdFrom({ get: (key) => store.get(key), set: (key, value) => store.put(key, value) });

const NO_WEB_PUSH = 'Push notifications are not available in the web app';

/** The web app has no push service: no token, no permission, topics change nothing. */
const webWithoutPush: MessagingPort = {
  requestPermission: async () => false,
  getToken: async () => null,
  subscribeToTopic: async () => console.warn(NO_WEB_PUSH),
  unsubscribeFromTopic: async () => console.warn(NO_WEB_PUSH),
};

export const messaging: MessagingPort = isLocalMode() ? new LocalMessaging(localBackend(), deviceId) : webWithoutPush;
