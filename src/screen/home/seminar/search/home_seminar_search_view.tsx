/*
 * Shows the seminars found for one tag as a scrolling list of cards, from which the citizen can
 * apply for a seminar or open its detail page. The list belongs to the search view model; the page
 * watches it but reads it through stateFor(tag), so a list held for another tag counts as loading.
 * The first page is requested after a frame and a short delay, further ones by scrolling. A card
 * sends its own request and reports the outcome to the page, which marks the card or reads the
 * list again. Once the page starts to go, the `leaving` ref stops the first read, paging and these
 * updates.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SeminarRecord } from '@/model/home/seminar/home_seminar_state';
import {
  type HomeSeminarSearchState,
  reviewTeaserOf,
  type ReviewTeaser,
} from '@/model/home/seminar/search/home_seminar_search_state';
import { useRead, useWatch } from '@/registry/react';
import { argb, colors, palette } from '@/screen/common/colors';
import { MyImage, MyText } from '@/screen/common/composed_view';
import { type ShowDialog, useDialog } from '@/screen/common/dialog_view';
import { useEndlessPaging } from '@/screen/common/endless_paging';
import { shownName } from '@/screen/common/shown_name';
import { Star } from '@/screen/common/star_view';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { useOpenPage, usePageLevel } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { useAfterFrame, useDeferred } from '@/utils/frame';
import { useMounted } from '@/utils/mounted';
import { MyUtils } from '@/utils/utils';
import { wait } from '@/utils/wait';

import { homeSeminarViewModelProvider } from '../home_seminar_viewmodel';
import { seminarIconUrl, seminarThumbnailUrl } from '../seminar_assets';
import { SeminarListFooter } from '../seminar_list_footer';
import {
  FadeIn,
  field,
  isCurrent,
  type JoinKind,
  type JoinOutcome,
  SeminarCardFrame,
  SeminarOpener,
  type SeminarStatusProps,
  SeminarStatusItems,
  seminarStatusWords,
  statusOf,
  useJoinSeminar,
} from '../seminar_parts';
import { homeSeminarSearchViewModelProvider } from './home_seminar_search_viewmodel';

export const LOADING_TITLE = '読み込み中...';
export const ERROR_PAGE_TITLE = '読み込みエラー';
export const MORE_TEXT = 'もっと見る';

/**
 * Pause before the first request. A page left within it sends nothing, because the conditions are
 * checked again afterwards.
 */
const FIRST_PAGE_DELAY_MS = 500;
/**
 * Counted from 1, whereas a score counts half stars: a score of 5 fills positions 1 and 2 and half
 * of 3.
 */
const STAR_POSITIONS = [1, 2, 3, 4, 5] as const;
/** Strips of growing opacity that make the band fading into the teaser's grey. */
const FADE_STRIPS = 8;

/** The bar's title for the state the page is in. */
export function searchTitle(state: HomeSeminarSearchState, tag: string): string {
  // There is no default case: with strict null checks, a state added to the union fails to compile
  // here until it gets a title.
  switch (state.runtimeType) {
    case 'data':
      return `#${tag}`;
    case 'loading':
      return LOADING_TITLE;
    case 'error':
      return ERROR_PAGE_TITLE;
  }
}

/** The reviewer's initial on an avatar of a colour drawn once for the card. */
function Avatar({ name }: Readonly<{ name: string }>) {
  // The initializer runs on mount only, so re-rendering keeps the colour. A card that is unmounted
  // and mounted again draws a new one.
  const [color] = useState(() => MyUtils.randomColorsExcludeYellow());
  // Array.from splits the name by code point, so a first character made of two UTF-16 units is not
  // cut in half as name[0] would cut it. An empty name gives an empty avatar.
  return (
    <View style={[styles.avatar, { backgroundColor: argb(color) }]} testID="review_avatar">
      <MyText text={Array.from(name)[0] ?? ''} size={15} color={palette.white} bold center />
    </View>
  );
}

/** The foot of the teaser fading into its grey, so that the cut body reads as going on. */
function FadeBand() {
  // The strips share the band's height equally and go from an opacity of 1/8 = 0.125 at the top to
  // 8/8 = 1 at the bottom. The band is drawn after the body text and so lies over it; with
  // pointerEvents off, touches pass through to what is beneath.
  return (
    <View style={styles.fadeBand} pointerEvents="none">
      {Array.from({ length: FADE_STRIPS }, (_, index) => (
        <View key={index} style={[styles.fadeStrip, { opacity: (index + 1) / FADE_STRIPS }]} />
      ))}
    </View>
  );
}

function ReviewTeaserView({ teaser }: Readonly<{ teaser: ReviewTeaser }>) {
  // A null score leaves the stars out altogether, and the fallback of 0 inside them is not
  // reached. The row is one accessible element, read as a single value (score 5 as 2.5 of 5)
  // instead of five separate icons. "もっと見る" has no press handler of its own; opening is left to
  // the card's frame.
  return (
    <View style={styles.teaser} testID="review_teaser">
      <View style={styles.teaserText}>
        <View style={styles.reviewer}>
          <Avatar name={teaser.name} />
          <View style={styles.grow}>
            <MyText text={teaser.name} size={14} bold maxLines={1} ellipsis />
            {teaser.score !== null && (
              <View style={styles.stars} accessible accessibilityLabel={`評価 5点中${teaser.score / 2}点`}>
                {STAR_POSITIONS.map((position) => (
                  <Star key={position} position={position} score={teaser.score ?? 0} size={16} />
                ))}
              </View>
            )}
          </View>
        </View>
        <MyText text={teaser.body} size={13} maxLines={3} ellipsis height={1.5} />
        <FadeBand />
      </View>
      <View style={styles.more}>
        <MyText text={MORE_TEXT} size={13} color={palette.blueText} bold />
        <MyImage message="bottom_arrow.png" width={12} height={12} />
      </View>
    </View>
  );
}

type CardProps = Readonly<{
  record: SeminarRecord;
  showDialog: ShowDialog;
  /**
   * Hands the outcome of a request up to the page: the record belongs to the search view model's
   * list, and the card cannot change it itself.
   */
  onAnswered: (seminarId: string, outcome: JoinOutcome, kind: JoinKind) => void;
}>;

/** One seminar of the search: picture, speaker, name and date, its status and request, and a review. */
function SeminarCard({ record, showDialog, onAnswered }: CardProps) {
  const openPage = useOpenPage<HomeRoutes>();
  const id = field(record, 'id');
  // Decides the new flag alone. Vacancy plays no part, so a full seminar keeps its flag until the
  // citizen applies, joins the waiting list or the seminar ends.
  const open = isCurrent(record) && field(record, 'status') === '1';
  const { running, join } = useJoinSeminar(id, showDialog, (outcome, kind) => onAnswered(id, outcome, kind));
  const openDetail = useDeferred(() => openPage('home_seminar_detail_view', { seminarId: id }));
  const teaser = reviewTeaserOf(record);
  // One object feeds both the opener's spoken name and the visible status items, so the two cannot
  // drift apart. The line break and the apply width of 72 fit the status column, which is 84 wide.
  const status: SeminarStatusProps = {
    seminar: statusOf(record),
    running,
    onJoin: join,
    waitingListText: 'キャンセル\n待ち申込',
    applyWidth: 72,
  };

  // The status column is a sibling of the opener, not its child. Nested inside, the request button
  // would no longer be a separate control for a screen reader.
  return (
    <FadeIn>
      <SeminarCardFrame style={styles.card} onOpen={openDetail}>
        <View style={styles.thumbnail}>
          <MyImage message={seminarThumbnailUrl(id)} />
          {open && (
            <View style={styles.newFlag}>
              <MyImage message="new_flg.png" width={48} height={48} />
            </View>
          )}
        </View>
        <View style={styles.band}>
          <View style={styles.speakerIcon}>
            <MyImage message={seminarIconUrl(id)} width={40} height={40} />
          </View>
          <SeminarOpener
            name={shownName(field(record, 'name'), field(record, 'display_date'), ...seminarStatusWords(status))}
            style={styles.grow}
            onOpen={openDetail}
          >
            <MyText text={field(record, 'name')} size={15} bold maxLines={2} ellipsis />
            <MyText text={field(record, 'display_date')} size={12} color={palette.grey} />
          </SeminarOpener>
          <View style={styles.statusColumn}>
            <SeminarStatusItems {...status} />
          </View>
        </View>
        {teaser.name !== '' && <ReviewTeaserView teaser={teaser} />}
      </SeminarCardFrame>
    </FadeIn>
  );
}

/** The seminars carrying one tag, opened from a chip of the seminar tab. */
export function HomeSeminarSearchView({ route }: StackScreenProps<HomeRoutes, 'home_seminar_search_view'>) {
  const { tag } = route.params;
  const search = useRead(homeSeminarSearchViewModelProvider);
  const seminarTab = useRead(homeSeminarViewModelProvider);
  // Called only to render again when the search changes; its value is dropped, because the state
  // has to come through stateFor.
  useWatch(homeSeminarSearchViewModelProvider);
  // Only this tag's list is this page's: another tag's, still held or arriving late, reads as loading.
  const state = search.stateFor(tag);
  const { startPop, pageLevel } = useWatch(homeViewModelProvider);
  const { level, close } = usePageLevel();
  const insets = useSafeAreaInsets();
  const [dialog, showDialog] = useDialog();
  // A ref, not state: callbacks already under way see the change at once, and setting it renders
  // nothing. It stays true until the page is unmounted.
  const leaving = useRef(false);
  const mounted = useMounted();
  // While loading or failed the list is empty, and the footer, which receives the state, has the
  // page to itself.
  const seminars = state.runtimeType === 'data' ? state.seminars : [];
  // A lost further page turns the search into its failure, which ends the paging until it is read again.
  const paging = useEndlessPaging(
    {
      // A getter, evaluated on access rather than fixed at render, so it takes in a page that has
      // just arrived or a departure that has just begun.
      get canAddList() {
        const list = search.stateFor(tag);
        return !leaving.current && list.runtimeType === 'data' && !list.allDone;
      },
      moreFailed: false,
      // Resolves to whether the page came through. addList does not report a failure itself, so
      // the state is looked at afterwards.
      addList: async () => {
        await search.addList(tag);
        return search.stateFor(tag).runtimeType !== 'error';
      },
    },
    seminars.length,
  );

  // Leaving with the back arrow: the next search starts empty, and what is on its way for this one is dropped.
  useEffect(() => {
    // The pop signal is shared by the pages on the stack. Without the level check, closing a
    // detail page opened from here would empty this search as well.
    if (!startPop || pageLevel !== level || leaving.current) return;
    // Set before the reset: loading() makes needsList(tag) true again, and without the flag the
    // departing page could start a new search for its old tag.
    leaving.current = true;
    search.loading();
  }, [startPop, pageLevel, level, search]);

  useAfterFrame(async () => {
    // needsList is false for a list already held or being refreshed and also after a failure, so
    // running again when startPop changes neither repeats a search nor retries a failed one.
    if (!search.needsList(tag) || leaving.current) return;
    await wait(FIRST_PAGE_DELAY_MS);
    // The page may have been closed, or a search started, during the wait, so the conditions are
    // tested once more.
    if (!mounted.current || leaving.current || !search.needsList(tag)) return;
    await search.getList(tag);
  }, [startPop]);

  // The server took the request: the card shows the new status at once. It refused: the list is
  // read again, so that the card shows what the server holds. Either way the seminar tab below
  // reads its list again.
  const onAnswered = (seminarId: string, outcome: JoinOutcome, kind: JoinKind) => {
    void seminarTab.getList();
    // By now the search has been reset for the next visit; marking or reading here would put this
    // tag's data back into it.
    if (leaving.current) return;
    if (outcome === 'joined') search.joinedSeminar(seminarId, kind);
    else void search.getList(tag);
  };

  // The empty view after the title is as wide as the back button and keeps the title centred. Keys
  // combine id and index, so a seminar returned twice still gets distinct keys: id 7 at positions
  // 3 and 12 becomes "7-3" and "7-12". The dialog comes last so that it is drawn over the list.
  return (
    <View style={styles.page} testID="home_seminar_search_view">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="戻る" onPress={close} style={styles.back} hitSlop={8}>
          <MaterialIcons name="arrow-back-ios" size={22} color={colors.white} />
        </Pressable>
        <View style={styles.title}>
          <MyText text={searchTitle(state, tag)} size={17} color={palette.white} bold maxLines={1} ellipsis center />
        </View>
        <View style={styles.back} />
      </View>
      <FlatList
        style={styles.list}
        data={seminars}
        keyExtractor={(record, index) => `${field(record, 'id')}-${index}`}
        renderItem={({ item }) => <SeminarCard record={item} showDialog={showDialog} onAnswered={onAnswered} />}
        ListFooterComponent={<SeminarListFooter state={state} onReload={() => search.getList(tag)} />}
        contentContainerStyle={styles.listContent}
        initialNumToRender={6}
        {...paging.listProps}
      />
      {dialog}
    </View>
  );
}

/**
 * Some values depend on each other. fadeStrip must have the teaser's background colour, or the
 * fade shows as a stripe; its eight strips divide the band's height of 14 into 1.75 each. The
 * card's hidden overflow clips the thumbnail to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pale },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.darkText, minHeight: 56 },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
  list: { flex: 1 },
  listContent: { paddingVertical: 12 },
  grow: { flex: 1, minWidth: 0 },
  card: {
    marginHorizontal: 12,
    marginBottom: 16,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  thumbnail: { width: '100%', aspectRatio: 16 / 9 },
  newFlag: { position: 'absolute', top: 0, right: 0 },
  band: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  speakerIcon: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  statusColumn: { width: 84, alignItems: 'center', gap: 4 },
  teaser: {
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 10,
    borderRadius: 6,
    backgroundColor: colors.lightGrey,
    gap: 6,
  },
  teaserText: { gap: 6, paddingBottom: 6 },
  reviewer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  stars: { flexDirection: 'row' },
  fadeBand: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 14 },
  fadeStrip: { flex: 1, backgroundColor: colors.lightGrey },
  more: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
});
