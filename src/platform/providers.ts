import { provider } from '@/registry/registry';

import { apple } from './apple';
import { calendarFile } from './calendar_file';
import { appInfo, badge, clipboard, urlOpener } from './device';
import { platformFetch } from './fetch';
import { files } from './files';
import { firebaseAuthPort } from './firebase_app';
import { messages } from './messages';
import { pendingSends } from './messages/kept';
import { messaging } from './messaging';
import { photo } from './photo';
import { preferences } from './preferences';

// Device services, read through the registry so that tests can hand in fakes.
// This is the only module that picks the adapters (with startup_providers.ts).
export { crashProvider, deepLinksProvider, lineProvider } from './startup_providers';
export const preferencesProvider = provider(() => preferences, { name: 'preferences' });
export const messagesProvider = provider(() => messages, { name: 'messages' });
/** The messages written offline, kept on the device until they are sent. */
export const pendingSendsProvider = provider(() => pendingSends, { name: 'pendingSends' });
export const messagingProvider = provider(() => messaging, { name: 'messaging' });
/** The citizen's Firebase sign-in, which the production message store requires. */
export const firebaseAuthProvider = provider(() => firebaseAuthPort, { name: 'firebaseAuth' });
export const appleProvider = provider(() => apple, { name: 'apple' });
export const filesProvider = provider(() => files, { name: 'files' });
export const photoProvider = provider(() => photo, { name: 'photo' });
export const appInfoProvider = provider(() => appInfo, { name: 'appInfo' });
export const fetchProvider = provider(() => platformFetch, { name: 'fetch' });
export const clipboardProvider = provider(() => clipboard, { name: 'clipboard' });
/** What `MyUtils.launchUrl` hands addresses to; read here so that tests see what was opened. */
export const urlOpenerProvider = provider(() => urlOpener, { name: 'urlOpener' });
/** The number on the app's icon; the talk tab clears it. */
export const badgeProvider = provider(() => badge, { name: 'badge' });
/** Where a seminar goes to be added to the calendar: the share sheet, or a download on the web. */
export const calendarFileProvider = provider(() => calendarFile, { name: 'calendarFile' });
