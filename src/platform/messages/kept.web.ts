import { indexedDbStore } from '@/platform/idb/key_value';

import { isKeptRoom, isPendingSend } from './device_store';

/**
 * In the browser both live in IndexedDB: the newest messages of every room
 * opened (read back when the room opens without a connection) and the
 * messages waiting to be sent, kept across reloads.
 */
export const keptRooms = indexedDbStore('vemrasolne-rooms', 'rooms', isKeptRoom);
export const pendingSends = indexedDbStore('vemrasolne-pending', 'messages', isPendingSend);
