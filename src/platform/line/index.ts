/*
 * Chooses the LINE login when the module loads: a tester-entered identity in local mode, the LINE
 * SDK otherwise.
 */
import { isLocalMode } from '@/config';
import { requestLocalIdentity } from '@/platform/local_sign_in/requests';

import { LocalLine } from './local_line';
import { productionLine } from './production_line';
import type { LinePort } from './types';

export const line: LinePort = isLocalMode() ? new LocalLine(requestLocalIdentity) : productionLine;
