/*
 * Draws the talk tab from the citizen record: a foldable strip of group cards, a row for each
 * room, and a search bar that slides with scrolling. The watched record drives the rendering,
 * while a press hands on a position in the room list, and the handler looks the room up again in
 * the current record before opening it. On arrival the tab resets the seminar list, slides the bar
 * in and then clears the app icon badge, in that order. The bar's place lives in an animated value
 * and a ref, so scrolling sets no React state.
 */
import { useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { CitizenListElement, CitizenState } from '@/model/citizen/citizen_state';
import { badgeProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { colors, palette } from '@/screen/common/colors';
import { MyImage, MyText } from '@/screen/common/composed_view';
import { useDialog } from '@/screen/common/dialog_view';
import { ExpandableHeader } from '@/screen/common/expandable_header_view';
import { shownName } from '@/screen/common/shown_name';
import { homeSeminarViewModelProvider } from '@/screen/home/seminar/home_seminar_viewmodel';
import { useOpenPage } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { useAfterFrame, useDeferred } from '@/utils/frame';

import { roomAt, useOpenTalkRoom } from './open_room';
import { returnTimeStrByRoomUpdate, unreadBadgeText } from './room_time_label';
import { roomIconUrl, roomImageUrl } from './talk_assets';

export const GROUP_HEADING = '参加中のグループ';
export const SEARCH_BAR_TEXT = '＋ 新しいグループをさがす';
export const NO_GROUPS_TEXT = '参加中のグループはありません';
export const NO_ROOMS_TEXT = '参加中のトークはありません';
/** Citizens outside nursing have no group search. */
const NON_NURSING_STUDENT = 'それ以外';

/** The group-search bar's height; it slides this far down to hide. */
export const SEARCH_BAR_HEIGHT = 80;
/** Scrolled further than this, the group-search bar slides away. */
export const SEARCH_BAR_SCROLL_LIMIT = 100;
export const SEARCH_BAR_SLIDE_MS = 300;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/** The bands the search bar's fade is drawn with, from the full primary colour to half of it. */
const FADE_BANDS = 48;

/** A room with more than two members is a group. */
export function isGroup(room: CitizenListElement): boolean {
  // The count may arrive as text and must be whole digits: '3' is a group, '2' is not, and a
  // missing or negative value fails the pattern. Without the pattern, parseInt would read '3.5' as
  // 3 and call it a group.
  const member = String(room.member ?? '');
  return /^\s*\d+\s*$/.test(member) && Number.parseInt(member, 10) > 2;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function GroupCard({ room, onPress }: Readonly<{ room: CitizenListElement; onPress: () => void }>) {
  const member = text(room.member);
  return (
    <Pressable
      accessibilityRole="button"
      // The group's name (its picture's), then the member count the card shows.
      accessibilityLabel={shownName(text(room.name), `メンバー${member}人`)}
      onPress={onPress}
      style={styles.groupCard}
    >
      <View style={styles.groupPicture}>
        <MyImage message={roomImageUrl(text(room.id))} />
      </View>
      <View style={styles.groupMember}>
        <MyText text="メンバー" size={12} color={palette.grey} />
        <MyText text={member} size={16} bold />
      </View>
    </Pressable>
  );
}

function RoomRow({
  room,
  first,
  onPress,
}: Readonly<{ room: CitizenListElement; first: boolean; onPress: () => void }>) {
  // An empty result means nothing unread, and both the badge and the label's last part depend on
  // it. An unread value of 100 gives 99+ and a label ending in 99+件の未読; 0 gives neither.
  const badge = unreadBadgeText(text(room.unread));
  const name = text(room.name);
  const time = returnTimeStrByRoomUpdate(text(room.update));
  return (
    <Pressable
      accessibilityRole="button"
      // What the row shows in its order: the badge's count comes last, so it leads its words.
      accessibilityLabel={shownName(name, text(room.message), time, badge === '' ? '' : `${badge}件の未読`)}
      onPress={onPress}
      style={[styles.roomRow, !first && styles.roomDivider]}
    >
      <View style={styles.roomIcon}>
        <MyImage message={roomIconUrl(text(room.id))} width={52} height={52} />
      </View>
      <View style={styles.roomTexts}>
        <MyText text={name} bold maxLines={1} ellipsis />
        <MyText text={text(room.message)} size={13} color={palette.grey} maxLines={1} ellipsis />
      </View>
      <View style={styles.roomSide}>
        {/* A zero-width space ends the time's word: text read off the row keeps it apart from the
            badge's count below ("11:18" and "2", not "11:182"), as the row's name has them. */}
        <MyText text={`${time}\u200B`} size={12} color={palette.grey} />
        {badge !== '' && (
          <View style={styles.unread} testID="talk_unread_badge">
            <Text style={styles.unreadText}>{badge}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/** The bar at the foot of the tab that leads to the group search, in a fading primary colour. */
function SearchBar({ slide, onPress }: Readonly<{ slide: Animated.Value; onPress: () => void }>) {
  // Turns 1 into no shift and 0 into a shift of the bar's whole height, 80, which puts it below
  // the tab's clipped bottom edge.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [SEARCH_BAR_HEIGHT, 0] });
  // The fade is built from 48 side-by-side strips whose opacity falls in even steps: band 0 gets 1
  // and band 47 gets 1 - 23.5 / 47 = 0.5. Dividing by FADE_BANDS - 1 is what lets the last band
  // land on exactly half.
  return (
    <Animated.View style={[styles.searchBar, { transform: [{ translateY }] }]} testID="talk_search_bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SEARCH_BAR_TEXT}
        onPress={onPress}
        style={styles.searchBarPress}
      >
        <View style={[StyleSheet.absoluteFill, styles.fade]}>
          {Array.from({ length: FADE_BANDS }, (_, band) => (
            <View key={band} style={[styles.fadeBand, { opacity: 1 - (0.5 * band) / (FADE_BANDS - 1) }]} />
          ))}
        </View>
        <MyText text={SEARCH_BAR_TEXT} color={palette.white} bold center />
      </Pressable>
    </Animated.View>
  );
}

const showsSearchBar = (citizen: CitizenState): boolean =>
  citizen.runtimeType === 'data' && citizen.student !== NON_NURSING_STUDENT;

/**
 * The talk tab: the foldable strip of the citizen's groups, every room with
 * its last message and unread count, and the bar that leads to the group
 * search. Rooms open only once the operator's offer is accepted.
 */
export function HomeTalkBody() {
  const citizen = useWatch(citizenViewModelProvider);
  const citizenViewModel = useRead(citizenViewModelProvider);
  const seminar = useRead(homeSeminarViewModelProvider);
  const badge = useRead(badgeProvider);
  const openPage = useOpenPage<HomeRoutes>();
  const [dialog, showDialog] = useDialog();
  const openRoom = useOpenTalkRoom(showDialog);
  const scroll = useRef<ScrollView>(null);
  // Created once through the lazy initialiser, so re-renders keep the same value. It starts at 0,
  // with the bar hidden, which lets the first slide bring it in.
  const [slide] = useState(() => new Animated.Value(0));
  // The place the bar is at or heading for, not its position on the way. It starts true because
  // the slide on arrival heads there.
  const barShown = useRef(true);

  // The promise resolves when the animation ends, and also when a newer slide on the same value
  // cuts it short, since start's callback runs in both cases. Awaiting it therefore does not hang
  // if the user scrolls during arrival.
  const moveBar = (shown: boolean) =>
    new Promise<void>((resolve) => {
      Animated.timing(slide, {
        toValue: shown ? 1 : 0,
        duration: SEARCH_BAR_SLIDE_MS,
        easing: FAST_OUT_SLOW_IN,
        useNativeDriver: false,
      }).start(() => resolve());
    });

  useAfterFrame(async () => {
    // The seminar tab reads its list afresh on its next visit.
    if (seminar.state.runtimeType !== 'loading') seminar.loading();
    await moveBar(true);
    try {
      await badge.clear();
    } catch (error) {
      console.log('badge not cleared', error instanceof Error ? error.message : String(error));
    }
  }, []);

  const open = useDeferred<number>(async (index) => {
    // Read when the handler runs, not taken from the render, so the index is applied to the record
    // as it now is. If the record has left the data state, the press does nothing.
    const current = citizenViewModel.state;
    if (current.runtimeType !== 'data') return;
    // The room and its details share one index, which is why callers must pass a position in the
    // full list. A null result opens nothing.
    const room = roomAt(current.rooms, current.roomDetails, index);
    if (room !== null) await openRoom(room);
  });
  const search = useDeferred(() => openPage('home_talk_join_view'));

  const loaded = citizen.runtimeType === 'data';
  // An unloaded record also gives an empty list, so the empty messages test loaded as well;
  // otherwise they would claim the citizen is in no room.
  const rooms = loaded ? citizen.rooms : [];
  // showGroup is text, so it is compared with 'true'; the string 'false' would be truthy on its
  // own.
  const unfolded = !loaded || citizen.showGroup === 'true';
  // roomCount is shown as the record gives it, independent of isGroup: 参加中のグループ(2), or 参加中のグループ(-)
  // before loading.
  const heading = `${GROUP_HEADING}(${loaded ? citizen.roomCount : '-'})`;

  const toggleGroups = () => {
    // unfolded still holds the value from before the change, so this runs when the strip is about
    // to open: it sits at the top of the list and could otherwise open out of sight.
    if (!unfolded) scroll.current?.scrollTo({ y: 0, animated: true });
    citizenViewModel.changeValue();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    // A slide starts on crossing the limit: at 101 a shown bar hides, further events down find
    // barShown false and do nothing, and at 100 it returns. Without the ref, every scroll event
    // would restart the animation.
    if (offset > SEARCH_BAR_SCROLL_LIMIT && barShown.current) {
      barShown.current = false;
      void moveBar(false);
    } else if (offset <= SEARCH_BAR_SCROLL_LIMIT && !barShown.current) {
      barShown.current = true;
      void moveBar(true);
    }
  };

  // The strip maps the full list and returns null for non-groups instead of filtering, which keeps
  // index the position in rooms. With a filter, a group in second place behind a two-member room
  // would pass 0 and open that first room. Keys join en and index, so two rooms with equal en stay
  // distinct.
  return (
    <View style={styles.body} testID="home_talk_body">
      <ScrollView
        ref={scroll}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.content}
        testID="home_talk_list"
      >
        <ExpandableHeader headerKey="showGroup" name={heading} expanded={unfolded} onToggle={toggleGroups}>
          <MyText text={heading} color={palette.white} bold />
        </ExpandableHeader>
        {unfolded && loaded && !rooms.some(isGroup) && (
          <View style={styles.empty}>
            <MyText text={NO_GROUPS_TEXT} size={13} color={palette.grey} center />
          </View>
        )}
        {unfolded && rooms.some(isGroup) && (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.groupStrip}>
            {rooms.map((room, index) =>
              isGroup(room) ? (
                <GroupCard key={`${text(room.en)}:${index}`} room={room} onPress={() => open(index)} />
              ) : null,
            )}
          </ScrollView>
        )}
        {loaded && rooms.length === 0 && (
          <View style={styles.empty}>
            <MyText text={NO_ROOMS_TEXT} size={14} color={palette.grey} center />
          </View>
        )}
        <View style={styles.roomList}>
          {rooms.map((room, index) => (
            <RoomRow key={`${text(room.en)}:${index}`} room={room} first={index === 0} onPress={() => open(index)} />
          ))}
        </View>
      </ScrollView>
      {showsSearchBar(citizen) && <SearchBar slide={slide} onPress={() => search()} />}
      {dialog}
    </View>
  );
}

/**
 * overflow on body clips the search bar once it has slid down. content leaves 80 + 40 = 120 below
 * the last row, since the bar is positioned over the list and takes no space of its own.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.pale, overflow: 'hidden' },
  // Room for the last row to scroll above the group-search bar.
  content: { paddingBottom: SEARCH_BAR_HEIGHT + 40 },
  groupStrip: { paddingHorizontal: 8, paddingVertical: 12, gap: 8 },
  groupCard: {
    width: 120,
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  groupPicture: { width: 120, height: 80 },
  groupMember: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', gap: 4, paddingVertical: 6 },
  roomList: { backgroundColor: colors.white },
  empty: { paddingVertical: 20, paddingHorizontal: 16 },
  roomRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  roomDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.grey },
  roomIcon: { width: 52, height: 52, borderRadius: 26, overflow: 'hidden', backgroundColor: colors.lightGrey },
  roomTexts: { flex: 1, gap: 4 },
  roomSide: { alignItems: 'flex-end', gap: 6, minWidth: 48 },
  unread: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.crimson,
  },
  unreadText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  searchBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: SEARCH_BAR_HEIGHT },
  searchBarPress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fade: { flexDirection: 'row' },
  fadeBand: { flex: 1, backgroundColor: colors.primary },
});
