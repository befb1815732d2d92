/*
 * Covers the operations that change the rooms of a signed-in citizen: visiting, leaving, joining
 * and blocking. The scripted server answers a full record, and the cases check which of its fields
 * reach the state and which keep the device's values. Replies can be held back and released later,
 * which lets a case overlap requests and fix the order of their answers. The first three
 * operations resolve to a message, empty on success, while blockCitizen prints its failure.
 */
import { CitizenState, copyCitizen, emptyCitizen } from '@/model/citizen/citizen_state';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';
import type { Reply } from '@/test/fakes';

import { citizenViewModelProvider } from './citizen_viewmodel';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The room's update is 300 seconds past its lastaccess, so this record starts with something
 * unseen, which the visit and block cases then settle.
 */
const signedIn = copyCitizen(emptyCitizen, {
  id: '1001',
  name: 'はなこ',
  block: '',
  rooms: [{ id: '4', en: 'group_shinjin', unread: '3', update: '1700000300' }],
  roomDetails: [{ lastaccess: '1700000000', push: '1' }],
  roomCount: '1',
});

/** A full record as the room scripts answer it: other fields differ from the device's on purpose. */
const answer = (rooms: readonly Record<string, string>[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: '1001',
    name: 'サーバーの名前',
    block: '/9/',
    rooms,
    room_details: rooms.map(() => ({ lastaccess: '1700000400', push: '1' })),
    room_count: String(rooms.length),
    ...extra,
  });

async function setUp(server: Record<string, Reply>) {
  // Just the scripts a case names get a reply here, so the record can change through no other
  // answer.
  const { root, fakes } = fakeRoot({ server, local: { id: '1001', name: 'はなこ' } });
  const citizen = root.read(citizenViewModelProvider);
  await settle();
  citizen.setState(signedIn);
  return { citizen, fakes };
}

/**
 * Same room as in signedIn with unread down from '3' to '0', which makes a taken answer visible.
 */
const visited = [{ id: '4', en: 'group_shinjin', unread: '0', update: '1700000300' }];
const joined = [...visited, { id: '6', en: 'group_yakin', unread: '0', update: '1700000100' }];

beforeEach(() => {
  // Keeps the output quiet and lets the blocking case read what was printed.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('room operations', () => {
  it.each([
    [
      'updateRoomDetailLastaccess',
      'solne_update_room_detail_lastaccess.php',
      'group_shinjin',
      { room_en: 'group_shinjin' },
      visited,
    ],
    ['getOutRoom', 'solne_get_out_room.php', 'group_shinjin', { room_en: 'group_shinjin' }, []],
    ['joinRoom', 'solne_join_room.php', '6', { room_id: '6' }, joined],
  ] as const)(
    '%s posts %s and takes only the room lists from the answer',
    async (operation, script, arg, form, rooms) => {
      const { citizen, fakes } = await setUp({ [script]: answer(rooms) });
      // The three operations take one string and resolve to a message, so the table can call them
      // by name.
      expect(await citizen[operation](arg)).toBe('');
      expect(fakes.server.posts).toEqual([{ script, form: { citizen_id: '1001', ...form } }]);
      // Built from signedIn, so the name stays はなこ and block stays '' although the answer says
      // '/9/'.
      expect(citizen.state).toEqual(
        copyCitizen(signedIn, {
          rooms,
          roomDetails: rooms.map(() => ({ lastaccess: '1700000400', push: '1' })),
          roomCount: String(rooms.length),
        }),
      );
    },
  );

  it('leaves the push topic of a room it left, and of no room it could not leave', async () => {
    const { citizen, fakes } = await setUp({ 'solne_get_out_room.php': answer([]) });
    // Put straight into the fake's set, so topicCalls records just what getOutRoom itself asks
    // for.
    fakes.firebase.topics.add('group_shinjin');
    await citizen.getOutRoom('group_shinjin');
    expect(fakes.firebase.topics.has('group_shinjin')).toBe(false);

    fakes.server.replies.set('solne_get_out_room.php', new HttpNoResponseError('offline'));
    fakes.firebase.topics.add('group_icu');
    citizen.setState(signedIn);
    expect(await citizen.getOutRoom('group_icu')).toBe('インターネットに接続されていません');
    expect(citizen.state).toEqual(signedIn);
    // Still one entry after two attempts: '0' is the unsubscribe for group_shinjin, and the failed
    // leave of group_icu made no topic call.
    expect(fakes.firebase.topicCalls).toEqual([['0', 'group_shinjin']]);
  });

  it.each<[string, Reply, string]>([
    [
      'was left already, on another device',
      new HttpError(403, 'solne_get_out_room.php', 'not a member of the room'),
      'このトークからはすでに退出しています',
    ],
    [
      'meets a fault of the server',
      new HttpError(500, 'solne_get_out_room.php', 'internal error'),
      'サーバーで問題が発生しました。しばらく経ってからもう一度お試しください。',
    ],
  ])('says what happened when leaving a room that %s', async (_name, refusal, text) => {
    const { citizen } = await setUp({ 'solne_get_out_room.php': refusal });
    // The 403 gets a text of its own, since the citizen is out of the room already, while the 500
    // asks to try again later. Neither changes the record.
    expect(await citizen.getOutRoom('group_shinjin')).toBe(text);
    expect(citizen.state).toEqual(signedIn);
  });

  it('sends nothing without a citizen record', async () => {
    const { citizen, fakes } = await setUp({});
    citizen.setState(CitizenState.logout());
    expect(await citizen.updateRoomDetailLastaccess('group_shinjin')).toBe('');
    expect(await citizen.joinRoom('6')).toBe('');
    await citizen.blockCitizen('1005');
    expect(fakes.server.posts).toEqual([]);
  });

  it('applies a late visit answer to the record as it is, never over a newer room list', async () => {
    const { citizen, fakes } = await setUp({
      'solne_update_room_detail_lastaccess.php': answer(visited),
      'solne_get_offer_and_talk.php': answer(joined),
    });
    // Holds the visit's answer until release, so the refresh that was sent second is answered
    // first.
    const release = fakes.server.hold('solne_update_room_detail_lastaccess.php');
    const visit = citizen.updateRoomDetailLastaccess('group_shinjin');
    citizen.setValue('name', 'はなちゃん');
    await citizen.getOfferAndTalk();
    release();
    expect(await visit).toBe('');
    // The refresh left after the visit: its lists stand, and so does the name typed meanwhile.
    expect(citizen.state).toMatchObject({ name: 'はなちゃん', rooms: joined });
  });

  it('joins once for two taps on the same group', async () => {
    const { citizen, fakes } = await setUp({ 'solne_join_room.php': answer(joined) });
    const release = fakes.server.hold('solne_join_room.php');
    // Both calls start before either is answered, so the second has to share the first one's
    // request.
    const taps = [citizen.joinRoom('6'), citizen.joinRoom('6')];
    release();
    expect(await Promise.all(taps)).toEqual(['', '']);
    expect(fakes.server.posted('solne_join_room.php')).toBe(1);
    // Once answered, a later join asks again.
    await citizen.joinRoom('6');
    expect(fakes.server.posted('solne_join_room.php')).toBe(2);
  });
});

describe('blockCitizen', () => {
  it('takes the block list and the room lists from the answer, which leave the blocked sender out', async () => {
    // The blocked sender's talk was the room's last message and its only unread one.
    const withoutBlocked = [{ id: '4', en: 'group_shinjin', message: 'その前の話', unread: '0', update: '1700000200' }];
    // The extra argument overrides the '/9/' of the standard answer with the new block list.
    const { citizen, fakes } = await setUp({
      'solne_block_citizen.php': answer(withoutBlocked, { block: '/1005/' }),
    });
    await citizen.blockCitizen('1005');
    expect(fakes.server.posts).toEqual([
      { script: 'solne_block_citizen.php', form: { citizen_id: '1001', block_id: '1005' } },
    ]);
    expect(citizen.state).toEqual(
      copyCitizen(signedIn, {
        block: '/1005/',
        rooms: withoutBlocked,
        roomDetails: [{ lastaccess: '1700000400', push: '1' }],
        roomCount: '1',
      }),
    );
    // The room's update, 1700000200, now lies before its lastaccess, 1700000400, so nothing counts
    // as unseen.
    expect(citizen.compareRoomUpdate()).toBe(false);
  });

  it('prints a failure and keeps the record', async () => {
    const { citizen } = await setUp({ 'solne_block_citizen.php': new HttpNoResponseError('offline') });
    await citizen.blockCitizen('1005');
    expect(citizen.state).toEqual(signedIn);
    // The message goes to the console because blockCitizen hands its caller no text.
    expect(console.log).toHaveBeenCalledWith('インターネットに接続されていません');
  });
});
