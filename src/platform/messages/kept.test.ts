/*
 * Checks the device's two stores through AsyncStorage itself. Both write into the same storage and
 * are told apart only by their key prefix, so the storage is emptied before each test. What goes
 * in through one store must come back from it unchanged, and must be neither listed nor cleared by
 * the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keptRooms, pendingSends } from './kept';

const room = { docs: [{ id: '1001_1', data: { message: 'こんにちは', date: { $date: 1 } } }], more: true };
const pending = { id: '1001_2', en: 'group_icu', from: '1001', displayName: 'はなこ', message: '圏外から', date: 2000 };

beforeEach(() => AsyncStorage.clear());

describe('what a device keeps of the rooms and of the waiting messages', () => {
  it('keeps a room and a waiting message apart, reads them back, and clears each on its own', async () => {
    // The exported type allows null, so this check narrows it for the calls below.
    if (keptRooms === null) throw new Error('a device keeps the rooms');
    await keptRooms.put('group_icu', room);
    await pendingSends.put(pending.id, pending);
    expect(await keptRooms.get('group_icu')).toEqual(room);
    expect(await keptRooms.entries()).toEqual([['group_icu', room]]);
    expect(await pendingSends.entries()).toEqual([[pending.id, pending]]);

    await keptRooms.clear();
    expect(await keptRooms.get('group_icu')).toBeUndefined();
    expect(await pendingSends.get(pending.id)).toEqual(pending);
  });

  it('reads an entry that is not JSON or not of its kind as absent', async () => {
    if (keptRooms === null) throw new Error('a device keeps the rooms');
    // These two go in under the store's prefix without `put`, which could not write broken JSON.
    // The first fails in parsing, the second parses but is refused by `isKeptRoom`.
    await AsyncStorage.setItem('vemrasolne.rooms.broken', '{not json');
    await AsyncStorage.setItem('vemrasolne.rooms.other', JSON.stringify({ docs: 'none' }));
    await keptRooms.put('group_icu', room);
    expect(await keptRooms.get('broken')).toBeUndefined();
    expect(await keptRooms.get('other')).toBeUndefined();
    expect(await keptRooms.entries()).toEqual([['group_icu', room]]);
  });
});
