import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { config } from '@/config';
import type { CitizenStateData } from '@/model/citizen/citizen_state';
import { toError } from '@/platform/crash/to_error';
import type { CrashPort } from '@/platform/crash/types';
import { LottiePlayer } from '@/platform/lottie';
import { crashProvider, urlOpenerProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { citizenListsReadProvider, citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { colors, palette } from '@/screen/common/colors';
import { MyBasicTextButtonContainer, MyImage, MyText } from '@/screen/common/composed_view';
import { useDialog } from '@/screen/common/dialog_view';
import {
  ContainerForStack,
  isOfferOpen,
  isReadableDeadline,
  offerBadge,
  offerBadgeText,
} from '@/screen/common/offer_badge';
import { packagedAnimations } from '@/screen/common/packaged_images';
import { homeSeminarViewModelProvider } from '@/screen/home/seminar/home_seminar_viewmodel';
import { useOpenPage } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { useAfterFrame, useDeferred } from '@/utils/frame';
import { MyUtils } from '@/utils/utils';

import { homeOfferBalanceViewModelProvider } from './home_offer_balance_viewmodel';
import { homeOfferNewsViewModelProvider } from './home_offer_news_viewmodel';
import { valueOf } from './offer_detail_record';
import { useFade } from './offer_fade';

export const PENDING_TEXT = 'オファー承認待ち・アイコンをタップ！';
export const URL_ERROR_TITLE = 'エラー';
export const URL_ERROR_MESSAGE = 'URLを開くことができませんでした';

/** Screens wider than this show six offers a row in the grid, others three. */
export const WIDE_GRID_SCREEN = 576;
const LIST_PICTURE = 80;
/** Width to height of "how_to_offer.png" (1080 × 1200). */
const HOW_TO_ASPECT = 1080 / 1200;

/** The picture of an offer, by its id. */
export const offerImageUrl = (offerId: string, root: string = config.assetRoot): string =>
  `${root}/offer/image_${offerId}.jpg`;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** What a cell shows of offer i. */
type OfferCell = Readonly<{
  offerId: string;
  offerDetailId: string;
  title: string;
  deadline: string;
  result: string;
  name: string;
  description: string;
}>;

function cellsOf(data: CitizenStateData): OfferCell[] {
  return data.offers.map((_, i) => ({
    offerId: valueOf(data.offers, i, 'id'),
    offerDetailId: valueOf(data.offerDetails, i, 'id'),
    title: valueOf(data.offers, i, 'title'),
    deadline: valueOf(data.offers, i, 'deadline'),
    result: valueOf(data.offerDetails, i, 'result'),
    name: valueOf(data.companies, i, 'name'),
    description: valueOf(data.companies, i, 'description'),
  }));
}

/** A deadline line is worth showing: the offer is not answered and has a readable deadline. */
const hasDeadlineLine = (cell: OfferCell) =>
  cell.result !== '2' && cell.deadline !== '0' && isReadableDeadline(cell.deadline);

const deadlineLine = (cell: OfferCell) => `(有効期限：${MyUtils.unixtimeToDate(cell.deadline)}まで)`;

/**
 * A cell's name: whose offer it is and its title, then what the cell shows
 * in the order it is drawn (the badge on the picture, then the texts), so
 * that the name holds every word a sighted user reads on the cell.
 */
function cellLabel(cell: OfferCell, now: number, shown: readonly string[]): string {
  const badge = offerBadge(cell.result, cell.deadline, now);
  return [
    `${cell.name}からのオファー：${cell.title}`,
    ...(badge === null ? [] : [offerBadgeText(badge)]),
    ...shown,
  ].join('、');
}

/**
 * Deadlines already reported as unreadable, by reporter (one for the whole
 * run), so that each is reported once rather than on every frame.
 */
const reportedDeadlines = new WeakMap<CrashPort, Set<string>>();

/** Reports each offer whose deadline is not a decimal number, once a run. */
function useUnreadableDeadlineReport(cells: readonly OfferCell[]) {
  const crash = useRead(crashProvider);
  useEffect(() => {
    const reported = reportedDeadlines.get(crash) ?? new Set<string>();
    reportedDeadlines.set(crash, reported);
    for (const cell of cells) {
      const key = `${cell.offerId}:${cell.deadline}`;
      if (isReadableDeadline(cell.deadline) || reported.has(key)) continue;
      reported.add(key);
      void crash.recordError(
        new Error(`Offer ${cell.offerId} has a deadline that is not a number: "${cell.deadline}"`),
        'offer tab',
      );
    }
  }, [cells, crash]);
}

// ---------------------------------------------------------------- header

type HeaderProps = Readonly<{
  mode: string | null;
  onNews: (url: string) => void;
  onMode: (mode: 'grid' | 'list') => void;
  onBalance: () => void;
}>;

function Header({ mode, onNews, onMode, onBalance }: HeaderProps) {
  const news = useWatch(homeOfferNewsViewModelProvider);
  const iconColor = (which: string) => (mode === which ? colors.primary : colors.grey);
  return (
    <View style={styles.header}>
      {news.runtimeType === 'data' && (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={news.txt}
          onPress={() => onNews(news.url)}
          style={styles.news}
        >
          <MaterialIcons name="campaign" size={20} color={colors.crimson} />
          <View style={styles.newsText}>
            <MyText text={news.txt} size={13} maxLines={1} ellipsis />
          </View>
          <MaterialIcons name="chevron-right" size={20} color={colors.grey} />
        </Pressable>
      )}
      <View style={styles.headerIcons}>
        {/* The way to the balance page, a labelled button of its own beside the two layout icons. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="残高と入出金明細"
          onPress={onBalance}
          hitSlop={6}
          style={styles.balance}
          testID="offer_balance_button"
        >
          <MaterialIcons name="account-balance-wallet" size={18} color={colors.white} />
          <MyText text="残高" size={13} color={palette.white} bold />
        </Pressable>
        <View style={styles.headerDivider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="グリッド表示"
          accessibilityState={{ selected: mode === 'grid' }}
          onPress={() => onMode('grid')}
          hitSlop={6}
        >
          <MaterialIcons name="grid-view" size={28} color={iconColor('grid')} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="リスト表示"
          accessibilityState={{ selected: mode === 'list' }}
          onPress={() => onMode('list')}
          hitSlop={6}
        >
          <MaterialIcons name="view-list" size={28} color={iconColor('list')} />
        </Pressable>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------- cells

type CellProps = Readonly<{ cell: OfferCell; now: number; onOpen: (offerDetailId: string) => void }>;

function ListCell({ cell, now, onOpen }: CellProps) {
  const open = isOfferOpen(cell.deadline, now);
  const pending = cell.result !== '2' && open;
  const texts = [
    ...(pending ? [PENDING_TEXT] : []),
    cell.name,
    cell.description,
    ...(hasDeadlineLine(cell) ? [deadlineLine(cell)] : []),
  ];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cellLabel(cell, now, texts)}
      onPress={() => onOpen(cell.offerDetailId)}
      style={styles.listCell}
      testID={`offer_cell_${cell.offerDetailId}`}
    >
      <View style={styles.listPicture}>
        <MyImage message={offerImageUrl(cell.offerId)} width={LIST_PICTURE} height={LIST_PICTURE} />
        <View style={styles.stackAtBottom}>
          <ContainerForStack result={cell.result} deadline={cell.deadline} width={LIST_PICTURE} height={LIST_PICTURE} />
        </View>
      </View>
      <View style={styles.listTexts}>
        {pending && <MyText text={PENDING_TEXT} size={12} color={palette.crimson} bold />}
        <MyText text={cell.name} bold />
        <MyText text={cell.description} size={13} maxLines={2} ellipsis />
        {hasDeadlineLine(cell) && <MyText text={deadlineLine(cell)} size={12} color={palette.grey} />}
      </View>
    </Pressable>
  );
}

function GridCell({ cell, now, onOpen, size }: CellProps & Readonly<{ size: number }>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cellLabel(cell, now, [])}
      onPress={() => onOpen(cell.offerDetailId)}
      style={{ width: size, height: size }}
      testID={`offer_cell_${cell.offerDetailId}`}
    >
      <View style={[styles.gridPicture, { borderRadius: size / 2 }]}>
        <MyImage message={offerImageUrl(cell.offerId)} width={size} height={size} />
        <View style={styles.stackAtBottom}>
          <ContainerForStack result={cell.result} deadline={cell.deadline} width={size} height={size} />
        </View>
      </View>
    </Pressable>
  );
}

const GRID_GAP = 8;
const GRID_PADDING = 12;

function Offers({ data, onOpen }: Readonly<{ data: CitizenStateData; onOpen: (offerDetailId: string) => void }>) {
  const { width } = useWindowDimensions();
  const cells = cellsOf(data);
  useUnreadableDeadlineReport(cells);
  // The time the tab was drawn: whether an offer is open does not change under the reader's eyes.
  const [now] = useState(nowSeconds);
  if (data.showOffer === 'grid') {
    const columns = width > WIDE_GRID_SCREEN ? 6 : 3;
    const size = Math.floor((width - GRID_PADDING * 2 - GRID_GAP * (columns - 1)) / columns);
    return (
      <View style={styles.grid} testID="offer_grid">
        {cells.map((cell, i) => (
          <GridCell key={`${cell.offerDetailId}:${i}`} cell={cell} now={now} onOpen={onOpen} size={size} />
        ))}
      </View>
    );
  }
  if (data.showOffer === 'list') {
    return (
      <View testID="offer_list">
        {cells.map((cell, i) => (
          <ListCell key={`${cell.offerDetailId}:${i}`} cell={cell} now={now} onOpen={onOpen} />
        ))}
      </View>
    );
  }
  return null;
}

// ---------------------------------------------------------------- new-offers modal

/** The announcement of newly arrived offers over the tab, until it is closed. */
function NewOffersModal({ count }: Readonly<{ count: number }>) {
  const citizenViewModel = useRead(citizenViewModelProvider);
  const { opacity, fadeOut } = useFade();
  const [closing, setClosing] = useState(false);
  const close = () => {
    if (closing) return;
    setClosing(true);
    void fadeOut().then(() => citizenViewModel.setValue('offerCount', '0'));
  };
  return (
    <Animated.View style={[styles.veil, { opacity }]} testID="new_offers_modal">
      <Pressable style={styles.veilPress} onPress={close} accessible={false}>
        <View style={styles.modalBox}>
          <MyText text={`新しいオファーが\n${count}件届いています！`} size={18} bold center />
          <LottiePlayer source={packagedAnimations['checkmark.json']} width={140} height={140} />
          <Pressable accessibilityRole="button" accessibilityLabel="閉じる" onPress={close} style={styles.stretch}>
            <MyBasicTextButtonContainer
              text="閉じる"
              width="100%"
              height={48}
              textSize={16}
              textColor={palette.white}
              fillColor={palette.primary}
            />
          </Pressable>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/** The number of new offers the record reports, 0 for anything that is not a count. */
function newOfferCount(data: CitizenStateData): number {
  const count = /^\d+$/.test(data.offerCount) ? Number(data.offerCount) : 0;
  return Number.isSafeInteger(count) ? count : 0;
}

// ---------------------------------------------------------------- the tab

type Request = Readonly<{ kind: 'url'; url: string }> | Readonly<{ kind: 'offer'; offerDetailId: string }>;

/** The offer tab: the news line, the layout switch, the citizen's offers and the new-offers announcement. */
export function HomeOfferBody() {
  const citizen = useWatch(citizenViewModelProvider);
  const listsRead = useWatch(citizenListsReadProvider);
  const citizenViewModel = useRead(citizenViewModelProvider);
  const seminar = useRead(homeSeminarViewModelProvider);
  const balance = useRead(homeOfferBalanceViewModelProvider);
  const crash = useRead(crashProvider);
  const opener = useRead(urlOpenerProvider);
  const openPage = useOpenPage<HomeRoutes>();
  const [dialog, showDialog] = useDialog();
  // Watched here so that the news line lives as long as the tab.
  useWatch(homeOfferNewsViewModelProvider);

  useAfterFrame(() => {
    // The balance and its history's first page are ready before the wallet is tapped. The
    // history is read once for the run: a later visit keeps what is loaded (and paged) so far.
    // A failure shows on the balance page, which loads again when it opens in Error.
    if (balance.state.runtimeType === 'loading') {
      balance.getList().catch((error: unknown) => crash.recordError(toError(error), 'offer tab balance'));
    }
    // The seminar tab reads its list afresh on its next visit.
    if (seminar.state.runtimeType !== 'loading') seminar.loading();
  }, []);

  const request = useDeferred<Request>(async (what) => {
    if (what.kind === 'url') {
      if (what.url === '') return;
      const message = await MyUtils.launchUrl(what.url, opener);
      if (message !== '') await showDialog(URL_ERROR_TITLE, URL_ERROR_MESSAGE);
    } else {
      openPage('home_offer_detail_view', { offerDetailId: what.offerDetailId });
    }
  });
  const openBalance = useDeferred(() => openPage('home_offer_balance_view'));

  const data = citizen.runtimeType === 'data' ? citizen : null;
  const count = data === null ? 0 : newOfferCount(data);
  // The picture below the offers waits until the list it sits under is known, so that the list
  // arriving does not push it down the page: until then the spinner alone holds the place.
  const listKnown = data !== null && (listsRead || data.offers.length > 0);
  return (
    <View style={styles.body} testID="home_offer_body">
      <ScrollView contentContainerStyle={styles.content}>
        <Header
          mode={data?.showOffer ?? null}
          onNews={(url) => request({ kind: 'url', url })}
          onMode={(mode) => citizenViewModel.setValue('showOffer', mode)}
          onBalance={() => openBalance()}
        />
        {data !== null && <Offers data={data} onOpen={(offerDetailId) => request({ kind: 'offer', offerDetailId })} />}
        {(data === null || data.offers.length === 0) && (
          <ActivityIndicator style={styles.spinner} color={colors.primary} accessibilityLabel="読み込み中" />
        )}
        {listKnown && (
          <View style={styles.howTo} testID="offer_how_to">
            <MyImage message="how_to_offer.png" />
          </View>
        )}
      </ScrollView>
      {count > 0 && <NewOffersModal count={count} />}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.pale },
  content: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  news: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 4,
  },
  newsText: { flex: 1 },
  headerIcons: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: colors.primary,
  },
  headerDivider: { width: StyleSheet.hairlineWidth * 2, height: 24, backgroundColor: colors.grey },
  listCell: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 8,
    padding: 10,
    gap: 12,
  },
  listPicture: {
    width: LIST_PICTURE,
    height: LIST_PICTURE,
    borderRadius: LIST_PICTURE / 2,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
  },
  stackAtBottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  listTexts: { flex: 1, gap: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: GRID_PADDING, gap: GRID_GAP },
  gridPicture: { flex: 1, overflow: 'hidden', backgroundColor: colors.lightGrey },
  spinner: { marginVertical: 16 },
  howTo: { width: '100%', aspectRatio: HOW_TO_ASPECT, marginTop: 8 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.modalVeil },
  veilPress: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  modalBox: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
    gap: 12,
  },
  stretch: { alignSelf: 'stretch' },
});
