/*
 * Settles once, when the module loads, which store serves the app, so that importers share one
 * instance behind the same port in either mode.
 */
import { isLocalMode } from '@/config';
import { localBackend } from '@/platform/local_backend';

import { FirestoreMessages } from './firestore_messages';
import { keptRooms } from './kept';
import { LocalMessages } from './local_messages';
import { openRuntimeSocket } from './socket';
import type { MessagesPort } from './types';

export const messages: MessagesPort = isLocalMode()
  ? new LocalMessages({ backend: localBackend(), openSocket: openRuntimeSocket, kept: keptRooms })
  : new FirestoreMessages();
