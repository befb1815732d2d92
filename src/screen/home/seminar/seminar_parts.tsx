// What the seminar tab's blocks, the tag search's cards and the detail page
// share: reading a seminar record, whether it is current and its link ready,
// its status items with the application and waiting-list requests, the
// fade-in, the cards' frame and opening button, and the texts of their dialogs.
import { type ReactNode, useState } from 'react';
import { Animated, Easing, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { SeminarRecord } from '@/model/home/seminar/home_seminar_state';
import { useRead } from '@/registry/react';
import { argb, type Color, isWhite, palette } from '@/screen/common/colors';
import { MyBasicLoadingButtonContainer, MyText } from '@/screen/common/composed_view';
import type { ShowDialog } from '@/screen/common/dialog_view';
import { PrimaryButton } from '@/screen/common/primary_button';
import { useAfterFrame, useDeferred } from '@/utils/frame';
import { useMounted } from '@/utils/mounted';
import { wait } from '@/utils/wait';

import { homeSeminarViewModelProvider, isJoinRefusal } from './home_seminar_viewmodel';

export const APPLIED_TITLE = '申込完了';
export const APPLIED_MESSAGE = 'セミナーへの申込を受け付けました';
export const WAITING_TITLE = '登録完了';
export const WAITING_MESSAGE = [
  'キャンセル待ちリストに登録しました。',
  'キャンセルが出たり申し込み枠数が増えたりした場合には、通知しますので、アプリの通知設定を「オン」にしてお待ちください。',
  'また、当日の開始時間を過ぎて参加可能数に空きがある場合は、飛び込みで参加可能となります。',
  '参加できる可能性は比較的に高いです（実際の申し込みに対する参加割合は平均7割程度です）。',
  ' '.repeat(18),
].join('\n');
export const ERROR_TITLE = 'エラー';
/** The accessible name of the waiting-list link, however its text is broken into lines. */
export const WAITING_LIST_LABEL = 'キャンセル待ち申込';

/** How long after its start a seminar whose record gives no end still counts as current. */
const CURRENT_FOR_SECONDS = 7200;
/** How long before its start the meeting link is handed out. */
const LINK_READY_SECONDS = 3600;
/** A moment before an application is sent, so that its busy button is seen. */
const JOIN_DELAY_MS = 500;
const FADE_MS = 1000;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/** A value of a server record as text: the server sends text, anything else reads as its text form. */
export function field(record: SeminarRecord, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  return value === undefined || value === null || typeof value === 'object' ? '' : String(value);
}

/**
 * The integer value of the decimal text the server sends for numbers (places
 * left, times, scores); NaN for anything else, which no comparison holds for.
 */
export const integerOf = (text: string): number => (/^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : NaN);

/** A start time (Unix seconds as text); NaN when the record has none, which is neither ready nor current. */
export const startOf = (record: SeminarRecord): number => integerOf(field(record, 'date'));

export const nowSeconds = () => Date.now() / 1000;

/**
 * Whether the seminar has not ended: before the end the record gives (the
 * end the server refuses applications by), or, for a record without one,
 * less than two hours after its start.
 */
export function isCurrent(record: SeminarRecord): boolean {
  const end = integerOf(field(record, 'end_date'));
  if (!Number.isNaN(end)) return end > nowSeconds();
  return startOf(record) > nowSeconds() - CURRENT_FOR_SECONDS;
}

/** Whether a meeting link starting at `start` (Unix seconds) is handed out yet: from an hour before. */
export const isLinkReady = (start: number): boolean => start < nowSeconds() + LINK_READY_SECONDS;

/**
 * Whether the citizen is offered a seminar's meeting link: with a place
 * (`status` "2", as the seminar records have it) in a seminar not ended.
 */
export const offersMeetingLink = (status: string, current: boolean): boolean => status === '2' && current;

/** Fades its content in over a second, from its first frame on. */
export function FadeIn({ children }: Readonly<{ children: ReactNode }>) {
  const [opacity] = useState(() => new Animated.Value(0));
  useAfterFrame(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: false,
    }).start();
  }, []);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

type CardPieceProps = Readonly<{ onOpen: () => void; style?: StyleProp<ViewStyle>; children: ReactNode }>;

/**
 * A seminar card: a tap anywhere on it outside its own buttons opens the
 * seminar, as a finger expects of a card. The frame itself is no control for
 * screen readers and the keyboard, which open the seminar with the card's
 * `SeminarOpener`: beside the card's other buttons (申込, zoom, the bell)
 * rather than around them, so that each is a control of its own.
 */
export function SeminarCardFrame({ onOpen, style, children }: CardPieceProps) {
  return (
    <Pressable accessible={false} tabIndex={-1} onPress={onOpen} style={style} testID="seminar_card">
      {children}
    </Pressable>
  );
}

/**
 * The button that opens a card's seminar: the texts that say which seminar it
 * is, named by them (and by the card's status) in the order they are drawn.
 */
export function SeminarOpener({ name, onOpen, style, children }: CardPieceProps & Readonly<{ name: string }>) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onOpen} style={style}>
      {children}
    </Pressable>
  );
}

export function StatusTag({ text, color, fill }: Readonly<{ text: string; color: Color; fill: Color }>) {
  return (
    <View
      style={[
        styles.tag,
        { backgroundColor: argb(fill) },
        isWhite(fill) && { borderWidth: 1, borderColor: argb(color) },
      ]}
    >
      <MyText text={text} size={11} color={color} bold />
    </View>
  );
}

/**
 * A request's button while it runs. It still takes taps, and does nothing
 * with them, so that a second tap does not fall through to the card below.
 */
export function BusyButton({ label, fill }: Readonly<{ label: string; fill: Color }>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // The aria form reaches the web build too, which drops `accessibilityState`.
      aria-busy
      onPress={() => undefined}
    >
      <MyBasicLoadingButtonContainer width="100%" height={28} size={16} spinnerColor={palette.white} fillColor={fill} />
    </Pressable>
  );
}

/** "1" applies for a place, "2" joins the waiting list. */
export type JoinKind = '1' | '2';

/** How a request the server answered came out. */
export type JoinOutcome = 'joined' | 'refused';

/**
 * Applying for a seminar and joining its waiting list through the seminar
 * tab, one request at a time: `running` names the request on its way. A
 * request the server answered, taken or refused, is told to `onAnswered`,
 * which reads the seminar again where it is shown, so that it shows what the
 * server now holds; the citizen then learns the outcome from a dialog. A
 * request that did not get through leaves everything as it was.
 */
export function useJoinSeminar(
  seminarId: string,
  showDialog: ShowDialog,
  onAnswered: (outcome: JoinOutcome, kind: JoinKind) => void,
) {
  const seminar = useRead(homeSeminarViewModelProvider);
  const mounted = useMounted();
  const [running, setRunning] = useState<JoinKind | null>(null);
  const request = useDeferred<JoinKind>(async (kind) => {
    await wait(JOIN_DELAY_MS);
    const message = await seminar.joinSeminar(kind, seminarId);
    if (mounted.current) setRunning(null);
    if (message === '' || isJoinRefusal(message)) onAnswered(message === '' ? 'joined' : 'refused', kind);
    if (message !== '') await showDialog(ERROR_TITLE, message);
    else if (kind === '1') await showDialog(APPLIED_TITLE, APPLIED_MESSAGE);
    else await showDialog(WAITING_TITLE, WAITING_MESSAGE);
  });
  const join = (kind: JoinKind) => {
    if (running !== null) return;
    setRunning(kind);
    request(kind);
  };
  return { running, join };
}

/** What the status items are drawn from. */
export type SeminarStatus = Readonly<{
  /** "1" may apply, "2" applied, "3" on the waiting list. */
  status: string;
  /** Free places, decimal text. */
  vacancy: string;
  /** The seminar has not ended. */
  current: boolean;
  /** The seminar has archive videos. */
  archived: boolean;
}>;

/** The status of a seminar record of the lists. */
export const statusOf = (record: SeminarRecord): SeminarStatus => ({
  status: field(record, 'status'),
  vacancy: field(record, 'vacancy'),
  current: isCurrent(record),
  archived: field(record, 'vimeos') !== '',
});

export type SeminarStatusProps = Readonly<{
  seminar: SeminarStatus;
  running: JoinKind | null;
  onJoin: (kind: JoinKind) => void;
  /** The waiting-list link as drawn: on one line in a block, two in a column. */
  waitingListText: string;
  /** Ended seminars say whether their archive can be watched. */
  showArchive?: boolean;
  /** The application button's width. */
  applyWidth?: number;
}>;

type StatusItem = Readonly<{
  node: ReactNode;
  /** What the item says, for the card's name; a button says its own name. */
  says?: string;
}>;

function statusItemsOf({
  seminar,
  running,
  onJoin,
  waitingListText,
  showArchive = false,
  applyWidth = 64,
}: SeminarStatusProps): StatusItem[] {
  const { status, current } = seminar;
  const vacancy = integerOf(seminar.vacancy);
  const open = current && status === '1';
  const tag = (key: string, text: string, color: Color, fill: Color): StatusItem => ({
    node: <StatusTag key={key} text={text} color={color} fill={fill} />,
    says: text,
  });

  const items: StatusItem[] = [];
  if (current && status === '2') items.push(tag('applied', '申込済', palette.darkText, palette.lightGrey));
  if (!current) items.push(tag('ended', '終了', palette.crimson, palette.white));
  if (showArchive && !current && seminar.archived) {
    items.push(tag('archive', 'アーカイブあり', palette.white, palette.primary));
  }
  if (open && running !== '2' && vacancy < 1) {
    items.push(tag('full', '満席', palette.crimson, palette.white));
    items.push({
      node: (
        <Pressable
          key="wait"
          accessibilityRole="button"
          accessibilityLabel={WAITING_LIST_LABEL}
          hitSlop={6}
          onPress={() => onJoin('2')}
        >
          <MyText text={waitingListText} size={12} color={palette.blueText} bold center />
        </Pressable>
      ),
    });
  }
  if (current && status === '3') {
    items.push({
      node: <MyText key="waiting" text={'キャンセル\n待ち中'} size={12} color={palette.blueText} bold center />,
      says: 'キャンセル待ち中',
    });
  }
  if (open && vacancy > 0) {
    items.push({
      node: (
        <View key="apply" style={{ width: applyWidth }}>
          {running === '1' ? (
            <BusyButton label="申込" fill={palette.teal} />
          ) : (
            <PrimaryButton
              label="申込"
              fillColor={palette.teal}
              textSize={13}
              height={28}
              onPress={() => onJoin('1')}
            />
          )}
        </View>
      ),
    });
    if (running !== '1') {
      const left = `残り${vacancy}席`;
      items.push({
        node: <MyText key="left" text={left} size={12} color={palette.crimson} bold center />,
        says: left,
      });
    }
  }
  if (open && running === '2' && vacancy < 1) {
    items.push({
      node: (
        <View key="waiting-busy" style={styles.waitButton}>
          <BusyButton label={WAITING_LIST_LABEL} fill={palette.crimson} />
        </View>
      ),
    });
  }
  return items;
}

/**
 * A seminar's status items in their order: what the citizen holds, whether it
 * ended, and the request the seminar allows with its busy button.
 */
export function SeminarStatusItems(props: SeminarStatusProps) {
  return <>{statusItemsOf(props).map((item) => item.node)}</>;
}

/** What the status items say, in their order, leaving out their buttons, which are named on their own. */
export const seminarStatusWords = (props: SeminarStatusProps): string[] =>
  statusItemsOf(props).flatMap((item) => (item.says === undefined ? [] : [item.says]));

const styles = StyleSheet.create({
  tag: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 3 },
  waitButton: { minWidth: 88 },
});
