/*
 * Picks the app's push messaging once, at module load: the local back end in local mode, Firebase
 * otherwise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isLocalMode } from '@/config';
import { localBackend } from '@/platform/local_backend';

import { deviceIdFrom } from './device_id';
import { LocalMessaging } from './local_messaging';
import { NativeMessaging } from './native_messaging';
import type { MessagingPort } from './types';

/**
 * Nothing is read from storage until the returned function is first called.
 */
const deviceId = deviceIdFrom({
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
});

export const messaging: MessagingPort = isLocalMode()
  ? new LocalMessaging(localBackend(), deviceId)
  : new NativeMessaging();
