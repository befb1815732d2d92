/*
 * Checks that opening a talk room replaces the open-room state and pushes the chat page with a
 * message query, that a citizen without the accepted offer gets a dialog instead, and that rooms
 * are read correctly from the record. Each opening test calls `setUp` for its own fake root,
 * passes the returned `deps` to `openTalkRoom`, then inspects the view model's state and the
 * recorded pages and dialogs.
 */
import { CitizenState } from '@/model/citizen/citizen_state';
import { initialHomeTalkDetailState } from '@/model/home/talk/home_talk_detail_state';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import type { OpenPage } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { fakeRoot } from '@/test/fake_root';

import { homeTalkDetailViewModelProvider } from './home_talk_detail_viewmodel';
import { openTalkRoom, pushFlgOf, roomAt } from './open_room';

const rooms = [
  { id: '1', en: '1_1001', name: 'ぽぷら先生', member: '2' },
  { id: '6', en: 'group_yakin', name: '夜勤あるある', member: '3' },
];
/**
 * Parallel to `rooms`: position 1 here belongs to `group_yakin`, so both lists must keep the same
 * order.
 */
const roomDetails = [
  { lastaccess: '1700000000', push: '1' },
  { lastaccess: '1700000500', push: '0' },
];

async function setUp(acceptFlg: boolean) {
  const { root, fakes } = fakeRoot({ local: { id: '1001' } });
  const citizen = root.read(citizenViewModelProvider);
  // Lets a load begun by creating the view model finish first; landing later, it could replace the
  // record set below.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  citizen.setState(CitizenState.data({ id: '1001', acceptFlg, rooms, roomDetails }));
  const talkDetail = root.read(homeTalkDetailViewModelProvider);
  const pushed: { name: string; args: unknown[] }[] = [];
  // Records the page name and arguments instead of navigating; the cast is needed because `push`
  // returns a number.
  const openPage = ((name: string, ...args: unknown[]) => pushed.push({ name, args })) as OpenPage<HomeRoutes>;
  const dialogs: [string, string][] = [];
  const showDialog = async (title: string, message: string) => {
    dialogs.push([title, message]);
  };
  return {
    citizen,
    talkDetail,
    fakes,
    pushed,
    dialogs,
    deps: { citizen, talkDetail, messages: fakes.messages, openPage, showDialog },
  };
}

describe('openTalkRoom', () => {
  it('opens the room afresh and pushes the chat room with the live query of its collection', async () => {
    const { talkDetail, fakes, pushed, dialogs, deps } = await setUp(true);
    // Leftovers of another room: the full comparison below fails if `en`, `sendFlg` or `modalFlg`
    // survives the opening.
    talkDetail.setState({ ...initialHomeTalkDetailState, en: 'other', sendFlg: true, modalFlg: true });
    await fakes.messages.setDocument('group_yakin', '1003_1', { message: 'こんばんは', date: new Date(1000) });
    const room = roomAt(rooms, roomDetails, 1)!;

    expect(await openTalkRoom(deps, room)).toBe(true);
    expect(talkDetail.state).toEqual({
      name: '夜勤あるある',
      en: 'group_yakin',
      lastaccess: '1700000500',
      count: '3',
      pushFlg: false,
      sendFlg: false,
      modalFlg: false,
      pending: [],
      refused: null,
    });
    expect(pushed.map((p) => p.name)).toEqual(['home_talk_detail_view']);
    const { snapshots } = pushed[0].args[0] as HomeRoutes['home_talk_detail_view'];
    const seen: string[] = [];
    // The trailing call ends the subscription at once, so `seen` holds only what was delivered
    // while subscribing. The document must therefore have reached the early-started query already.
    snapshots(
      (docs) => seen.push(...docs.map((doc) => doc.id)),
      () => undefined,
    )();
    expect(seen).toEqual(['1003_1']);
    expect(dialogs).toEqual([]);
  });

  it('opens nothing before the operator offer is accepted, and says why', async () => {
    const { talkDetail, pushed, dialogs, deps } = await setUp(false);
    // The room itself is valid and the record is loaded, so only `acceptFlg` stands in the way.
    expect(await openTalkRoom(deps, roomAt(rooms, roomDetails, 0)!)).toBe(false);
    expect(dialogs).toEqual([
      [
        'オファータブを確認してください',
        'アプリを利用するためには、ぽぷら先生からのオファーを開き、承認する必要があります',
      ],
    ]);
    expect(pushed).toEqual([]);
    expect(talkDetail.state).toEqual(initialHomeTalkDetailState);
  });
});

describe('reading rooms from the record', () => {
  it('takes the push setting from the room details, by position or by key', () => {
    expect(roomAt(rooms, roomDetails, 0)).toMatchObject({ en: '1_1001', pushFlg: true, count: '2' });
    expect(roomAt(rooms, roomDetails, 2)).toBeNull();
    expect(pushFlgOf(rooms, roomDetails, '1_1001')).toBe(true);
    expect(pushFlgOf(rooms, roomDetails, 'group_yakin')).toBe(false);
    expect(pushFlgOf(rooms, roomDetails, 'group_none')).toBe(false);
  });
});
