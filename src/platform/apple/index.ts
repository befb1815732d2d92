/*
 * Picks the Apple sign-in once, as the module loads: the local identity request in local mode, the
 * SDK otherwise.
 */
import { isLocalMode } from '@/config';
import { requestLocalIdentity } from '@/platform/local_sign_in/requests';

import { LocalApple } from './local_apple';
import { productionApple } from './production_apple';
import type { ApplePort } from './types';

export const apple: ApplePort = isLocalMode() ? new LocalApple(requestLocalIdentity) : productionApple;
