import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '@/model/home/talk/home_talk_detail_state';
import { colors } from '@/screen/common/colors';
import { MyImage } from '@/screen/common/composed_view';
import { packagedImage } from '@/screen/common/packaged_images';

import {
  isBlockedSender,
  isNewSince,
  isPictureMessage,
  linkLabel,
  senderName,
  senderPictureUrl,
  splitHighlights,
  timeLabel,
} from './chat_bubble_logic';

/** Two taps closer than this are a double tap. */
export const DOUBLE_TAP_MS = 300;

/** What a bubble asks of its room; the room decides how (confirmations, the services). */
export type BubbleActions = Readonly<{
  mention: (name: string) => void;
  block: (from: string, name: string) => void;
  report: (from: string, name: string) => void;
  remove: (id: string, talk: string) => void;
  /** Deletes one of the citizen's messages still waiting to be sent. */
  removePending: (id: string) => void;
  openLink: (link: string) => void;
}>;

export type ChatBubbleProps = Readonly<{
  /** The message's document id. */
  id: string;
  message: ChatMessage;
  /**
   * The day header above the message (see dayHeaderText), or null for none.
   * The room works it out, so that a delivery that leaves a bubble's header
   * as it was does not draw the bubble again.
   */
  header: string | null;
  /** The room key: it tells company pictures from citizens'. */
  en: string;
  /** The citizen's previous visit to the room, Unix seconds. */
  lastaccess: string;
  /** The signed-in citizen's id and block list; null while the record is not loaded. */
  citizenId: string | null;
  block: string;
  actions: BubbleActions;
  /** The message waits on the device to be sent: it shows "送信待ち" in place of its time. */
  pending?: boolean;
}>;

/** A handler that runs `action` on the second of two quick taps. */
function useDoubleTap(action: () => void): () => void {
  // Time of a first tap still waiting for its partner; 0 means none, and lies so far back that the
  // next tap cannot count as a second one.
  const last = useRef(0);
  const latest = useRef(action);
  // Runs after each render, so the unchanging handler below calls the newest `action` with its
  // current message and name, not those of the first render.
  useEffect(() => {
    latest.current = action;
  });
  return useCallback(() => {
    const now = Date.now();
    // Taps at 1000 and 1250 ms are 250 apart and run the action; taps exactly 300 apart do not.
    if (now - last.current < DOUBLE_TAP_MS) {
      // Ends the pair, so a third quick tap starts a new one instead of running the action twice.
      last.current = 0;
      latest.current();
    } else {
      // A tap that came too late is not lost: it becomes the first of the next possible pair.
      last.current = now;
    }
  }, []);
}

const AVATAR_SIZE = 36;
const PICTURE_WIDTH = 200;
const PICTURE_HEIGHT = 150;

/**
 * The packaged picture lies underneath and the sender's own is placed over it, so the default
 * stays visible while the other loads or when it cannot be loaded.
 */
function SenderPicture({ url, name, onDoubleTap }: Readonly<{ url: string; name: string; onDoubleTap: () => void }>) {
  const onPress = useDoubleTap(onDoubleTap);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}さんの画像`}
      accessibilityHint="ダブルタップでブロック"
      onPress={onPress}
      style={styles.avatar}
    >
      <Image source={packagedImage('default.jpg')} style={styles.avatarImage} />
      <Image source={{ uri: url }} style={[styles.avatarImage, styles.avatarOver]} />
    </Pressable>
  );
}

/** A blocked sender's message, hidden. */
function BlockContainer() {
  // Has no press handler, so a hidden message offers neither its links nor the report gesture.
  return (
    <View style={styles.blocked}>
      <Text style={styles.blockedText}>ブロック中のため非表示</Text>
    </View>
  );
}

type BubbleContainerProps = Readonly<{
  id: string;
  message: ChatMessage;
  own: boolean;
  name: string;
  actions: BubbleActions;
  pending: boolean;
}>;

/** The body: a picture, or the text with its mentions and links. */
function BubbleContainer({ id, message, own, name, actions, pending }: BubbleContainerProps) {
  const text = message.message;
  const request = () => {
    if (pending) actions.removePending(id);
    else if (own) actions.remove(id, message.talk);
    else actions.report(message.from, name);
  };
  const onTap = useDoubleTap(request);
  const [focused, setFocused] = useState(false);
  if (isPictureMessage(text)) {
    return (
      <View style={styles.picture} accessible accessibilityRole="image" accessibilityLabel="画像">
        <MyImage message={text} width={PICTURE_WIDTH} height={PICTURE_HEIGHT} />
      </View>
    );
  }
  // The bubble itself is no control, so that the links of its text stay
  // controls of their own. Its surface takes the double tap (a tap on a link
  // goes to the link); beneath the surface, as large as the bubble, a
  // labelled button offers the same request to the keyboard and to screen
  // readers, which press it once.
  return (
    <View
      testID={`bubble_${id}`}
      style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble, focused && styles.bubbleFocused]}
    >
      <View style={styles.bubbleSurface} onStartShouldSetResponder={() => true} onResponderRelease={onTap}>
        <Text style={styles.bubbleText}>
          {splitHighlights(text).map((part, index) =>
            part.kind === 'plain' ? (
              part.text
            ) : part.kind === 'mention' ? (
              <Text key={index} style={styles.mention}>
                {part.text}
              </Text>
            ) : (
              <Text
                key={index}
                accessibilityRole="link"
                accessibilityLabel={linkLabel(part.text)}
                onPress={() => actions.openLink(part.text)}
                style={styles.link}
              >
                {part.text}
              </Text>
            ),
          )}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={own ? 'このメッセージを削除' : 'このメッセージを通報'}
        onPress={request}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.bubbleAction}
      />
    </View>
  );
}

/** One message of the room, with its day header, sender and time. */
export const ChatBubble = memo(function ChatBubble({
  id,
  message,
  header,
  en,
  lastaccess,
  citizenId,
  block,
  actions,
  pending = false,
}: ChatBubbleProps) {
  const own = pending || (citizenId !== null && message.from === citizenId);
  const name = senderName(message.display_name);
  const time = pending ? '送信待ち' : message.date === null ? '' : timeLabel(message.date);
  const fresh = !own && isNewSince(lastaccess, message.date);
  const body =
    citizenId === null ? null : isBlockedSender(block, message.from) ? (
      <BlockContainer />
    ) : (
      <BubbleContainer id={id} message={message} own={own} name={name} actions={actions} pending={pending} />
    );
  const timeColumn = (
    <View style={[styles.timeColumn, own ? styles.timeOwn : styles.timeOther]}>
      {fresh && <Text style={styles.newMark}>New!</Text>}
      <Text style={pending ? styles.pendingMark : styles.time}>{time}</Text>
    </View>
  );
  return (
    <View style={styles.cell} testID={`message_${id}`}>
      {header !== null && (
        <View style={styles.headerRow}>
          <View style={styles.pill}>
            <Text style={styles.pillText}>{header}</Text>
          </View>
        </View>
      )}
      {own ? (
        <View style={[styles.row, styles.rowOwn]}>
          {timeColumn}
          <View style={styles.ownContent}>{body}</View>
        </View>
      ) : (
        <View style={styles.row}>
          <SenderPicture
            url={senderPictureUrl(en, message.from)}
            name={name}
            onDoubleTap={() => actions.block(message.from, name)}
          />
          <View style={styles.otherContent}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={name}
              accessibilityHint="タップでメンション"
              onPress={() => actions.mention(name)}
              style={styles.nameButton}
            >
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
            </Pressable>
            <View style={styles.otherBodyRow}>
              <View style={styles.otherBody}>{body}</View>
              {timeColumn}
            </View>
          </View>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { paddingHorizontal: 10, paddingVertical: 6 },
  headerRow: { alignItems: 'center', marginBottom: 8, marginTop: 4 },
  pill: { backgroundColor: colors.darkText, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 3 },
  pillText: { color: colors.white, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowOwn: { justifyContent: 'flex-end', alignItems: 'flex-end', paddingLeft: 60 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatarOver: { position: 'absolute', top: 0, left: 0 },
  ownContent: { flexShrink: 1 },
  otherContent: { flex: 1, marginLeft: 8, paddingRight: 40 },
  nameButton: { alignSelf: 'flex-start', marginBottom: 3 },
  name: { color: colors.white, fontSize: 12, fontWeight: '700' },
  otherBodyRow: { flexDirection: 'row', alignItems: 'flex-end' },
  otherBody: { flexShrink: 1 },
  timeColumn: { justifyContent: 'flex-end' },
  timeOwn: { marginRight: 5, alignItems: 'flex-end' },
  timeOther: { marginLeft: 5, alignItems: 'flex-start' },
  newMark: { color: colors.crimson, fontSize: 10, fontWeight: '700' },
  time: { color: colors.white, fontSize: 10 },
  pendingMark: { color: colors.white, fontSize: 10, fontWeight: '700' },
  // The transparent border is drawn when the bubble's button has the focus.
  bubble: { borderRadius: 16, borderWidth: 2, borderColor: colors.transparent },
  bubbleFocused: { borderColor: colors.primary },
  // Above the bubble's button, which it covers.
  bubbleSurface: { paddingHorizontal: 10, paddingVertical: 6, zIndex: 1 },
  bubbleAction: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 16 },
  ownBubble: { backgroundColor: colors.ownBubble },
  otherBubble: { backgroundColor: colors.white },
  bubbleText: { color: colors.darkText, fontSize: 15, lineHeight: 21 },
  mention: { color: colors.primary, fontWeight: '700' },
  link: { color: colors.chatLink },
  picture: { borderRadius: 12, overflow: 'hidden' },
  blocked: { backgroundColor: colors.lightGrey, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  blockedText: { color: colors.greyText, fontSize: 13 },
});
