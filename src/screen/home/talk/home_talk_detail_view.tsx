/*
 * Draws an open chat room with a title bar, an inverted message list, an input bar and a menu, and
 * turns presses into view model calls followed by dialogs. HomeTalkDetailView owns the typed text,
 * the dialogs and the navigation. It hands the stream, the waiting messages and one memoised set
 * of bubble actions to MessageArea, which merges them into rows. Bubble presses come back as
 * request objects handled in a single place, and menu choices go through one handler in the same
 * way. Calls that can fail answer with a string: empty means success, anything else is shown to
 * the citizen. Sending has a fixed order, with the loading cover raised first and the field
 * emptied only after success.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  type ListRenderItemInfo,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage, PendingMessage } from '@/model/home/talk/home_talk_detail_state';
import { keyboardAvoidingBehavior } from '@/platform/keyboard';
import type { MessageSnapshot, RoomPage } from '@/platform/messages/types';
import { urlOpenerProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { citizenViewModelProvider, UNEXPECTED_ERROR_MESSAGE } from '@/screen/citizen/citizen_viewmodel';
import { colors } from '@/screen/common/colors';
import { useAlert, useDialog } from '@/screen/common/dialog_view';
import { Loading } from '@/screen/common/loading_view';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { useOpenPage, usePageLevel } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { useAfterFrame, useDeferred } from '@/utils/frame';
import { MyUtils } from '@/utils/utils';

import { type BubbleActions, ChatBubble } from './chat_bubble';
import { dayHeaderText, linkAddress, memberCountText, OPERATOR_NAME, withMention } from './chat_bubble_logic';
import {
  FIELD_LINE_HEIGHT,
  FIELD_MAX_HEIGHT,
  FIELD_MIN_HEIGHT,
  FIELD_PADDING,
  useGrowingChatField,
} from './chat_field';
import { type ChatStream, type MessageReader, useChatStream } from './chat_stream';
import { homeTalkDetailViewModelProvider, SEND_FAILED_MESSAGE } from './home_talk_detail_viewmodel';
import { homeTalkJoinViewModelProvider } from './join/home_talk_join_viewmodel';

export const SEND_FAILED_TITLE = '送信に失敗しました';
/**
 * Used when a send is tried while the citizen's own data is not in its 'data' state, so there is
 * no name or id to send with.
 */
export const NOT_LOADED_MESSAGE = '不明なエラーが発生しました。アプリを再起動して送信し直してください。';
/** Shown under "送信に失敗しました" when the message itself could not be stored. */
export const STORE_FAILED_TEXT = 'メッセージを保存できませんでした。しばらく経ってからもう一度送信してください。';
export const STREAM_ERROR_TEXT = 'エラーが発生しました';
/** In place of the messages once the citizen is no longer in the room (left it on another device, say). */
export const LEFT_ROOM_TEXT = 'このトークから退出したため、メッセージは表示されません';
export const CANNOT_LEAVE_TITLE = '退出できません！';
export const CANNOT_LEAVE_MESSAGE = 'ぽぷら先生とのトークは退出することができません';
export const REMOVE_FAILED_TITLE = '削除に失敗しました';
/** The thin bar over the messages while the store cannot be reached. */
export const OFFLINE_TEXT = 'オフラインです。接続が戻ると自動で更新・送信します';
export const REPORT_FAILED_TITLE = '通報できませんでした';

/**
 * 'push' has two sources, the menu entry and the bell in the title bar; 'note' and 'out' come from
 * the menu alone.
 */
type MenuChoice = 'note' | 'push' | 'out';

/**
 * What a bubble asks for, tagged by kind so that one deferred handler can serve them all. For
 * block and report, name appears only in the question asked, while from is what the view model
 * receives.
 */
type BubbleRequest =
  | Readonly<{ kind: 'block'; from: string; name: string }>
  | Readonly<{ kind: 'report'; from: string; name: string }>
  | Readonly<{ kind: 'remove'; id: string; talk: string }>
  | Readonly<{ kind: 'removePending'; id: string }>
  | Readonly<{ kind: 'link'; link: string }>;

/** The confirmation's destructive action and "キャンセル"; true when the first was chosen. */
async function confirm(
  showAlert: ReturnType<typeof useAlert>[1],
  title: string,
  message: string,
  action: string,
): Promise<boolean> {
  // Stays false unless the destructive button is pressed, so every other way the alert can end
  // counts as a refusal.
  let chosen = false;
  // The answer is read after this await, so it depends on the alert settling no earlier than its
  // button handler has run. It is not dismissible, which leaves the two buttons as the choices
  // offered.
  await showAlert({
    title,
    message,
    dismissible: false,
    actions: [
      {
        label: action,
        style: 'destructive',
        onPress: () => {
          chosen = true;
        },
      },
      { label: 'キャンセル', onPress: () => undefined },
    ],
  });
  return chosen;
}

/**
 * Both methods are optional because the platform decides which of them the field has, and
 * putCursorAtEnd tests for each before calling it.
 */
type Selectable = Readonly<{
  setSelection?: (start: number, end: number) => void;
  setSelectionRange?: (start: number, end: number) => void;
}>;

/** Puts the field's cursor at `length`: native fields take `setSelection`, the browser's `setSelectionRange`. */
function putCursorAtEnd(field: TextInput | null, length: number): void {
  const selectable = field as Selectable | null;
  // Start and end are the same, which gives a bare cursor and no selected range. A null field
  // fails both typeof tests, so a frame that fires after the field is gone does nothing.
  if (typeof selectable?.setSelection === 'function') selectable.setSelection(length, length);
  else if (typeof selectable?.setSelectionRange === 'function') selectable.setSelectionRange(length, length);
}

/** The live chat room: its messages, the input bar and the room's menu. */
export function HomeTalkDetailView({ route }: StackScreenProps<HomeRoutes, 'home_talk_detail_view'>) {
  // talk is the object whose methods are called, and state is the value this render draws.
  // Handlers that run later read talk.state again, because the state captured by a render may be
  // old by then.
  const talk = useRead(homeTalkDetailViewModelProvider);
  const state = useWatch(homeTalkDetailViewModelProvider);
  const citizenViewModel = useRead(citizenViewModelProvider);
  const citizen = useWatch(citizenViewModelProvider);
  const home = useRead(homeViewModelProvider);
  const join = useRead(homeTalkJoinViewModelProvider);
  const opener = useRead(urlOpenerProvider);
  const navigation = useNavigation();
  const openPage = useOpenPage<HomeRoutes>();
  const insets = useSafeAreaInsets();
  const [dialog, showDialog] = useDialog();
  const [alert, showAlert] = useAlert();
  const [text, setText] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const input = useRef<TextInput>(null);
  // The field's text as last drawn, for a mention added between two renders.
  const typed = useRef(text);
  // Without a dependency list this runs after every render, so the ref follows each change of text
  // whether it came from typing, a mention, a refused message or the clearing after a send.
  useEffect(() => {
    typed.current = text;
  });
  // The snapshots are optional: a route without params passes undefined. The result feeds both the
  // offline bar and MessageArea.
  const stream = useChatStream(route.params?.snapshots, state.en);

  // Back from an outage: what waits goes out at once, not at the next try.
  const wasOffline = useRef(false);
  // Acts only on the change from offline to online. The ref starts false, so a room opened online
  // triggers nothing here; offline first stores true, and the next online value then delivers once
  // and stores false.
  useEffect(() => {
    if (wasOffline.current && !stream.offline) void talk.deliverPending();
    wasOffline.current = stream.offline;
  }, [stream.offline, talk]);

  // A waiting message the back end refused for good: its reason is shown and its text comes back to the field.
  const refusal = useDeferred<NonNullable<typeof state.refused>>(async (refused) => {
    // Cleared before the dialog is awaited. The refusal itself arrived as an argument, so its text
    // and reason can still be used below.
    talk.clearRefused();
    // Text typed in the meantime is kept and the refused text goes on a new line below it: 'abc'
    // with a refused 'hi' becomes 'abc', a line break, 'hi'. An empty field simply takes the
    // refused text, with no leading break.
    setText((current) => (current === '' ? refused.text : `${current}\n${refused.text}`));
    // SEND_FAILED_MESSAGE is a marker here and is swapped for a fuller explanation, since the
    // dialog's title already says that sending failed. Any other reason is shown as it came.
    await showDialog(SEND_FAILED_TITLE, refused.reason === SEND_FAILED_MESSAGE ? STORE_FAILED_TEXT : refused.reason);
  });
  useEffect(() => {
    if (state.refused !== null) refusal(state.refused);
  }, [state.refused, refusal]);

  // Back from any depth: every page above the home shell goes at once, and the
  // room is closed. A room joined from the group search leaves that search too,
  // so the next search starts empty and no late answer lands in it.
  const backToShell = () => {
    // Taken before talk.reset() below, so the last-access update is made for the room being left.
    const { en } = talk.state;
    home.returnedToShell();
    // Not awaited, so going back does not wait for this update to finish.
    if (en !== '') void citizenViewModel.updateRoomDetailLastaccess(en);
    const current = navigation.getState();
    if (current !== undefined) {
      // Keeps only the bottom route: three routes with index 2 become the first one alone with
      // index 0. Spreading the current state carries over the navigator's other fields, and the
      // index must change together with the routes or it would point past the end.
      navigation.dispatch(CommonActions.reset({ ...current, index: 0, routes: current.routes.slice(0, 1) }));
    }
    talk.reset();
    join.reset();
  };
  const { close, leave } = usePageLevel({ onCloseRequest: backToShell });

  // The visit is recorded when the room is opened; its failure changes nothing on the page.
  useAfterFrame(async () => {
    const { en } = talk.state;
    if (en !== '') await citizenViewModel.updateRoomDetailLastaccess(en);
  }, []);

  // The room's fields are read when the handler runs, not when the entry was pressed. Each branch
  // shows a dialog only for a non-empty message.
  const menu = useDeferred<MenuChoice>(async (choice) => {
    const { en, name, pushFlg } = talk.state;
    if (choice === 'out') {
      // Checked before the call, so a request to leave the operator's room never reaches the
      // citizen view model.
      if (name === OPERATOR_NAME) {
        await showDialog(CANNOT_LEAVE_TITLE, CANNOT_LEAVE_MESSAGE);
        return;
      }
      // The page is left only when this returns an empty string. After a failure the citizen stays
      // in the room and sees the reason.
      const message = await citizenViewModel.getOutRoom(en);
      if (message !== '') await showDialog('エラー', message);
      else {
        // A group joined from the search does not land back on its join dialog.
        join.closeRoom();
        leave();
      }
    } else if (choice === 'push') {
      // The bell turns at once; a failed switch turns it back and says why.
      const message = await talk.toggleValue(pushFlg ? '0' : '1');
      if (message !== '') await showDialog('エラー', message);
    } else {
      openPage('home_talk_detail_note_view');
    }
  });

  // The keyboard and the menu's modal are put away before the choice is acted on, so a dialog or
  // page that follows does not have to compete with them. The bell calls menu directly, having no
  // modal to close.
  const choose = (choice: MenuChoice) => {
    Keyboard.dismiss();
    setMenuOpen(false);
    menu(choice);
  };

  const send = useDeferred(async () => {
    Keyboard.dismiss();
    // Remembered so that the field can be compared with it once the send has finished.
    const sent = text;
    const { en } = talk.state;
    // onSend has already raised the cover, and on this path sendMessage is never called, so the
    // cover has to be lowered by hand or the page would stay covered.
    if (citizen.runtimeType !== 'data') {
      talk.stopSending();
      await showDialog(SEND_FAILED_TITLE, NOT_LOADED_MESSAGE);
      return;
    }
    let message: string;
    try {
      message = await talk.sendMessage(citizen.name, citizen.id, sent, { waitOffline: true });
    } catch (error) {
      // The view model has already lowered the cover; the text stays for another try.
      await showDialog(SEND_FAILED_TITLE, UNEXPECTED_ERROR_MESSAGE);
      // Thrown on after the dialog closes, so the failure is not swallowed here. The lines below
      // are skipped, which also means no last-access update for this attempt.
      throw error;
    }
    // Runs whether or not the message was accepted, as long as sendMessage returned, and uses the
    // room id read before the wait.
    void citizenViewModel.updateRoomDetailLastaccess(en);
    // On success the field is emptied only if it still holds what was sent. If 'hi' was sent and
    // the field has become 'hi there' during the wait, the new text stays.
    if (message !== '') {
      await showDialog(SEND_FAILED_TITLE, message === SEND_FAILED_MESSAGE ? STORE_FAILED_TEXT : message);
    } else setText((current) => (current === sent ? '' : current));
  });

  const onSend = () => {
    if (text === '') return;
    // The cover goes up before the deferred send begins, so it is not delayed by whatever send
    // does first. From here on, each path through send must end with the cover lowered.
    talk.startSending();
    send();
  };

  // Everything except opening a link asks for confirmation first, and a refusal ends the request
  // with nothing called.
  const bubble = useDeferred<BubbleRequest>(async (request) => {
    switch (request.kind) {
      case 'block':
        if (
          await confirm(
            showAlert,
            'ブロック',
            `${request.name}さんをブロックします。ブロックすると投稿内容を見ることができなくなります。よろしいですか？`,
            'ブロックする',
          )
        ) {
          await citizenViewModel.blockCitizen(request.from);
        }
        return;
      case 'report':
        if (
          await confirm(
            showAlert,
            '通報',
            `悪質なユーザーとして${request.name}さんを運営会社に報告します。よろしいですか？`,
            '通報する',
          )
        ) {
          // The report's outcome is shown only when it failed; a successful one closes silently.
          const message = await talk.reportCitizen(request.from);
          if (message !== '') await showDialog(REPORT_FAILED_TITLE, message);
        }
        return;
      case 'removePending':
        if (
          await confirm(showAlert, 'メッセージの削除', '送信待ちのメッセージを削除します。よろしいですか？', '削除する')
        ) {
          // Waiting messages are removed by id alone, whereas a message already in the room also
          // needs its talk value, which is why the two removals are separate kinds.
          const message = await talk.removePending(request.id);
          if (message !== '') await showDialog(REMOVE_FAILED_TITLE, message);
        }
        return;
      case 'remove':
        if (await confirm(showAlert, 'メッセージの削除', 'メッセージを削除します。よろしいですか？', '削除する')) {
          const message = await talk.removeMessage(request.id, request.talk);
          if (message !== '') await showDialog(REMOVE_FAILED_TITLE, message);
        }
        return;
      case 'link': {
        const message = await MyUtils.launchUrl(linkAddress(request.link), opener);
        if (message !== '') await showDialog('エラー', message);
      }
    }
  });

  // The object keeps its identity for as long as bubble does. MessageArea is memoised and its
  // renderItem depends on actions, so a new object at each keystroke would redraw the list.
  const actions = useMemo<BubbleActions>(
    () => ({
      mention: (name) => {
        // Reads the ref instead of text, which keeps text out of the memo's dependencies.
        const next = withMention(typed.current, name);
        // Updated at once, ahead of the next render. Otherwise a second mention made before that
        // render would build on the old text and drop the first.
        typed.current = next;
        setText(next);
        // The cursor waits for a frame because next.length can lie beyond the end of the text the
        // field is still showing.
        requestAnimationFrame(() => putCursorAtEnd(input.current, next.length));
      },
      block: (from, name) => bubble({ kind: 'block', from, name }),
      report: (from, name) => bubble({ kind: 'report', from, name }),
      remove: (id, talkId) => bubble({ kind: 'remove', id, talk: talkId }),
      removePending: (id) => bubble({ kind: 'removePending', id }),
      openLink: (link) => bubble({ kind: 'link', link }),
    }),
    [bubble],
  );

  // The member count drawn after the room's name; an empty string leaves it out.
  const title = memberCountText(state.count);
  return (
    <View style={styles.page} testID="home_talk_detail_view">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="戻る" onPress={close} style={styles.icon} hitSlop={8}>
          <MaterialIcons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {state.name}
          {title !== '' && <Text style={styles.count}>{title}</Text>}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.pushFlg ? '通知をオフにする' : '通知をオンにする'}
          onPress={() => menu('push')}
          style={styles.icon}
          hitSlop={4}
        >
          <MaterialIcons
            name={state.pushFlg ? 'notifications-active' : 'notifications-off'}
            size={24}
            color={state.pushFlg ? colors.white : colors.dimmedWhite}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="メニュー"
          onPress={() => setMenuOpen(true)}
          style={styles.icon}
          hitSlop={4}
        >
          <MaterialIcons name="more-vert" size={24} color={colors.white} />
        </Pressable>
      </View>
      {state.en === '' ? (
        <View style={styles.chat} />
      ) : (
        <KeyboardAvoidingView style={styles.body} behavior={keyboardAvoidingBehavior}>
          <View
            style={styles.chat}
            onStartShouldSetResponderCapture={() => {
              // Returning false from the capture phase lets the touch go on to the list and
              // bubbles, so one tap both hides the keyboard and does its own work.
              Keyboard.dismiss();
              return false;
            }}
          >
            {stream.offline && (
              <View style={styles.offline} testID="offline_bar" accessibilityLiveRegion="polite">
                <Text style={styles.offlineText}>{OFFLINE_TEXT}</Text>
              </View>
            )}
            <MessageArea
              stream={stream}
              pending={state.pending}
              en={state.en}
              lastaccess={state.lastaccess}
              actions={actions}
            />
          </View>
          <ChatFooter text={text} onChangeText={setText} onSend={onSend} input={input} bottom={insets.bottom} />
        </KeyboardAvoidingView>
      )}
      {state.sendFlg && <Loading />}
      <RoomMenu
        visible={menuOpen}
        pushFlg={state.pushFlg}
        top={insets.top + BAR_HEIGHT}
        onChoose={choose}
        onClose={() => setMenuOpen(false)}
      />
      {alert}
      {dialog}
    </View>
  );
}

type MessageAreaProps = Readonly<{
  stream: ChatStream;
  /** The citizen's messages waiting to be sent, oldest first. */
  pending: readonly PendingMessage[];
  en: string;
  lastaccess: string;
  actions: BubbleActions;
}>;

/** A row of the list: a message of the room, or one of the citizen's still waiting to be sent. */
type Row = MessageSnapshot | Readonly<{ waiting: ChatMessage; id: string }>;

/**
 * Tells the two row shapes apart by the presence of the key, so a MessageSnapshot must never gain
 * a field called waiting.
 */
const isWaiting = (row: Row): row is Readonly<{ waiting: ChatMessage; id: string }> => 'waiting' in row;

/** A waiting message as its bubble reads it. */
const waitingRow = (pending: PendingMessage): Row => ({
  id: pending.id,
  waiting: {
    message: pending.message,
    from: pending.from,
    talk: '',
    date: pending.date,
    display_name: pending.displayName,
    status: 1,
  },
});

/**
 * The stream's failure, the wait for its first delivery, or the messages,
 * newest at the bottom, below them the citizen's waiting ones. Scrolling up
 * to the oldest shown asks for the page before, with a small spinner at the
 * top, until the room's first message. Typing in the input bar does not
 * draw it again.
 */
const MessageArea = memo(function MessageArea({ stream, pending, en, lastaccess, actions }: MessageAreaProps) {
  const citizen = useWatch(citizenViewModelProvider);
  // Until the citizen's data is there, bubbles are drawn with a null id and an empty block value,
  // and drawn again once it arrives because both are dependencies of renderItem.
  const citizenId = citizen.runtimeType === 'data' ? citizen.id : null;
  const block = citizen.runtimeType === 'data' ? citizen.block : '';
  // The fallbacks are module constants, so these values keep their identity between renders while
  // there is no list. A fresh array or function here would defeat the memos below.
  const docs = stream.kind === 'list' ? stream.docs : EMPTY;
  const page: RoomPage | null = stream.kind === 'list' ? stream.page : null;
  const messageOf = stream.kind === 'list' ? stream.messageOf : readNothing;
  // Rows run newest first, as the inverted list needs. Pending comes oldest first and is reversed
  // in front: pending p1, p2 with docs d3, d2 gives p2, p1, d3, d2, drawn from top to bottom as
  // d2, d3, p1, p2. If the room already holds p1, only its stored copy remains.
  const rows = useMemo<readonly Row[]>(() => {
    // A waiting message the room already holds has just been sent.
    const unsent = pending.filter((item) => !docs.some((doc) => doc.id === item.id));
    // With nothing unsent the docs array itself is returned, without a copy.
    return unsent.length === 0 ? docs : [...unsent.map(waitingRow).reverse(), ...docs];
  }, [pending, docs]);
  // "Today" is read once a delivery, for every bubble of it.
  const now = useMemo(() => new Date(), [rows]); // eslint-disable-line react-hooks/exhaustive-deps
  const reference = page?.reference ?? null;
  // Each bubble needs its neighbour's date as well as its own message, so the callback depends on
  // rows and is rebuilt whenever they change.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Row>) => {
      const waiting = isWaiting(item);
      const message = waiting ? item.waiting : messageOf(item);
      if (message === null) return null;
      // The message before: the next row, or past the last one read the page's reference.
      const older = rows[index + 1];
      // With rows p1, d2, d1, the row d2 is compared with d1, while d1 has no next row and uses
      // the page's reference. If there is no reference, or the older message cannot be read, the
      // header is worked out against now.
      const olderDate =
        older !== undefined
          ? isWaiting(older)
            ? older.waiting.date
            : messageOf(older)?.date
          : reference !== null
            ? messageOf(reference)?.date
            : null;
      return (
        <ChatBubble
          id={item.id}
          message={message}
          header={dayHeaderText(message.date, olderDate ?? now, now)}
          en={en}
          lastaccess={lastaccess}
          citizenId={citizenId}
          block={block}
          actions={actions}
          pending={waiting}
        />
      );
    },
    [rows, messageOf, reference, now, en, lastaccess, citizenId, block, actions],
  );
  const loadOlder = page?.loadOlder;
  // Without a page there is no loadOlder and reaching the end does nothing. Because the list is
  // inverted, its end is the oldest message at the top.
  const onEndReached = useCallback(() => loadOlder?.(), [loadOlder]);
  // The early returns start only here, after the last hook, since React needs the same hooks to
  // run in each render. Having left the room or a stream error also hides waiting messages.
  if (stream.kind === 'left') {
    return (
      <View style={styles.center}>
        <Text style={styles.notice}>{LEFT_ROOM_TEXT}</Text>
      </View>
    );
  }
  if (stream.kind === 'error') {
    return (
      <View style={styles.center}>
        <Text style={styles.error}>{STREAM_ERROR_TEXT}</Text>
      </View>
    );
  }
  // The large spinner shows only when there is nothing at all to draw. With waiting messages, the
  // list appears at once holding just those, even before the stream's first delivery.
  if (stream.kind === 'waiting' && pending.length === 0) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.white} size="large" accessibilityLabel="読み込み中" />
      </View>
    );
  }
  return (
    <FlatList
      testID="talk_messages"
      data={rows}
      inverted
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={11}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      // The list is drawn flipped: its footer is the top, above the oldest message shown.
      ListFooterComponent={page?.hasOlder === true ? OlderSpinner : null}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
    />
  );
});

/** The small spinner above the oldest message shown while older ones are still to come. */
function OlderSpinner() {
  return (
    <View style={styles.older}>
      <ActivityIndicator color={colors.white} size="small" accessibilityLabel="以前のメッセージを読み込み中" />
    </View>
  );
}

/**
 * Used inside MessageArea, which runs only after the module has loaded, so being declared below it
 * does no harm.
 */
const EMPTY: readonly MessageSnapshot[] = [];
const readNothing: MessageReader = () => null;
/**
 * A message has the same id while waiting and once stored, so its row keeps its key across the
 * change. The filter in rows stops both copies from appearing together under one key.
 */
const keyOf = (item: Row) => item.id;

type ChatFooterProps = Readonly<{
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  /**
   * Created by HomeTalkDetailView, which uses the same ref to place the cursor after a mention.
   */
  input: React.RefObject<TextInput | null>;
  /**
   * The safe-area inset, added to the bar's own padding of 6: an inset of 34 gives 40.
   */
  bottom: number;
}>;

/** The input bar: the field and the send icon, blue while there is something to send. */
function ChatFooter({ text, onChangeText, onSend, input, bottom }: ChatFooterProps) {
  const empty = text === '';
  useGrowingChatField(input, text);
  return (
    <View style={[styles.footer, { paddingBottom: 6 + bottom }]}>
      <TextInput
        ref={input}
        value={text}
        onChangeText={onChangeText}
        placeholder="メッセージを入力"
        placeholderTextColor={colors.grey}
        accessibilityLabel="メッセージを入力"
        multiline
        numberOfLines={1}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="送信"
        accessibilityState={{ disabled: empty }}
        onPress={onSend}
        style={styles.send}
        hitSlop={6}
      >
        <MaterialIcons name="send" size={26} color={empty ? colors.grey : colors.primary} />
      </Pressable>
    </View>
  );
}

type RoomMenuProps = Readonly<{
  visible: boolean;
  pushFlg: boolean;
  /**
   * The distance from the screen's top to the lower edge of the title bar: a safe-area inset of 47
   * plus BAR_HEIGHT of 56 places the menu at 103.
   */
  top: number;
  onChoose: (choice: MenuChoice) => void;
  onClose: () => void;
}>;

/** The room's menu: its notes, the push switch and leaving the room. */
function RoomMenu({ visible, pushFlg, top, onChoose, onClose }: RoomMenuProps) {
  // Rebuilt at each render because the push entry follows pushFlg. Its label and icon show what a
  // press will bring about, while the bell in the title bar shows the present setting.
  const entries: readonly Readonly<{
    value: MenuChoice;
    label: string;
    icon: React.ReactElement;
    danger?: boolean;
  }>[] = [
    {
      value: 'note',
      label: 'ノートを読む',
      icon: <MaterialCommunityIcons name="text-box-outline" size={22} color={colors.darkText} />,
    },
    {
      value: 'push',
      label: pushFlg ? '通知をオフにする' : '通知をオンにする',
      icon: (
        <MaterialIcons
          name={pushFlg ? 'notifications-off' : 'notifications-active'}
          size={22}
          color={colors.darkText}
        />
      ),
    },
    {
      value: 'out',
      label: 'このトークから退出する',
      icon: <MaterialIcons name="logout" size={22} color={colors.red} />,
      danger: true,
    },
  ];
  // The full-size Pressable comes before the menu, so it lies underneath: a press outside the menu
  // closes it, and a press on an entry reaches the entry. On Android the back button also ends in
  // onClose.
  return (
    <Modal
      // Names the menu's dialog for screen readers.
      accessibilityLabel="トークのメニュー"
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.menuLayer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="メニューを閉じる"
        />
        <View style={[styles.menu, { top }]} accessibilityRole="menu">
          {entries.map((entry) => (
            <Pressable
              key={entry.value}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
              onPress={() => onChoose(entry.value)}
              style={({ pressed }) => [styles.menuItem, pressed && styles.menuPressed]}
            >
              {entry.icon}
              <Text style={[styles.menuText, entry.danger === true && styles.menuDanger]}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Sets the height of the bar's icons and also the menu's offset, so the menu stays attached to the
 * bar when this changes. It has to stand above styles, which reads it while the module loads.
 */
const BAR_HEIGHT = 56;

/**
 * Values that depend on the safe area, such as the bar's top padding, the footer's bottom padding
 * and the menu's top, are not here; they are added inline at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.chatBackground },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.darkText },
  icon: { width: 44, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.white, fontSize: 17, fontWeight: '700', marginLeft: 4 },
  count: { fontSize: 13, fontWeight: '400' },
  body: { flex: 1 },
  chat: { flex: 1, backgroundColor: colors.chatBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: colors.red, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  notice: { color: colors.white, fontSize: 15, fontWeight: '700', textAlign: 'center', paddingHorizontal: 24 },
  listContent: { paddingVertical: 8 },
  older: { paddingVertical: 10, alignItems: 'center' },
  offline: { backgroundColor: colors.darkText, paddingVertical: 3, paddingHorizontal: 10 },
  offlineText: { color: colors.white, fontSize: 11, textAlign: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: colors.white,
    paddingHorizontal: 10,
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.hairline,
  },
  field: {
    flex: 1,
    minHeight: FIELD_MIN_HEIGHT,
    // Up to four lines, then the field scrolls.
    maxHeight: FIELD_MAX_HEIGHT,
    fontSize: 15,
    lineHeight: FIELD_LINE_HEIGHT,
    color: colors.darkText,
    backgroundColor: colors.lightGrey,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: FIELD_PADDING,
  },
  send: { width: 44, height: 38, alignItems: 'center', justifyContent: 'center' },
  menuLayer: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 230,
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  menuPressed: { backgroundColor: colors.pressedTint },
  menuText: { fontSize: 15, color: colors.darkText },
  menuDanger: { color: colors.redText },
});
