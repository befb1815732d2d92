/*
 * Draws the group search page and its two dialogs from one view model. Typed text goes into the
 * view model and comes back through useWatch; a pause in the typing starts a search, whose rooms
 * or message fill the area under the box. A picked row opens JoinDialog and createNewFlg opens
 * RequestDialog, and both fade out before clearing that state, because clearing it unmounts them.
 * A successful join opens the chat room above the dialog, while a failed join and a sent request
 * leave a message in place of the list. Leaving the page resets the view model.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import {
  type HomeTalkJoinState,
  type JoinRoomRecord,
  memberCountAfterJoining,
  roomValue,
} from '@/model/home/talk/join/home_talk_join_state';
import { useRead, useWatch } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { colors, palette } from '@/screen/common/colors';
import { MyImage, MyText, MyTitle, SearchSelectContainer } from '@/screen/common/composed_view';
import { type ShowDialog, useDialog } from '@/screen/common/dialog_view';
import { useEndlessPaging } from '@/screen/common/endless_paging';
import { PagingFailure } from '@/screen/common/paging_failure_view';
import { PrimaryButton } from '@/screen/common/primary_button';
import { mayOpenRooms, pushFlgOf, refuseRooms, useOpenTalkRoom } from '@/screen/home/talk/open_room';
import { TalkAppBar, TalkPageFrame } from '@/screen/home/talk/talk_app_bar';
import { roomImageUrl } from '@/screen/home/talk/talk_assets';
import { usePageLevel } from '@/screen/navigation/page_protocol';
import { useAfterFrame, useDeferred } from '@/utils/frame';
import { wait } from '@/utils/wait';

import { homeTalkJoinViewModelProvider } from './home_talk_join_viewmodel';

/** How long the search box waits for the typing to stop. */
export const SEARCH_DEBOUNCE_MS = 500;
/** How long the dialogs take to fade in and out. */
export const DIALOG_FADE_MS = 500;

export const LIST_TITLE = 'グループリスト';
export const NO_GROUPS_TEXT = '表示できるグループがありません';
export const ALL_GROUPS_SHOWN_TEXT = 'すべてのグループを表示しました';
export const REQUEST_BUTTON_LABEL = '＋ 新規グループの作成をリクエスト';
export const MORE_FAILED_TEXT = 'グループを取得できませんでした（通信エラー）';
const INVALID_TITLE = '入力に不備があります';
const ERROR_TITLE = 'エラー';

/**
 * Counts code points, not UTF-16 units: 'ママ' gives 2 and '👶' gives 1, although '👶'.length is 2. A
 * single emoji is therefore too short for a group name.
 */
const nameLength = (name: string) => [...name].length;

/** A dark cover over the page that fades in after its first frame, and out when asked. */
function useFade() {
  // The initializer runs once per mounted dialog, so renders during a fade keep the same animated
  // value.
  const [opacity] = useState(() => new Animated.Value(0));
  useAfterFrame(() => {
    Animated.timing(opacity, { toValue: 1, duration: DIALOG_FADE_MS, useNativeDriver: false }).start();
  }, []);
  // Resolves when the cover is gone, so callers await it before clearing the state that keeps the
  // dialog mounted. Asked for during the fade-in, it takes over from the opacity reached so far,
  // since a new animation on a value stops the running one.
  const fadeOut = async () => {
    Animated.timing(opacity, { toValue: 0, duration: DIALOG_FADE_MS, useNativeDriver: false }).start();
    // Runs as long as the animation, whose own end isn't listened to; the two durations have to
    // stay equal.
    await wait(DIALOG_FADE_MS);
  };
  return { opacity, fadeOut };
}

/**
 * What the two dialogs hand to their common frame. The opacity comes from the dialog's own
 * useFade, so backdrop and card fade as one.
 */
type OverlayProps = Readonly<{
  opacity: Animated.Value;
  /** A tap on the backdrop, beside the card. */
  onBackdrop: () => void;
  /** A tap on the card outside its controls. */
  onCard?: () => void;
  /**
   * Names the card for screen readers; it isn't drawn.
   */
  label: string;
  children: ReactNode;
}>;

/**
 * The backdrop and the centred card are siblings, the card's layer on top. With box-none that
 * layer ignores touches itself, so a tap beside the card falls through to the backdrop, while a
 * tap on the card stays there and doesn't close the dialog, even when no onCard is given.
 */
function Overlay({ opacity, onBackdrop, onCard, label, children }: OverlayProps) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      <Pressable
        style={styles.backdrop}
        onPress={onBackdrop}
        accessibilityRole="button"
        accessibilityLabel="閉じる"
        testID="join_backdrop"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <Pressable style={styles.card} onPress={onCard} accessibilityRole="none" accessibilityLabel={label}>
          {children}
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * showDialog and openRoom belong to the page. Notices raised here are thus drawn above this dialog
 * and stay up when it unmounts.
 */
type JoinDialogProps = Readonly<{
  room: JoinRoomRecord;
  showDialog: ShowDialog;
  openRoom: ReturnType<typeof useOpenTalkRoom>;
}>;

/** The join dialog of one group: its picture and members, and the way in. */
function JoinDialog({ room, showDialog, openRoom }: JoinDialogProps) {
  const join = useRead(homeTalkJoinViewModelProvider);
  const citizen = useRead(citizenViewModelProvider);
  const { opacity, fadeOut } = useFade();
  const [joining, setJoining] = useState(false);
  const member = roomValue(room, 'member');

  // closeRoom unpicks the row, which unmounts this dialog, so it has to come after the fade.
  const close = useDeferred(async () => {
    await fadeOut();
    join.closeRoom();
  });
  // Ends in one of three ways: refused and closed, failed and closed with a message, or joined and
  // taken into the room with the dialog left open.
  const enter = useDeferred(async () => {
    // Checked before anything is posted. The dialog remains behind the notice and fades once
    // refuseRooms is done.
    if (!mayOpenRooms(citizen.state)) {
      await refuseRooms(showDialog);
      await fadeOut();
      join.closeRoom();
      return;
    }
    setJoining(true);
    // An empty message means the join succeeded; any other text is the error to show.
    const message = await citizen.joinRoom(roomValue(room, 'id'));
    setJoining(false);
    // The message travels with closeRoom and appears where the list was, so it isn't hidden under
    // the dialog.
    if (message !== '') {
      await fadeOut();
      join.closeRoom(message);
      return;
    }
    // Read after the join, when the record already holds the new room; the push setting is looked
    // up there by the room's en. The member count comes from the search row instead: 12 before the
    // join becomes 13.
    const record = citizen.state;
    const en = roomValue(room, 'en');
    Keyboard.dismiss();
    // The dialog stays beneath the chat room.
    await openRoom({
      name: roomValue(room, 'name'),
      en,
      lastaccess: '0',
      count: memberCountAfterJoining(member),
      pushFlg: record.runtimeType === 'data' && pushFlgOf(record.rooms, record.roomDetails, en),
    });
  });

  return (
    <Overlay opacity={opacity} onBackdrop={() => close()} label={roomValue(room, 'name')}>
      <View style={styles.joinPicture}>
        <MyImage message={roomImageUrl(roomValue(room, 'id'))} />
      </View>
      <View style={styles.joinBody}>
        <MyText text={roomValue(room, 'name')} bold center />
        <View style={styles.joinMember}>
          <MyText text="メンバー" size={14} />
          <MyText text={member} size={24} bold />
        </View>
        <PrimaryButton label="参加する" onPress={() => enter()} loading={joining} />
      </View>
    </Overlay>
  );
}

/**
 * Both fields of the request take their border from the same state.error: thin grey while it is
 * empty, thick crimson for any text.
 */
const fieldBorder = (error: string) => (error === '' ? styles.thinBorder : styles.thickBorder);

/** The request for a new group: its name (required) and why it is wanted. */
function RequestDialog({ state, showDialog }: Readonly<{ state: HomeTalkJoinState; showDialog: ShowDialog }>) {
  const join = useRead(homeTalkJoinViewModelProvider);
  const { opacity, fadeOut } = useFade();
  const [sending, setSending] = useState(false);
  // Set when the name field is left with fewer than 2 characters and cleared once it has 2. It is
  // local to the dialog and separate from state.error, which sets the borders.
  const [nameError, setNameError] = useState(false);
  // Backdrop taps and an arriving message can each ask for closing during the 500 ms fade; this
  // lets the first one through. A ref takes effect at once, where state would wait for the next
  // render.
  const closing = useRef(false);
  // False once the dialog has unmounted, for the request that may still be running then.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // closeRequest drops the typed name and reason and unmounts the dialog, so it comes last, after
  // the fade.
  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    Keyboard.dismiss();
    await fadeOut();
    join.closeRequest();
  };

  // Checks, posts and reports errors. Success needs no step here: requestRoom leaves its
  // confirmation in errorMessage, and the effect below closes the dialog on seeing it. After a
  // failure the typed text is still there for another press.
  const send = useDeferred(async () => {
    Keyboard.dismiss();
    // An empty text means that the input is fine; otherwise it is shown and nothing is posted.
    const problem = join.checkInputValue();
    if (problem !== '') {
      await showDialog(INVALID_TITLE, problem);
      return;
    }
    setSending(true);
    const message = await join.requestRoom();
    // A tap on the backdrop can close the dialog while the request is on its way, and then there
    // is no button left to update. An error is still shown, because showDialog belongs to the
    // page.
    if (alive.current) setSending(false);
    if (message !== '') await showDialog(ERROR_TITLE, message);
  });

  // A sent request (or any message for the list area) closes the dialog.
  useAfterFrame(() => {
    // The button that opens this dialog is drawn only while errorMessage is empty, so a text seen
    // here has arrived since. Without that condition the first run would close the dialog as soon
    // as it opened.
    if (state.errorMessage !== '') void close();
  }, [state.errorMessage]);

  // Taken from the rendered name, while the handlers below measure the newest text themselves.
  const length = nameLength(state.newRoomName);
  // The error wins over the length. Typing 'マ' leaves the field pale, leaving it then turns it
  // pink, and 'ママ' makes it white and brings the check mark.
  const nameFill = nameError ? colors.pink : length >= 2 ? colors.white : colors.pale;
  const reasonFill = state.newRoomDescription !== '' ? colors.white : colors.pale;

  return (
    <Overlay
      opacity={opacity}
      onBackdrop={() => void close()}
      onCard={Keyboard.dismiss}
      label="新規グループの作成をリクエスト"
    >
      <View style={styles.requestBody}>
        <View style={styles.labelRow}>
          <View style={styles.requiredTag}>
            <MyText text="必須" size={11} color={palette.white} bold />
          </View>
          <MyText text="グループ名" size={14} bold />
        </View>
        <View style={styles.fieldRow}>
          <TextInput
            autoFocus
            value={state.newRoomName}
            placeholder="新規グループ名"
            placeholderTextColor={colors.grey}
            accessibilityLabel="グループ名"
            onChangeText={(value) => {
              join.typeRequest('newRoomName', value);
              // Measures the value just typed, as state.newRoomName still holds the text of the
              // last render. Going back below 2 characters isn't marked here but on the next blur.
              if (nameLength(value) >= 2) setNameError(false);
            }}
            onFocus={() => join.focusRequest('newRoomName')}
            onBlur={() => {
              // Reads the view model directly, so that a character typed just before the blur
              // counts even if it hasn't been rendered yet.
              if (nameLength(join.state.newRoomName) < 2) setNameError(true);
            }}
            style={[styles.field, styles.grow, fieldBorder(state.error), { backgroundColor: nameFill }]}
          />
          {length >= 2 && !nameError && (
            <MaterialIcons
              name="check-circle"
              size={24}
              color={colors.checkGreen}
              accessibilityLabel="入力済み"
              testID="room_name_check"
            />
          )}
        </View>
        <MyText text="作成希望理由" size={14} bold />
        <TextInput
          multiline
          numberOfLines={3}
          value={state.newRoomDescription}
          placeholder="新規グループを作成してほしい理由があれば入力してください"
          placeholderTextColor={colors.grey}
          accessibilityLabel="作成希望理由"
          onChangeText={(value) => join.typeRequest('newRoomDescription', value)}
          onFocus={() => join.focusRequest('newRoomDescription')}
          style={[styles.field, styles.reason, fieldBorder(state.error), { backgroundColor: reasonFill }]}
        />
        <PrimaryButton label="リクエスト" onPress={() => send()} loading={sending} />
      </View>
    </Overlay>
  );
}

/**
 * The order of the checks decides: the end of the results comes first, then a failed page with its
 * retry. The spinner is what remains, so it stands below the rows whenever more pages are left,
 * even between two requests.
 */
function Footer({
  state,
  moreFailed,
  onRetry,
}: Readonly<{ state: HomeTalkJoinState; moreFailed: boolean; onRetry: () => void }>) {
  if (state.allDone) {
    return (
      <View style={styles.footer}>
        <MyText text={ALL_GROUPS_SHOWN_TEXT} size={14} center />
      </View>
    );
  }
  if (moreFailed) {
    return (
      <View style={styles.footer}>
        <PagingFailure text={MORE_FAILED_TEXT} onRetry={onRetry} />
      </View>
    );
  }
  return (
    <View style={styles.footer}>
      <ActivityIndicator color={colors.primary} accessibilityLabel="読み込み中" />
    </View>
  );
}

/**
 * The group search: groups found by keyword, page by page; a group's join
 * dialog, which goes straight into the room; and, when nothing is found, the
 * request for a new group.
 */
export function HomeTalkJoinView() {
  // What this render draws. Callbacks that run later read join.state instead, which may have moved
  // on by then.
  const state = useWatch(homeTalkJoinViewModelProvider);
  const join = useRead(homeTalkJoinViewModelProvider);
  const { close } = usePageLevel();
  // One notice host for the page and both dialogs. Its element is rendered last, which puts it on
  // top of them.
  const [dialog, showDialog] = useDialog();
  const openRoom = useOpenTalkRoom(showDialog);
  const searchBox = useRef<TextInput>(null);
  const paging = useEndlessPaging(join, state.rooms.length);

  // The next visit starts with an empty page.
  useEffect(() => () => join.reset(), [join]);

  // One search once the typing has stopped, none for an empty box.
  useEffect(() => {
    // Kept for the timer, which compares it with the keyword of half a second later.
    const keyword = state.newKeyword;
    if (keyword === '') return;
    const timer = setTimeout(() => {
      // A key pressed just before the timer fires may not have been rendered, so the cleanup
      // hasn't run yet. Comparing with the current keyword drops the outdated search in that case.
      if (join.state.newKeyword === keyword) void join.getList(keyword);
    }, SEARCH_DEBOUNCE_MS);
    // Runs on each change of the keyword and when the page closes. With 夜 at 0 ms and 夜勤 at 100 ms
    // the first timer is cancelled, and one search starts at 600 ms.
    return () => clearTimeout(timer);
  }, [state.newKeyword, join]);

  // The empty text needs its own case because Number('') is 0, which would open the dialog of the
  // first row.
  const selectedIndex = state.currentIndex === '' ? -1 : Number(state.currentIndex);
  // An index beyond the rows gives undefined, and no dialog is drawn.
  const selected = selectedIndex >= 0 ? state.rooms[selectedIndex] : undefined;
  // isLoading is also true on an untouched page, where w is still empty. That is why neither the
  // list nor the spinner, which asks for a w, appears before the first search.
  const showList = !state.isLoading && state.errorMessage === '';

  // Also all that the keyboard's search key does: searching is left to the typing pause.
  const dismissKeyboard = () => {
    searchBox.current?.blur();
    Keyboard.dismiss();
  };

  return (
    <TalkPageFrame testID="home_talk_join_view">
      <TalkAppBar title="グループ検索" onBack={close} />
      <Pressable style={styles.page} onPress={dismissKeyboard} accessible={false}>
        <View style={styles.searchRow}>
          <MaterialIcons name="search" size={22} color={colors.grey} />
          <TextInput
            ref={searchBox}
            autoFocus
            value={state.newKeyword}
            placeholder="グループを検索"
            placeholderTextColor={colors.grey}
            accessibilityLabel="グループを検索"
            returnKeyType="search"
            onChangeText={(value) => {
              // A report of unchanged text stops here, so typeKeyword runs for real changes.
              if (value !== join.state.newKeyword) join.typeKeyword(value);
            }}
            onSubmitEditing={dismissKeyboard}
            style={styles.searchField}
          />
        </View>
        {state.isLoading && state.w !== '' && (
          <View style={styles.spinner}>
            <ActivityIndicator color={colors.primary} accessibilityLabel="読み込み中" />
          </View>
        )}
        {state.errorMessage !== '' && (
          <View>
            <MyTitle text={LIST_TITLE} />
            <View style={styles.message}>
              <MyText text={state.errorMessage} center />
            </View>
          </View>
        )}
        {showList && state.rooms.length === 0 && (
          <View>
            <MyTitle text={LIST_TITLE} />
            <View style={styles.message}>
              <MyText text={NO_GROUPS_TEXT} center />
            </View>
            <View style={styles.requestButton}>
              <PrimaryButton
                label={REQUEST_BUTTON_LABEL}
                onPress={() => {
                  // Comes before the dialog opens, because its name field takes the focus on
                  // mounting and a later dismissal could take it away again.
                  dismissKeyboard();
                  join.openRequest();
                }}
              />
            </View>
          </View>
        )}
        {showList && state.rooms.length > 0 && (
          <FlatList
            data={state.rooms}
            keyExtractor={(room, index) => `${roomValue(room, 'id')}:${index}`}
            ListHeaderComponent={<MyTitle text={LIST_TITLE} />}
            renderItem={({ item, index }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${roomValue(item, 'name')}（${roomValue(item, 'member')}人）`}
                onPress={() => {
                  dismissKeyboard();
                  // The row is remembered by position, so the rooms before it must stay in place
                  // while the dialog is open. The view model keeps to that by starting no search
                  // in the meantime, and later pages are appended at the end.
                  join.selectRoom(index);
                }}
              >
                <SearchSelectContainer
                  name={roomValue(item, 'name')}
                  value={`（${roomValue(item, 'member')}人）`}
                  icon="add"
                />
              </Pressable>
            )}
            ListFooterComponent={<Footer state={state} moreFailed={paging.moreFailed} onRetry={paging.retry} />}
            {...paging.listProps}
            keyboardShouldPersistTaps="handled"
            style={styles.grow}
            testID="home_talk_join_list"
          />
        )}
      </Pressable>
      {selected !== undefined && (
        <JoinDialog key={state.currentIndex} room={selected} showDialog={showDialog} openRoom={openRoom} />
      )}
      {state.createNewFlg && <RequestDialog state={state} showDialog={showDialog} />}
      {dialog}
    </TalkPageFrame>
  );
}

/**
 * Where styles are combined in a list, the later one wins: the reason field gets a minHeight of 84
 * from reason in place of the 44 from field. The card clips its content so that the picture
 * follows the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: colors.pale,
  },
  searchField: { flex: 1, height: 44, fontSize: 16, color: colors.darkText },
  spinner: { paddingVertical: 24, alignItems: 'center' },
  message: { paddingVertical: 24, paddingHorizontal: 16 },
  requestButton: { paddingHorizontal: 24 },
  footer: { paddingVertical: 24, paddingHorizontal: 16, alignItems: 'center', gap: 12 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.loadingCover },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, borderRadius: 12, backgroundColor: colors.white, overflow: 'hidden' },
  joinPicture: { width: '100%', aspectRatio: 3 / 2, backgroundColor: colors.lightGrey },
  joinBody: { padding: 16, gap: 12 },
  joinMember: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', gap: 6 },
  requestBody: { padding: 16, gap: 10 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  requiredTag: { backgroundColor: colors.crimson, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  field: { minHeight: 44, borderRadius: 6, paddingHorizontal: 10, fontSize: 16, color: colors.darkText },
  reason: { minHeight: 84, paddingTop: 10, textAlignVertical: 'top' },
  thinBorder: { borderWidth: 1, borderColor: colors.grey },
  thickBorder: { borderWidth: 2, borderColor: colors.crimson },
});
