/*
 * Mounts the home shell around a made-up citizen, presses the talk tab and checks what a user
 * would find there. The three rooms and their details are shared fixtures, and hanako lets a test
 * override single fields of the record. showTalkTab makes the common arrival and waits until the
 * entry work has settled, so tests start from a resting screen. Rows and cards are found by
 * accessibility label, which makes the labels part of what is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CitizenState, type CitizenFields } from '@/model/citizen/citizen_state';
import { HomeSeminarState } from '@/model/home/seminar/home_seminar_state';
import { badgeProvider } from '@/platform/providers';
import { homeSeminarViewModelProvider } from '@/screen/home/seminar/home_seminar_viewmodel';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import type { FakeBadge } from '@/test/fakes';

import { homeTalkDetailViewModelProvider } from './home_talk_detail_viewmodel';

/**
 * Taken once, so the update and lastaccess values below keep fixed distances from one another
 * however long the run takes.
 */
const nowSeconds = Math.floor(Date.now() / 1000);

/**
 * The unread counts sit around the badge's edges: 100 is shown as 99+, 99 as it stands, and 0
 * gives no badge. The member counts do the same for groups: 2 is no group, 3 and 4 are.
 */
const rooms = [
  {
    id: '1',
    en: '1_1001',
    name: 'ぽぷら先生',
    message: 'ようこそ',
    update: String(nowSeconds - 60),
    unread: '100',
    member: '2',
  },
  {
    id: '4',
    en: 'group_shinjin',
    name: '新人ナースの集い',
    message: 'メモ作戦',
    update: String(nowSeconds - 120),
    unread: '99',
    member: '4',
  },
  {
    id: '6',
    en: 'group_yakin',
    name: '夜勤あるある',
    message: 'それ試してみます！',
    update: String(nowSeconds - 180),
    unread: '0',
    member: '3',
  },
];
/**
 * Matched to rooms by index, so both arrays must keep the same order and length. The first room
 * was updated 60 seconds ago but last visited 3600 seconds ago, which is what marks the talk tab;
 * the other two were visited after their updates.
 */
const roomDetails = [
  { lastaccess: String(nowSeconds - 3600), push: '1' },
  { lastaccess: String(nowSeconds), push: '0' },
  { lastaccess: String(nowSeconds), push: '1' },
];

/**
 * Overrides are spread last and so win over the defaults. A test that empties the rooms has to
 * pass roomDetails and roomCount too, because nothing here derives one from another.
 */
const hanako = (fields: Partial<CitizenFields> = {}) =>
  CitizenState.data({
    id: '1001',
    name: 'はなこ',
    student: '看護師',
    showGroup: 'true',
    acceptFlg: true,
    roomCount: '2',
    rooms,
    roomDetails,
    ...fields,
  });

/** The refresh of a tab change answers the same rooms the record has. */
const refreshOf = (citizen: ReturnType<typeof hanako>) =>
  JSON.stringify({
    id: citizen.id,
    rooms: citizen.rooms,
    room_details: citizen.roomDetails,
    room_count: citizen.roomCount,
  });

const frames = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * The server's answer is built from the same citizen, so the refresh that follows the tab press
 * does not undo a test's overrides.
 */
async function showTalkTab(citizen = hanako()) {
  const shell = await mountHomeShell({ citizen, server: { 'solne_get_offer_and_talk.php': refreshOf(citizen) } });
  const seminar = shell.root.read(homeSeminarViewModelProvider);
  // The body leaves a list that is already loading alone, so an error state is set first; a later
  // loading state then proves that opening the tab caused it.
  seminar.setState(HomeSeminarState.error('前の一覧'));
  fireEvent.press(screen.getByRole('tab', { name: 'トーク' }));
  await screen.findByTestId('home_talk_body');
  // Longer than the 300 ms slide of the search bar, after which the badge is cleared.
  await frames(400);
  return { ...shell, seminar, badge: shell.root.read(badgeProvider) as FakeBadge };
}

/** A room's row, named by what it shows: the room's name, its last message, the time and the unread count. */
const rowOf = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}、(?!メンバー)`) });

describe('the room list', () => {
  it('lists every room with its last message, time and unread badge, and the groups in the strip', async () => {
    await showTalkTab();
    expect(screen.getByRole('button', { name: '参加中のグループ(2)を閉じる' })).toBeTruthy();
    for (const room of rooms) {
      expect(screen.getByText(room.message)).toBeTruthy();
    }
    expect(within(rowOf('ぽぷら先生')).getByText('99+')).toBeTruthy();
    expect(within(rowOf('新人ナースの集い')).getByText('99')).toBeTruthy();
    expect(within(rowOf('夜勤あるある')).queryByTestId('talk_unread_badge')).toBeNull();
    // The time part is matched loosely as anything without a separator, because its wording
    // depends on the clock.
    expect(rowOf('新人ナースの集い').props.accessibilityLabel).toMatch(
      /^新人ナースの集い、メモ作戦、[^、]+、99件の未読$/,
    );
    expect(rowOf('ぽぷら先生').props.accessibilityLabel).toMatch(/^ぽぷら先生、ようこそ、[^、]+、99\+件の未読$/);
    expect(rowOf('夜勤あるある').props.accessibilityLabel).toMatch(/^夜勤あるある、それ試してみます！、[^、]+$/);
    // Groups only: the operator's room with two members has no card.
    expect(screen.getByRole('button', { name: '新人ナースの集い、メンバー4人' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '夜勤あるある、メンバー3人' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^ぽぷら先生、メンバー/ })).toBeNull();
    // A room changed after the last visit marks the talk tab.
    expect(screen.getByTestId('news-talk')).toBeTruthy();
  });

  it('clears the app icon badge and has the seminar list read afresh, once', async () => {
    const { badge, seminar } = await showTalkTab();
    expect(badge.clears).toBe(1);
    expect(seminar.state.runtimeType).toBe('loading');
    await frames(100);
    expect(badge.clears).toBe(1);
  });

  it('says so when the citizen is in no room', async () => {
    await showTalkTab(hanako({ rooms: [], roomDetails: [], roomCount: '0' }));
    expect(screen.getByRole('button', { name: '参加中のグループ(0)を閉じる' })).toBeTruthy();
    expect(screen.getByText('参加中のグループはありません')).toBeTruthy();
    expect(screen.getByText('参加中のトークはありません')).toBeTruthy();
  });

  it('shows no heading count and no rooms while the record is not loaded', async () => {
    const { citizenViewModel } = await showTalkTab();
    // Leaving the data state empties the list and turns the count into a dash, but the strip still
    // counts as unfolded, hence the label for closing.
    act(() => citizenViewModel.setState(CitizenState.loading()));
    expect(screen.getByRole('button', { name: '参加中のグループ(-)を閉じる' })).toBeTruthy();
    expect(screen.queryByText('ようこそ')).toBeNull();
    expect(screen.queryByRole('button', { name: '＋ 新しいグループをさがす' })).toBeNull();
  });
});

describe('opening rooms', () => {
  it.each([
    [
      'a row',
      /^夜勤あるある、それ試してみます！/,
      { name: '夜勤あるある', en: 'group_yakin', count: '3', pushFlg: true },
    ],
    [
      'a group card',
      '新人ナースの集い、メンバー4人',
      { name: '新人ナースの集い', en: 'group_shinjin', count: '4', pushFlg: false },
    ],
  ])('opens the room of %s at its position in the list', async (_, label, opened) => {
    const { root, top } = await showTalkTab();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(top()).toBe('home_talk_detail_view'));
    // count and pushFlg tie the press to the right index: index 2 has member 3 and push 1, index 1
    // has member 4 and push 0. A card opened by its place among the groups would give another
    // room.
    expect(root.read(homeTalkDetailViewModelProvider).state).toMatchObject({
      ...opened,
      sendFlg: false,
      modalFlg: false,
    });
  });

  it('opens no room before the operator offer is accepted', async () => {
    const { root, top, home } = await showTalkTab(hanako({ acceptFlg: false }));
    fireEvent.press(rowOf('夜勤あるある'));
    expect(await screen.findByText('オファータブを確認してください')).toBeTruthy();
    expect(
      screen.getByText('アプリを利用するためには、ぽぷら先生からのオファーを開き、承認する必要があります'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Leaves time for a page change to happen, so that finding home_view still on top means
    // something.
    await frames();
    expect(top()).toBe('home_view');
    expect(home.state.pageLevel).toBe(0);
    expect(root.read(homeTalkDetailViewModelProvider).state.en).toBe('');
  });
});

describe('the group strip', () => {
  it('folds away when shown folded, and unfolding it shows the groups and tells the server', async () => {
    const { server } = await showTalkTab(hanako({ showGroup: 'false' }));
    expect(screen.queryByRole('button', { name: '夜勤あるある、メンバー3人' })).toBeNull();
    const heading = screen.getByRole('button', { name: '参加中のグループ(2)を開く' });
    expect(heading.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(heading);
    expect(await screen.findByRole('button', { name: '夜勤あるある、メンバー3人' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '参加中のグループ(2)を閉じる' }).props.accessibilityState).toMatchObject({
      expanded: true,
    });
    await waitFor(() =>
      expect(server.posts).toContainEqual({
        script: 'solne_update_citizen.php',
        form: { citizen_id: '1001', target: 'showGroup', val: 'true' },
      }),
    );
  });
});

describe('the group-search bar', () => {
  // Reads the live translateY out of the flattened style: 0 is fully shown and 80 fully hidden. It
  // gives undefined if the bar has no such transform.
  const barOffset = () => {
    const style = StyleSheet.flatten(screen.getByTestId('talk_search_bar').props.style);
    const transform = (style?.transform ?? []) as { translateY?: number }[];
    return transform.find((t) => 'translateY' in t)?.translateY;
  };
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('home_talk_list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 390, height: 600 },
        contentSize: { width: 390, height: 1200 },
      },
    });

  it('opens the group search', async () => {
    const { top } = await showTalkTab();
    fireEvent.press(screen.getByRole('button', { name: '＋ 新しいグループをさがす' }));
    await waitFor(() => expect(top()).toBe('home_talk_join_view'));
  });

  it('slides away past 100 of scroll and back at 100', async () => {
    await showTalkTab();
    expect(barOffset()).toBe(0);
    // 101 is the first whole offset beyond the limit of 100; the wait outlasts the 300 ms slide,
    // so the end position is read and not one on the way.
    scrollTo(101);
    await frames(400);
    expect(barOffset()).toBe(80);
    scrollTo(100);
    await frames(400);
    expect(barOffset()).toBe(0);
  });

  it('is not there for citizens outside nursing', async () => {
    await showTalkTab(hanako({ student: 'それ以外' }));
    expect(screen.queryByRole('button', { name: '＋ 新しいグループをさがす' })).toBeNull();
  });
});
