/*
 * Draws one seminar with its status, links, archive videos and reviews. Each mounted page takes a
 * view model of its own from the provider, asks it to fetch after the first frame and redraws as
 * its state moves between loading, data and error. Taps go back through that model for reloads,
 * video lookups and panel toggles, or out to the shared opener, clipboard, calendar and web view.
 * The video rows fetch their details in turn: an answer changes the state, and the changed state
 * lets the next row ask. The model is given back when the page is left and again when it unmounts.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/config';
import {
  type HomeSeminarDetailState,
  type HomeSeminarDetailStateData,
  reviewField,
  type SeminarReview,
} from '@/model/home/seminar/detail/home_seminar_detail_state';
import { VimeoState } from '@/model/vimeo/vimeo_state';
import { calendarFileProvider, clipboardProvider, deepLinksProvider, urlOpenerProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { argb, colors, palette } from '@/screen/common/colors';
import { MyImage, MyText, MyTwoColorsText } from '@/screen/common/composed_view';
import { type ShowDialog, useDialog } from '@/screen/common/dialog_view';
import { type ExpandableKey, ExpandableHeader } from '@/screen/common/expandable_header_view';
import { PagingFailure } from '@/screen/common/paging_failure_view';
import { PrimaryButton } from '@/screen/common/primary_button';
import { shownName } from '@/screen/common/shown_name';
import { Star } from '@/screen/common/star_view';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import {
  COPIED_TITLE,
  COPY_FAILED_MESSAGE,
  LinkButtons,
  type LinkKind,
  NOT_READY_MESSAGE,
  NOT_READY_TITLE,
} from '@/screen/home/seminar/home_seminar_view';
import { homeSeminarViewModelProvider } from '@/screen/home/seminar/home_seminar_viewmodel';
import { seminarIconUrl, seminarThumbnailUrl } from '@/screen/home/seminar/seminar_assets';
import {
  ERROR_TITLE,
  integerOf,
  isLinkReady,
  nowSeconds,
  offersMeetingLink,
  type SeminarStatus,
  SeminarStatusItems,
  StatusTag,
  useJoinSeminar,
} from '@/screen/home/seminar/seminar_parts';
import { useOpenPage, usePageLevel } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { webViewModelProvider } from '@/screen/web/web_viewmodel';
import { useAfterFrame, useDeferred } from '@/utils/frame';
import { icsText } from '@/utils/icalendar';
import { MyUtils } from '@/utils/utils';

import {
  type DetailPanel,
  homeSeminarDetailViewModelProvider,
  type HomeSeminarDetailViewModel,
} from './home_seminar_detail_viewmodel';

export const DETAIL_TITLE = 'セミナー詳細';
export const LOADING_TITLE = '読み込み中...';
export const ERROR_PAGE_TITLE = '読み込みエラー';
/**
 * Shown as one text with a line break between them, whatever the cause of the error state.
 */
export const ERROR_LINES = ['インターネットに接続されていません', 'セミナーの詳細を取得できませんでした（通信エラー）'];
export const CALENDAR_LABEL = 'カレンダーに追加';
export const CALENDAR_FAILED_MESSAGE = 'カレンダーに追加できませんでした';
export const LIMITED_TAG = '期間限定公開';

/** The length assumed for a seminar whose end the server does not give. */
const DEFAULT_LENGTH_SECONDS = 3600;
const SCROLL_TOP_FADE_MS = 1500;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
/**
 * Heights follow from this width at 16:9, so a thumbnail is 140 by 78.75.
 */
const VIDEO_THUMBNAIL_WIDTH = 140;
/**
 * Shared by the status column and the apply button inside it, so the two keep the same width.
 */
const STATUS_WIDTH = 96;

/** Where an archive video's recording lies on the video host. */
export const videoFileUrl = (videoId: string, root: string = config.videoRoot): string =>
  `${root}/${encodeURIComponent(videoId)}.mp4`;

/** The title the page's bar shows for a state. */
export function detailTitle(state: HomeSeminarDetailState): string {
  // Covers every kind of state without a default, so under strict checking a kind added to the
  // union fails to compile until it has a title here.
  switch (state.runtimeType) {
    case 'data':
      return DETAIL_TITLE;
    case 'loading':
      return LOADING_TITLE;
    case 'error':
      return ERROR_PAGE_TITLE;
  }
}

/** A seminar's calendar entry, as an iCalendar file, for a seminar that has a start. */
export function seminarCalendarFile(state: HomeSeminarDetailStateData, link: string, now: number) {
  // Epoch seconds from the server's text. The caller must have a readable start: the calendar
  // button is drawn only when this number lies ahead of now, which NaN never does.
  const start = integerOf(state.date);
  const givenEnd = integerOf(state.endDate);
  // An end that is unreadable, equal to the start or before it fails this comparison and gives way
  // to one hour. A start of 1000 with an end of 900 ends at 4600.
  const end = givenEnd > start ? givenEnd : start + DEFAULT_LENGTH_SECONDS;
  // Without a teacher there is no teacher line at all, instead of a label with nothing after it;
  // empty lines are filtered out of the description below for the same reason.
  const teacher = state.talker === '' ? [] : [`講師：${state.talker}先生`];
  // The file name keeps only letters, digits, `_` and `-` of the id, so 'a/4' gives
  // seminar-a_4.ics, and an empty id gives seminar-event.ics. The `uid` is built from the id
  // alone, so adding the same seminar twice yields the same identifier, by which a calendar can
  // tell that it is one event.
  return {
    fileName: `seminar-${state.id.replace(/[^A-Za-z0-9_-]/g, '_') || 'event'}.ics`,
    text: icsText(
      {
        uid: `seminar-${state.id}@vemrasolne.jp`,
        title: state.name,
        start,
        end,
        description: [...teacher, state.displayDate, link].filter((line) => line !== '').join('\n'),
        url: link,
      },
      Math.floor(now),
    ),
  };
}

/** Watches one page's own view model. */
function usePageState(seminar: HomeSeminarDetailViewModel): HomeSeminarDetailState {
  // React compares successive results of the state getter by identity, so the model has to hand
  // out the same object until something changes; a fresh object at each call would redraw without
  // end. `subscribe` has to return the function that ends the subscription.
  return useSyncExternalStore(
    (listener) => seminar.subscribe(listener),
    () => seminar.state,
    () => seminar.state,
  );
}

// ---------------------------------------------------------------- seminar section

/**
 * The seminar's status as the status items read it: current until the server
 * says it has ended, or the end it gave has passed while the page was open.
 */
const statusOfPage = (state: HomeSeminarDetailStateData): SeminarStatus => ({
  status: state.status,
  vacancy: state.vacancy,
  current: state.futureFlg && !(integerOf(state.endDate) <= nowSeconds()),
  archived: state.vimeos.length > 0,
});

/** What the section's links do: the meeting link, the handout, the teacher's page and the calendar. */
function useSeminarLinks(state: HomeSeminarDetailStateData, showDialog: ShowDialog) {
  const seminars = useRead(homeSeminarViewModelProvider);
  const opener = useRead(urlOpenerProvider);
  const clipboard = useRead(clipboardProvider);
  const calendar = useRead(calendarFileProvider);
  const deepLinks = useRead(deepLinksProvider);
  // An empty message means the address was opened; any other text is the reason to show the
  // citizen.
  const launch = async (url: string) => {
    const message = await MyUtils.launchUrl(url, opener);
    if (message !== '') await showDialog(ERROR_TITLE, message);
  };
  // A function and not a value, so that the clock is read at the tap. A page opened two hours
  // early becomes ready without being loaded again.
  const linkReady = () => isLinkReady(integerOf(state.date));

  return useDeferred<LinkKind | 'teacher' | 'calendar'>(async (what) => {
    // The handout, the teacher's page and the calendar finish inside the switch. The two uses of
    // the meeting link leave it by `break`, because they share the readiness check and the report
    // below.
    switch (what) {
      case 'resume':
        return launch(state.resume);
      case 'teacher':
        return launch(state.talkerLinkUrl);
      case 'calendar': {
        // Building the link and the file stands inside the `try` along with the sharing, so a
        // failure in any of these steps ends in the same dialog and not in an unhandled rejection.
        try {
          // The id is encoded so that a character such as `&` stays part of it instead of starting
          // another parameter.
          const link = deepLinks.linkWith(`seminar_id=${encodeURIComponent(state.id)}`);
          await calendar.share(seminarCalendarFile(state, link, nowSeconds()));
        } catch (error) {
          console.log('calendar failed', error instanceof Error ? error.message : String(error));
          await showDialog(ERROR_TITLE, CALENDAR_FAILED_MESSAGE);
        }
        return;
      }
      case 'zoom':
      case 'copy':
        break;
    }
    // Comes before the report and before the link is touched, so an early tap has no effect beyond
    // the dialog.
    if (!linkReady()) {
      await showDialog(NOT_READY_TITLE, NOT_READY_MESSAGE);
      return;
    }
    // Deliberately not awaited: the citizen gets into the meeting without waiting for the server's
    // answer. Opening and copying each send one.
    void seminars.sendSeminar(state.id);
    if (what === 'zoom') {
      await launch(state.zoom);
      return;
    }
    try {
      await clipboard.setText(state.zoom);
    } catch (error) {
      console.log('copy failed', error instanceof Error ? error.message : String(error));
      await showDialog(ERROR_TITLE, COPY_FAILED_MESSAGE);
      // Without this return the dialog saying that the link was copied would follow the one saying
      // it was not.
      return;
    }
    // Shows the copied address itself, so the citizen can see what is now on the clipboard.
    await showDialog(COPIED_TITLE, state.zoom);
  });
}

function SeminarView({
  seminar,
  state,
  showDialog,
}: Readonly<{ seminar: HomeSeminarDetailViewModel; state: HomeSeminarDetailStateData; showDialog: ShowDialog }>) {
  // The thumbnail spans the window at 16:9: a window 400 wide gives a picture 225 high. The hook
  // redraws it when the device is turned.
  const { width } = useWindowDimensions();
  // One handler serves the link buttons, the calendar button and the teacher's link; the argument
  // tells it which was pressed.
  const act = useSeminarLinks(state, showDialog);
  // Taken or refused, the page reads its seminar again to show what the server now holds.
  const { running, join } = useJoinSeminar(state.id, showDialog, () => void seminar.getVariable(state.id));
  // The clock is read at each draw, so an end that passes while the page is open takes effect at
  // the next redraw. An unreadable end compares false and leaves the decision to the server's flag
  // alone.
  const status = statusOfPage(state);
  // Both the flag and the clock must agree. A start that cannot be read compares false, which
  // keeps the calendar button away from a seminar that `seminarCalendarFile` could not date.
  const notStarted = state.futureFlg && integerOf(state.date) > nowSeconds();
  // Drawn only for a citizen who has applied (`status` '2'). Once the seminar has ended, the
  // handout is the one link left.
  const linkKinds: LinkKind[] = offersMeetingLink(state.status, status.current)
    ? ['zoom', 'copy', 'resume']
    : ['resume'];
  return (
    <View testID="seminar_section">
      <MyImage message={seminarThumbnailUrl(state.id)} width={width} height={(width * 9) / 16} />
      <View style={styles.headline}>
        <View style={styles.headlineTexts}>
          <MyText text={state.name} size={18} bold />
          <MyText text={state.displayDate} size={14} color={palette.grey} />
        </View>
        <View style={styles.statusColumn}>
          <SeminarStatusItems
            seminar={status}
            running={running}
            onJoin={join}
            waitingListText={'キャンセル\n待ち申込'}
            applyWidth={STATUS_WIDTH}
          />
        </View>
      </View>
      {state.status === '2' && (
        <View style={styles.section}>
          <LinkButtons kinds={linkKinds} onPress={act} />
        </View>
      )}
      {notStarted && (
        <View style={styles.section}>
          <PrimaryButton
            label={CALENDAR_LABEL}
            icon="event"
            fillColor={palette.white}
            textColor={palette.darkText}
            textSize={14}
            height={40}
            onPress={() => act('calendar')}
          />
        </View>
      )}
      <View style={styles.greyLine} />
      <View style={styles.teacher}>
        <View style={styles.teacherIcon}>
          <MyImage message={seminarIconUrl(state.id)} width={64} height={64} />
        </View>
        <View style={styles.teacherTexts}>
          <MyText text={`${state.talker}先生`} size={16} bold />
          <MyText text={state.talkerIntroduction} size={14} />
          {state.talkerLinkName !== '' && (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={state.talkerLinkName}
              hitSlop={6}
              onPress={() => act('teacher')}
              style={styles.teacherLink}
            >
              <MaterialIcons name="link" size={20} color={colors.teal} />
              <View style={styles.shrink}>
                <MyText text={state.talkerLinkName} size={14} color={palette.teal} bold />
              </View>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------- archive videos

type PanelProps = Readonly<{
  /**
   * The model is passed beside the state because toggles and lookups go to it, while drawing uses
   * the state the page was rendered with.
   */
  seminar: HomeSeminarDetailViewModel;
  state: HomeSeminarDetailState;
  /**
   * Called after the model has switched the panel, so that the page can put its scroll position
   * right.
   */
  onToggled: (key: ExpandableKey) => void;
}>;

/**
 * `null` stands for a count not known yet and shows as (-), which keeps it apart from a real zero,
 * shown as (0).
 */
function PanelTitle({ title, count }: Readonly<{ title: string; count: number | null }>) {
  return (
    <MyTwoColorsText
      text={title}
      secondText={count === null ? '(-)' : `(${count})`}
      bold
      color={palette.white}
      secondColor={palette.white}
      size={16}
      secondSize={14}
    />
  );
}

/**
 * One archive video. `index` is its place both in `vimeos`, which lists the ids, and in
 * `vimeoStates`, which collects the answers in the same order. The row draws a spinner, a failure
 * with a retry button, or the video, according to its answer.
 */
function VimeoRow({
  seminar,
  state,
  index,
}: Readonly<{ seminar: HomeSeminarDetailViewModel; state: HomeSeminarDetailStateData; index: number }>) {
  const openPage = useOpenPage<HomeRoutes>();
  const web = useRead(webViewModelProvider);
  // `vimeoStates` fills from the front, so an index past its end has no answer yet and is drawn as
  // loading.
  const video = state.vimeoStates[index] ?? VimeoState.loading();
  const videoId = state.vimeos[index];

  // The lookups go one after another: this line asks once every line before it has its answer.
  useAfterFrame(async () => {
    // Read from the model and not from the props, because a frame has passed since this row was
    // drawn and the state may have moved on.
    const current = seminar.state;
    // Of all the rows only the next in line passes: with two answers in, the length is 2 and the
    // row with index 2 asks. The effect runs again at each change of state, which is what hands
    // the turn on; a failure fills its place too and so does not hold up the rest.
    if (current.runtimeType !== 'data' || index !== current.vimeoStates.length) return;
    await seminar.getVimeo(index, current.vimeos[index]);
  }, [state]);

  // A tap on a video still being looked up (or whose lookup failed) does nothing, and is forgotten.
  const play = useDeferred(() => {
    // The state is read when the deferred tap runs, and `undefined` covers both a page no longer
    // showing data and a row without an answer.
    const shown = seminar.state.runtimeType === 'data' ? seminar.state.vimeoStates[index] : undefined;
    if (shown?.runtimeType !== 'data') return;
    // Set before the page is opened, because the route carries only the title and the web page
    // takes its address from this model.
    web.setUrl(videoFileUrl(videoId));
    openPage('web_view', { title: shown.title });
  });

  // A lookup that failed is made again on the citizen's word; one still running for another line goes first.
  const lookAgain = async () => {
    // A turn can end with this row still unchanged, since a lookup for another row goes first;
    // then the row tries again. The bound is one more than the number of videos, so three videos
    // allow four turns and the loop ends even if nothing ever changes.
    for (let turn = 0; turn <= state.vimeos.length; turn += 1) {
      const before = seminar.state.runtimeType === 'data' ? seminar.state.vimeoStates[index] : undefined;
      // Stops when there is no longer a failure to mend: another tap has filled the row, or the
      // page has gone back to loading.
      if (before?.runtimeType !== 'error') return;
      await seminar.getVimeo(index, videoId);
      const after = seminar.state.runtimeType === 'data' ? seminar.state.vimeoStates[index] : undefined;
      // Compared by identity, so any new entry ends the loop, a new failure included; the citizen
      // then decides whether to try once more.
      if (after !== before) return;
    }
  };

  // Without a title the row is named by its place counted from one, so index 1 is アーカイブ動画2.
  const label = video.runtimeType === 'data' ? video.title : `アーカイブ動画${index + 1}`;
  // A row shown is named by what it shows: its tag, the title and the length.
  const name =
    video.runtimeType === 'data'
      ? shownName(state.open === '1' ? LIMITED_TAG : '', video.title, MyUtils.secondsToHis(video.duration))
      : label;
  // Drawn apart from the other two, outside the pressable row, so that the retry button is not
  // nested in another button.
  if (video.runtimeType === 'error') {
    return (
      <View style={[styles.videoRow, styles.videoFailure]} testID={`vimeo_row_${index}`}>
        <PagingFailure text={`${label}\n${video.errorMessage}`} onRetry={lookAgain} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ busy: video.runtimeType !== 'data' }}
      onPress={() => play()}
      style={styles.videoRow}
      testID={`vimeo_row_${index}`}
    >
      {video.runtimeType === 'loading' ? (
        <View style={styles.videoSpinner}>
          <ActivityIndicator color={colors.grey} accessibilityLabel="読み込み中" />
        </View>
      ) : (
        <>
          <View style={styles.videoThumbnail}>
            <MyImage
              message={video.thumbnailUrlWithPlayButton}
              width={VIDEO_THUMBNAIL_WIDTH}
              height={(VIDEO_THUMBNAIL_WIDTH * 9) / 16}
            />
          </View>
          <View style={styles.videoTexts}>
            {state.open === '1' && (
              <View style={styles.limitedTag}>
                <StatusTag text={LIMITED_TAG} color={palette.teal} fill={palette.white} />
              </View>
            )}
            <MyText text={video.title} size={14} bold />
            <MyText text={`▶\uFE0E ${MyUtils.secondsToHis(video.duration)}`} size={12} color={palette.grey} />
          </View>
        </>
      )}
    </Pressable>
  );
}

/**
 * The rows are keyed by id and index together, so that a video listed twice still gives two
 * distinct keys.
 */
function VimeoView({ seminar, state, onToggled }: PanelProps) {
  const data = state.runtimeType === 'data' ? state : null;
  // Closed unless there is data that says open. Closed rows are not mounted, and since each row
  // starts its own lookup, no further one begins until the panel is opened again; the answers
  // already held stay in the model.
  const expanded = data?.showVimeo ?? false;
  return (
    <View testID="vimeo_panel">
      <ExpandableHeader
        headerKey="showVimeo"
        name="アーカイブ動画"
        expanded={expanded}
        onToggle={(key) => {
          // The header's key doubles as the name of the model's flag. The model switches first and
          // the page is told second, which may move the scroll position.
          seminar.togglePanel(key as DetailPanel);
          onToggled(key);
        }}
      >
        <PanelTitle title="アーカイブ動画" count={data === null ? null : data.vimeos.length} />
      </ExpandableHeader>
      {data !== null &&
        expanded &&
        data.vimeos.map((id, index) => (
          <VimeoRow key={`${id}-${index}`} seminar={seminar} state={data} index={index} />
        ))}
    </View>
  );
}

// ---------------------------------------------------------------- reviews

/** A score in half stars as the stars show it: 0 to 10, 0 for anything that is not a whole number. */
export function reviewScore(review: SeminarReview): number {
  const score = integerOf(reviewField(review, 'score'));
  // NaN has to be caught first, as `Math.min` and `Math.max` would pass it on. What remains is
  // held to the ten half stars there are: '12' gives 10, '-3' gives 0 and '7' stays 7.
  return Number.isNaN(score) ? 0 : Math.min(10, Math.max(0, score));
}

function ReviewRow({ review }: Readonly<{ review: SeminarReview }>) {
  // One colour for as long as the line is shown, so that it does not flicker as the page redraws.
  const [color] = useState(() => MyUtils.randomColorsExcludeYellow());
  const name = reviewField(review, 'name');
  // `Array.from` splits by code point, so a character stored as two units, such as a rarer kanji
  // or an emoji, is not cut in half. An empty or blank name gives `undefined`, and the avatar
  // shows a person icon instead.
  const initial = Array.from(name.trim())[0];
  // Counted in half stars, which is what `Star` is given; the spoken label halves it, so 7 is read
  // as 3.5 of 5.
  const score = reviewScore(review);
  return (
    <View style={styles.reviewRow} testID="review_row">
      <View style={[styles.avatar, { backgroundColor: argb(color) }]}>
        {initial === undefined ? (
          <MaterialIcons name="person" size={24} color={colors.white} />
        ) : (
          <MyText text={initial} size={18} color={palette.white} bold />
        )}
      </View>
      <View style={styles.reviewTexts}>
        <View style={styles.reviewHead}>
          <View style={styles.shrink}>
            <MyText text={name} size={15} bold ellipsis maxLines={1} />
          </View>
          <View style={styles.stars} accessible accessibilityLabel={`評価 ${score / 2} / 5`}>
            {[1, 2, 3, 4, 5].map((position) => (
              <Star key={position} position={position} score={score} />
            ))}
          </View>
        </View>
        <MyText text={reviewField(review, 'body')} size={14} />
      </View>
    </View>
  );
}

/**
 * Built like the video panel but with nothing to fetch: the reviews arrived with the seminar, so
 * opening the panel only draws them.
 */
function ReviewView({ seminar, state, onToggled }: PanelProps) {
  const data = state.runtimeType === 'data' ? state : null;
  const expanded = data?.showReview ?? false;
  return (
    <View testID="review_panel">
      <ExpandableHeader
        headerKey="showReview"
        name="レビュー"
        expanded={expanded}
        onToggle={(key) => {
          seminar.togglePanel(key as DetailPanel);
          onToggled(key);
        }}
      >
        <PanelTitle title="レビュー" count={data === null ? null : data.reviews.length} />
      </ExpandableHeader>
      {data !== null && expanded && data.reviews.map((review, index) => <ReviewRow key={index} review={review} />)}
    </View>
  );
}

// ---------------------------------------------------------------- the page

/** Over the page once it is scrolled past a screen: fades in and out, and a tap goes back to the top. */
function ScrollTopButton({ visible, onPress }: Readonly<{ visible: boolean; onPress: () => void }>) {
  // Created once and kept over redraws; a new value at each draw would throw the fade back to the
  // start.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Runs from whatever opacity the button has at that moment, so turning round halfway through a
    // fade carries on from there without a jump.
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: SCROLL_TOP_FADE_MS,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: false,
    });
    animation.start();
    // Ends the running fade before the opposite one begins, and on unmount, so that two animations
    // never drive the same value.
    return () => animation.stop();
  }, [visible, opacity]);
  // The button stays mounted while invisible, so touches and accessibility have to be switched off
  // by hand. Otherwise it would catch taps meant for the list under it and be read out by a screen
  // reader.
  return (
    <Animated.View style={[styles.scrollTop, { opacity }]} pointerEvents={visible ? 'auto' : 'none'}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ページの先頭へ"
        accessibilityElementsHidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
        onPress={onPress}
        style={styles.scrollTopBox}
      >
        <MaterialIcons name="arrow-upward" size={24} color={colors.white} />
      </Pressable>
    </Animated.View>
  );
}

/** One seminar: its section, its archive videos and its reviews. */
export function HomeSeminarDetailView({ route }: StackScreenProps<HomeRoutes, 'home_seminar_detail_view'>) {
  // The provider is shared by all detail pages and hands out one model for each of them.
  const pages = useRead(homeSeminarDetailViewModelProvider);
  // This page's own seminar: a detail page opened over it has its own.
  const [seminar] = useState(() => pages.openPage());
  // Covers every way of unmounting. A page left by going back has already been closed by the
  // effect on the level below, so `closePage` must accept the same model twice.
  useEffect(() => () => pages.closePage(seminar), [pages, seminar]);
  const state = usePageState(seminar);
  const { level, close } = usePageLevel();
  const { pageLevel } = useWatch(homeViewModelProvider);
  // Leaving (by the back arrow or the system's back): the seminar goes back to
  // loading at once, and answers still on their way are dropped.
  useEffect(() => {
    // `level` is this page's own place in the stack and `pageLevel` the one now on top. A page
    // opened over this one raises the latter, say from 1 to 2, and leaves this one alone; only a
    // value under its own level means that it was left.
    if (pageLevel < level) pages.closePage(seminar);
  }, [pageLevel, level, pages, seminar]);
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const [dialog, showDialog] = useDialog();
  const scroll = useRef<ScrollView>(null);
  // A ref and not state: it changes with each scroll event, and no drawing depends on the exact
  // figure.
  const offset = useRef(0);
  // Where each panel begins within the scrolled content, written by the `onLayout` handlers below
  // and measured again whenever something above changes height.
  const panelTops = useRef<Partial<Record<ExpandableKey, number>>>({});
  const [showTop, setShowTop] = useState(false);
  const { seminarId } = route.params;

  // Runs once for the page, after its first frame, so the loading state is on screen before the
  // request starts. Later loads come from `SeminarView` when an application has been answered.
  useAfterFrame(() => seminar.getVariable(seminarId), []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    // Strictly more than one window height. Setting the same boolean again does not redraw the
    // tree, so scrolling costs a redraw only when the threshold is crossed.
    setShowTop(offset.current > screenHeight);
  };
  // A panel that closes while its header is scrolled above the top brings the header back into view.
  const onToggled = (key: ExpandableKey) => {
    // Missing until the panel has been laid out once. With the header at 500 and the page scrolled
    // to 900 the list goes back to 500; scrolled to 300, the header is still below the top edge
    // and nothing moves.
    const top = panelTops.current[key];
    if (top !== undefined && offset.current > top) scroll.current?.scrollTo({ y: top, animated: false });
  };

  // The empty view at the end of the bar is as wide as the back arrow and keeps the title centred.
  // A panel without entries is left out entirely, and one scroll view serves all three states. The
  // dialog comes last, after the bar and the list.
  return (
    <View style={styles.page} testID="home_seminar_detail_view">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="戻る" onPress={close} style={styles.back} hitSlop={8}>
          <MaterialIcons name="arrow-back-ios" size={22} color={colors.white} />
        </Pressable>
        <View style={styles.title}>
          <MyText text={detailTitle(state)} size={17} color={palette.white} bold center maxLines={1} ellipsis />
        </View>
        <View style={styles.back} />
      </View>
      <View style={styles.body}>
        <ScrollView ref={scroll} onScroll={onScroll} scrollEventThrottle={16} style={styles.list} testID="detail_list">
          {state.runtimeType === 'data' && <SeminarView seminar={seminar} state={state} showDialog={showDialog} />}
          {state.runtimeType === 'data' && state.vimeos.length > 0 && (
            <View onLayout={(event) => (panelTops.current.showVimeo = event.nativeEvent.layout.y)}>
              <VimeoView seminar={seminar} state={state} onToggled={onToggled} />
              <View style={styles.whiteLine} />
            </View>
          )}
          {state.runtimeType === 'data' && state.reviews.length > 0 && (
            <View onLayout={(event) => (panelTops.current.showReview = event.nativeEvent.layout.y)}>
              <ReviewView seminar={seminar} state={state} onToggled={onToggled} />
            </View>
          )}
          {state.runtimeType === 'loading' && (
            <View style={styles.spinner}>
              <ActivityIndicator color={colors.grey} size="large" accessibilityLabel="読み込み中" />
            </View>
          )}
          {state.runtimeType === 'error' && (
            <View style={styles.error}>
              <MyText text={ERROR_LINES.join('\n')} size={15} center />
            </View>
          )}
        </ScrollView>
        <ScrollTopButton visible={showTop} onPress={() => scroll.current?.scrollTo({ y: 0, animated: false })} />
      </View>
      {dialog}
    </View>
  );
}

/**
 * `videoFailure` is applied after `videoRow` and turns the row into a centred column. The row's
 * minimum height of 104 holds a 78.75 thumbnail with 12 of padding above and below (102.75), so a
 * spinner row is about as high as a filled one and the list hardly shifts as answers arrive. The
 * avatar and the teacher's icon are circles because their radius is half their side; changing one
 * number means changing the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.darkText, minHeight: 56 },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
  body: { flex: 1 },
  list: { flex: 1, backgroundColor: colors.white },
  shrink: { flexShrink: 1 },
  headline: { flexDirection: 'row', padding: 16, gap: 12 },
  headlineTexts: { flex: 1, gap: 6 },
  statusColumn: { width: STATUS_WIDTH, alignItems: 'center', gap: 6 },
  section: { paddingHorizontal: 16, paddingBottom: 12 },
  greyLine: { height: StyleSheet.hairlineWidth * 2, backgroundColor: colors.grey, marginHorizontal: 16 },
  teacher: { flexDirection: 'row', padding: 16, gap: 12 },
  teacherIcon: { width: 64, height: 64, borderRadius: 32, overflow: 'hidden' },
  teacherTexts: { flex: 1, gap: 6 },
  teacherLink: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  whiteLine: { height: 1, backgroundColor: colors.white },
  videoFailure: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  videoRow: {
    flexDirection: 'row',
    padding: 12,
    gap: 12,
    minHeight: 104,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  videoSpinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  videoThumbnail: { width: VIDEO_THUMBNAIL_WIDTH, height: (VIDEO_THUMBNAIL_WIDTH * 9) / 16 },
  videoTexts: { flex: 1, gap: 4 },
  limitedTag: { alignSelf: 'flex-start' },
  reviewRow: {
    flexDirection: 'row',
    padding: 12,
    gap: 12,
    backgroundColor: colors.lightGrey,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.grey,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  reviewTexts: { flex: 1, gap: 4 },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stars: { flexDirection: 'row' },
  spinner: { paddingVertical: 48, alignItems: 'center' },
  error: { paddingVertical: 48, paddingHorizontal: 24, alignItems: 'center' },
  scrollTop: { position: 'absolute', right: 16, bottom: 24 },
  scrollTopBox: {
    width: 44,
    height: 44,
    borderRadius: 8,
    backgroundColor: colors.darkText,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
