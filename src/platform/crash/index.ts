/*
 * Picks the crash port once, when the module loads: the local back end's recorder in local mode,
 * Crashlytics otherwise.
 */
import { Platform } from 'react-native';

import { isLocalMode } from '@/config';
import { localBackend } from '@/platform/local_backend';

import { LocalCrash } from './local_crash';
import { nativeCrash } from './native_crash';
import type { CrashPort } from './types';

export const crash: CrashPort = isLocalMode() ? new LocalCrash(localBackend(), Platform.OS) : nativeCrash;
