import { provider } from '@/registry/registry';

import { apple } from './apple';
import { crash } from './crash';
import { deepLinks } from './deep_links';
import { appInfo, badge, clipboard, urlOpener } from './device';
import { files } from './files';
import { line } from './line';
import { messages } from './messages';
import { messaging } from './messaging';
import { preferences } from './preferences';

// Device services, read through the registry so that tests can hand in fakes.
export const preferencesProvider = provider(() => preferences, { name: 'preferences' });
export const messagesProvider = provider(() => messages, { name: 'messages' });
export const messagingProvider = provider(() => messaging, { name: 'messaging' });
export const crashProvider = provider(() => crash, { name: 'crash' });
export const deepLinksProvider = provider(() => deepLinks, { name: 'deepLinks' });
export const lineProvider = provider(() => line, { name: 'line' });
export const appleProvider = provider(() => apple, { name: 'apple' });
export const filesProvider = provider(() => files, { name: 'files' });
export const appInfoProvider = provider(() => appInfo, { name: 'appInfo' });
export const urlOpenerProvider = provider(() => urlOpener, { name: 'urlOpener' });
export const clipboardProvider = provider(() => clipboard, { name: 'clipboard' });
export const badgeProvider = provider(() => badge, { name: 'badge' });
