import { MaterialIcons } from '@expo/vector-icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toError } from '@/platform/crash/to_error';
import { crashProvider } from '@/platform/providers';
import { WebContent } from '@/platform/web_content';
import { useRead, useWatch } from '@/registry/react';
import { citizenViewModelProvider, UNEXPECTED_ERROR_MESSAGE } from '@/screen/citizen/citizen_viewmodel';
import { colors } from '@/screen/common/colors';
import { useDialog } from '@/screen/common/dialog_view';
import { Loading } from '@/screen/common/loading_view';
import { homeTalkDetailViewModelProvider } from '@/screen/home/talk/home_talk_detail_viewmodel';
import { useOpenPage, usePageLevel } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { useDeferred } from '@/utils/frame';

import { findOfferDetail, openOfferRoom } from './offer_detail_record';
import { articleAddress } from './offer_lookup';
import { OfferPageBar } from './offer_page_bar';

export const LOADING_TITLE = '記事を読み込み中...';
export const REVIEW_HINT = 'レビューを入力して特典GET！';
export const SEND_FAILED_TITLE = '送信に失敗しました';
export const NO_CITIZEN_MESSAGE = '不明なエラーが発生しました。アプリを再起動して送信し直してください。';

const APP_SUFFIX = '｜ヴェムラソルネ';

/**
 * Where a review stands once it was stored on the server: its text, and how
 * many of its two room posts (the review, then the company's reply) are done.
 * A retry after a failed post sends only what is missing, never the review again.
 */
type Progress = { review: string; posted: 0 | 1 | 2 };

/** Ends a send that was stopped by an unexpected error, once it has been reported and shown. */
class SendStopped extends Error {}

type ChatFooterProps = Readonly<{
  text: string;
  onChangeText: (text: string) => void;
  /** The send icon takes taps: the field holds text, or posts of a stored review are missing. */
  canSend: boolean;
  onSend: () => void;
  /** Room kept below the bar for the device's home indicator. */
  bottomInset: number;
}>;

/** The review input bar: up to four lines of text and the send icon, blue while there is something to send. */
function _ChatFooter({ text, onChangeText, canSend, onSend, bottomInset }: ChatFooterProps) {
  return (
    <View style={[styles.footer, { paddingBottom: 8 + bottomInset }]}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={REVIEW_HINT}
        placeholderTextColor={colors.grey}
        accessibilityLabel="レビュー"
        multiline
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="送信"
        accessibilityState={{ disabled: !canSend }}
        // The web build passes aria props on, not accessibilityState.
        aria-disabled={!canSend}
        onPress={canSend ? onSend : undefined}
        style={styles.send}
        hitSlop={8}
      >
        <MaterialIcons name="send" size={26} color={canSend ? colors.primary : colors.grey} />
      </Pressable>
    </View>
  );
}

/**
 * A review offer's article in the in-app web view, with the review bar under
 * it. Sending stores the review, posts it into the company's room as the
 * citizen's message, has the back end post the company's answer by the
 * lottery, and opens the result.
 */
export function HomeOfferDetailReviewView({ route }: StackScreenProps<HomeRoutes, 'home_offer_detail_review_view'>) {
  const { offerDetailId } = route.params;
  const citizenState = useWatch(citizenViewModelProvider);
  const citizen = useRead(citizenViewModelProvider);
  const talkState = useWatch(homeTalkDetailViewModelProvider);
  const talk = useRead(homeTalkDetailViewModelProvider);
  // Once the page is closing, a send still on its way finishes without opening the result over the page below.
  const left = useRef(false);
  const { close } = usePageLevel({ onClosing: () => (left.current = true) });
  useEffect(
    () => () => {
      left.current = true;
    },
    [],
  );
  const openPage = useOpenPage<HomeRoutes>();
  const [dialog, showDialog] = useDialog();
  const [title, setTitle] = useState('');
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  const progress = useRef<Progress | null>(null);
  const [pendingPosts, setPendingPosts] = useState(false);
  const insets = useSafeAreaInsets();
  const crash = useRead(crashProvider);

  const found = citizenState.runtimeType === 'data' ? findOfferDetail(citizenState, offerDetailId) : null;
  // The article is read once, from the first record that holds the offer: a
  // refresh of the lists must not reload it.
  const [pinnedUrl, setPinnedUrl] = useState(() => articleAddress(found?.offer.url ?? ''));
  const foundUrl = articleAddress(found?.offer.url ?? '');
  if (pinnedUrl === '' && foundUrl !== '') setPinnedUrl(foundUrl);
  const url = pinnedUrl !== '' ? pinnedUrl : foundUrl;

  const sendReviewAndPosts = async () => {
    Keyboard.dismiss();
    const state = citizen.state;
    const records = state.runtimeType === 'data' ? findOfferDetail(state, offerDetailId) : null;
    if (state.runtimeType !== 'data' || records === null) {
      talk.stopSending();
      await showDialog(SEND_FAILED_TITLE, NO_CITIZEN_MESSAGE);
      return;
    }
    // Whatever goes wrong, the cover comes down with a dialog; an error nobody
    // expected (an answer that cannot be read) is recorded for the developers.
    const unexpected = async (error: unknown): Promise<never> => {
      talk.stopSending();
      void crash.recordError(toError(error), 'offer review');
      await showDialog(SEND_FAILED_TITLE, UNEXPECTED_ERROR_MESSAGE);
      throw new SendStopped();
    };
    if (progress.current === null) {
      // The text is read once: the same words go to the server and into the room.
      const review = text;
      const message = await citizen.sendReview(offerDetailId, review).catch(unexpected);
      if (message !== '') {
        talk.stopSending();
        await showDialog(SEND_FAILED_TITLE, message);
        return;
      }
      progress.current = { review, posted: 0 };
      setText('');
    }
    const done = progress.current;
    setPendingPosts(true);
    // The company's room with the citizen; the cover stays up while both posts go.
    openOfferRoom(talk, records, state.id);
    talk.startSending();
    if (done.posted === 0) {
      const posted = await talk.sendMessage(state.name, state.id, done.review, { keepSendFlg: true }).catch(unexpected);
      if (posted !== '') {
        await showDialog(SEND_FAILED_TITLE, posted);
        return;
      }
      done.posted = 1;
    }
    if (done.posted === 1) {
      const replied = await talk.sendCompanyMessage(state.id, offerDetailId).catch(unexpected);
      if (replied !== '') {
        await showDialog(SEND_FAILED_TITLE, replied);
        return;
      }
      done.posted = 2;
    }
    setPendingPosts(false);
    if (left.current) {
      talk.stopSending();
      return;
    }
    openPage('home_offer_detail_result_view', { offerDetailId });
  };

  const send = useDeferred(async () => {
    try {
      await sendReviewAndPosts();
    } catch (error) {
      if (!(error instanceof SendStopped)) throw error;
    }
  });

  const onSend = () => {
    talk.startSending();
    send();
  };

  const onPageLoaded = (pageTitle: string) => {
    setLoading(false);
    setTitle(pageTitle.replace(APP_SUFFIX, ''));
  };

  if (citizenState.runtimeType !== 'data' || url === '') {
    return (
      <View style={styles.page} testID="home_offer_detail_review_view">
        <OfferPageBar title="エラー" leading="back" onLeading={close} />
        <View style={styles.spinner}>
          <ActivityIndicator color={colors.grey} size="large" accessibilityLabel="読み込み中" />
        </View>
      </View>
    );
  }

  const barTitle = loading ? LOADING_TITLE : title !== '' ? title : (found?.company.name ?? '');
  const canSend = text.trim() !== '' || pendingPosts;
  return (
    <View style={styles.page} testID="home_offer_detail_review_view">
      <OfferPageBar title={barTitle} leading="back" onLeading={close} />
      <KeyboardAvoidingView style={styles.body} behavior="padding">
        <View style={styles.article} onTouchStart={() => Keyboard.dismiss()}>
          <WebContent url={url} onPageLoaded={onPageLoaded} label="記事" testID="review_article" />
          {loading && (
            <View style={styles.articleSpinner} pointerEvents="none">
              <ActivityIndicator color={colors.grey} size="large" accessibilityLabel="読み込み中" />
            </View>
          )}
        </View>
        <_ChatFooter text={text} onChangeText={setText} canSend={canSend} onSend={onSend} bottomInset={insets.bottom} />
      </KeyboardAvoidingView>
      {talkState.sendFlg && <Loading />}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  article: { flex: 1 },
  articleSpinner: { position: 'absolute', top: 40, left: 0, right: 0, alignItems: 'center' },
  spinner: { flex: 1, alignItems: 'center', paddingTop: 40 },
  footer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    backgroundColor: colors.pale,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  field: {
    flex: 1,
    minHeight: 40,
    // Four lines at most; longer reviews scroll inside the field.
    maxHeight: 100,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: colors.white,
    color: colors.darkText,
    fontSize: 15,
  },
  send: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
