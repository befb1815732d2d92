import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/config';
import type { CitizenStateData } from '@/model/citizen/citizen_state';
import { toError } from '@/platform/crash/to_error';
import { startEarly } from '@/platform/messages/early_query';
import { crashProvider, messagesProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { citizenViewModelProvider, UNEXPECTED_ERROR_MESSAGE } from '@/screen/citizen/citizen_viewmodel';
import { colors, palette } from '@/screen/common/colors';
import { MyBasicIconButtonContainer, MyImage, MyText } from '@/screen/common/composed_view';
import { useAlert, useDialog } from '@/screen/common/dialog_view';
import { Loading } from '@/screen/common/loading_view';
import { MyVideo } from '@/screen/common/my_video';
import { PrimaryButton } from '@/screen/common/primary_button';
import { homeTalkDetailViewModelProvider } from '@/screen/home/talk/home_talk_detail_viewmodel';
import { useOpenPage, usePageLevel } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { useAfterFrame, useDeferred } from '@/utils/frame';

import { offerImageUrl } from './home_offer_view';
import { type EnqueteOutcome, ModalForEnquete, ModalForTalk, SAVE_FAILED_TITLE } from './offer_detail_modals';
import {
  findOfferDetail,
  isOperatorOffer,
  type OfferButton,
  offerButtons,
  type OfferDetailRecord,
  openOfferRoom,
} from './offer_detail_record';
import { OfferPageBar } from './offer_page_bar';

export const LOADING_TITLE = 'オファー詳細';
export const NOT_DECLINABLE_TITLE = '辞退不可オファー';
export const NOT_DECLINABLE_MESSAGE = 'ぽぷら先生からのオファーは必ず承認する必要があります';
export const DECLINE_TITLE = 'オファー辞退';
export const DECLINE_MESSAGE = 'オファーを辞退すると二度と同じオファーは表示されません。よろしいですか？';
export const DELETE_FAILED_TITLE = '送信に失敗しました';
export const DELETE_LABEL = 'オファーを削除';

/** The PR picture of an offer, by its id. */
export const offerPrUrl = (offerId: string, root: string = config.assetRoot): string =>
  `${root}/offer/pr_${offerId}.png`;

/** Width to height of an offer's PR picture (1200 × 630). */
const PR_ASPECT = 1200 / 630;

const nowSeconds = () => Math.floor(Date.now() / 1000);

type Action = 'decline' | 'accept' | 'review';

const TEXT_BUTTONS: Readonly<
  Record<Exclude<OfferButton, 'decline' | 'delete'>, { label: string; action: Action | 'enquete' | null }>
> = {
  accept: { label: 'オファーを承認する', action: 'accept' },
  enquete: { label: 'アンケートに答える', action: 'enquete' },
  review: { label: 'レビューに進む', action: 'review' },
  accepted: { label: 'オファー承認済み', action: null },
  expired: { label: '有効期限切れ', action: null },
};

type BottomBarProps = Readonly<{
  buttons: readonly OfferButton[];
  onAction: (action: Action) => void;
  onEnquete: () => void;
  onDelete: () => void;
}>;

function BottomBar({ buttons, onAction, onEnquete, onDelete }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]} testID="offer_bottom_bar">
      {buttons.includes('decline') && (
        <PrimaryButton
          label="辞退"
          onPress={() => onAction('decline')}
          width={72}
          fillColor={palette.white}
          textColor={palette.darkText}
        />
      )}
      {buttons.includes('delete') && (
        <Pressable accessibilityRole="button" accessibilityLabel={DELETE_LABEL} onPress={onDelete}>
          <MyBasicIconButtonContainer />
        </Pressable>
      )}
      {buttons.map((button) => {
        if (button === 'decline' || button === 'delete') return null;
        const { label, action } = TEXT_BUTTONS[button];
        return (
          <View key={button} style={styles.grow}>
            {action === null ? (
              <PrimaryButton label={label} onPress={() => {}} disabled fillColor={palette.grey} />
            ) : (
              <PrimaryButton
                label={label}
                onPress={() => (action === 'enquete' ? onEnquete() : onAction(action))}
                textSize={15}
              />
            )}
          </View>
        );
      })}
    </View>
  );
}

function OfferContent({ record }: Readonly<{ record: OfferDetailRecord }>) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <View style={styles.companyRow}>
        <View style={styles.companyPicture}>
          <MyImage message={offerImageUrl(record.offer.id)} width={72} height={72} />
        </View>
        <View style={styles.grow}>
          <MyText text={record.company.nickname} bold />
          <MyText text={record.company.description} size={13} />
        </View>
      </View>
      <MyText text="オファー詳細" color={palette.grey} bold />
      <View style={styles.card}>
        <MyText text={record.offer.title} bold />
        <MyText text={record.offer.body} size={14} />
      </View>
      {record.offer.youtube !== '' && <MyVideo youtube={record.offer.youtube} />}
      <View style={styles.pr}>
        <MyImage message={offerPrUrl(record.offer.id)} />
      </View>
      <View style={styles.underBar} />
    </ScrollView>
  );
}

/**
 * One offer in full, with the answers the citizen can give it: accept,
 * decline, the questionnaire, the review, and delete once it is finished.
 */
export function HomeOfferDetailView({ route }: StackScreenProps<HomeRoutes, 'home_offer_detail_view'>) {
  const { offerDetailId } = route.params;
  const citizen = useWatch(citizenViewModelProvider);
  const citizenViewModel = useRead(citizenViewModelProvider);
  const talkState = useWatch(homeTalkDetailViewModelProvider);
  const talk = useRead(homeTalkDetailViewModelProvider);
  const messages = useRead(messagesProvider);
  const crash = useRead(crashProvider);
  const openPage = useOpenPage<HomeRoutes>();
  const { close, leave } = usePageLevel();
  const [dialog, showDialog] = useDialog();
  const [alert, showAlert] = useAlert();
  const [declining, setDeclining] = useState(false);
  const [accepting, setAccepting] = useState(false);
  const [now] = useState(nowSeconds);

  const data: CitizenStateData | null = citizen.runtimeType === 'data' ? citizen : null;
  const record = data === null ? null : findOfferDetail(data, offerDetailId);

  /** The record as it is now, for actions that run after awaits. */
  const current = () => {
    const state = citizenViewModel.state;
    return state.runtimeType === 'data' ? { data: state, record: findOfferDetail(state, offerDetailId) } : null;
  };

  /**
   * Runs one exchange and answers its message; a fault the network handler
   * does not know (an answer that is not JSON) is reported and answered as a
   * failure too, so that every busy cover comes down with a dialog.
   */
  const guarded = async (operation: () => Promise<string>): Promise<string> => {
    try {
      return await operation();
    } catch (error) {
      void crash.recordError(toError(error), 'offer detail');
      return UNEXPECTED_ERROR_MESSAGE;
    }
  };

  // No offer modal of another offer, or of an earlier visit, comes along.
  useEffect(() => {
    talk.setModal(false);
    return () => talk.setModal(false);
  }, [talk]);

  // A new offer is marked opened once per page, without holding anything up; a failure goes unnoticed.
  const markSent = useRef(false);
  const result = record?.detail.result;
  useAfterFrame(() => {
    if (markSent.current || result !== '0') return;
    markSent.current = true;
    void guarded(() => citizenViewModel.changeOfferDetailResult('', offerDetailId, '1'));
  }, [result]);

  // The offer left the lists (deleted, declined, or dropped by a refresh): the page has nothing to show.
  const gone = data !== null && record === null;
  useAfterFrame(() => {
    if (gone) leave();
  }, [gone]);

  const act = useDeferred<Action>(async (action) => {
    const latest = current();
    if (latest?.record == null) return;
    const { data: citizenData, record: offer } = latest;
    if (action === 'review') {
      openPage('home_offer_detail_review_view', { offerDetailId });
      return;
    }
    if (action === 'decline') {
      if (isOperatorOffer(offer)) {
        await showDialog(NOT_DECLINABLE_TITLE, NOT_DECLINABLE_MESSAGE);
        return;
      }
      let confirmed = false;
      await showAlert({
        title: DECLINE_TITLE,
        message: DECLINE_MESSAGE,
        actions: [
          { label: 'はい', style: 'bold', onPress: () => (confirmed = true) },
          { label: 'キャンセル', style: 'destructive', onPress: () => {} },
        ],
        dismissible: false,
      });
      if (!confirmed) return;
      setDeclining(true);
      const message = await guarded(() => citizenViewModel.changeOfferDetailResult('', offer.detail.id, '3'));
      if (message === '') {
        leave();
        return;
      }
      setDeclining(false);
      await showDialog(SAVE_FAILED_TITLE, message);
      return;
    }
    setAccepting(true);
    let message = await guarded(() => citizenViewModel.changeOfferDetailResult('', offer.detail.id, '2'));
    if (message === '') {
      openOfferRoom(talk, offer, citizenData.id);
      // The company's greeting, which the back end posts into the room.
      message = await guarded(() => talk.sendCompanyMessage(citizenData.id, offer.detail.id));
      if (message === '') talk.setModal(true);
    }
    setAccepting(false);
    if (message !== '') await showDialog(SAVE_FAILED_TITLE, message);
  });

  const remove = useDeferred(async () => {
    const offer = current()?.record;
    if (offer == null) return;
    const message = await guarded(() => citizenViewModel.getDelete(offer.detail.id));
    if (message !== '') await showDialog(DELETE_FAILED_TITLE, message);
    else leave();
  });

  const toTalk = useDeferred(() => {
    const latest = current();
    if (latest?.record == null) return;
    const en = openOfferRoom(talk, latest.record, latest.data.id);
    openPage('home_talk_detail_view', { snapshots: startEarly(messages.orderedByDateDesc(en)) });
  });

  const submitEnquete = async (answer: string): Promise<{ outcome: EnqueteOutcome; message: string }> => {
    const before = current();
    const offer = before?.record;
    if (before == null || offer == null) return { outcome: 'retry', message: UNEXPECTED_ERROR_MESSAGE };
    const stored = await guarded(() => citizenViewModel.changeOfferDetailResult(answer, offer.detail.id, '2'));
    if (stored !== '') return { outcome: 'retry', message: stored };
    openOfferRoom(talk, offer, before.data.id);
    // Opening the room for the reply keeps the questionnaire shown until it is done.
    talk.setModal(true);
    // The company's answer by the lottery, which the back end posts into the room.
    const replied = await guarded(() => talk.sendCompanyMessage(before.data.id, offer.detail.id));
    return replied === '' ? { outcome: 'done', message: '' } : { outcome: 'answered', message: replied };
  };

  const toResult = () => {
    talk.setModal(false);
    openPage('home_offer_detail_result_view', { offerDetailId });
  };

  if (data === null || record === null || declining) {
    return (
      <View style={styles.page} testID="home_offer_detail_view">
        <OfferPageBar title={LOADING_TITLE} leading="back" onLeading={close} />
        <ActivityIndicator style={styles.spinner} color={colors.primary} accessibilityLabel="読み込み中" />
        {dialog}
        {alert}
      </View>
    );
  }

  const buttons = offerButtons(record, now);
  const { enquete, url } = record.offer;
  return (
    <View style={styles.page} testID="home_offer_detail_view">
      <OfferPageBar title={`${record.company.name}からのオファー`} leading="back" onLeading={close} />
      <View style={styles.body}>
        <OfferContent record={record} />
        <BottomBar buttons={buttons} onAction={act} onEnquete={() => talk.setModal(true)} onDelete={() => remove()} />
      </View>
      {accepting && <Loading />}
      {talkState.modalFlg && enquete === '' && url === '' && <ModalForTalk onToTalk={() => toTalk()} />}
      {talkState.modalFlg && enquete !== '' && (
        <ModalForEnquete
          question={enquete}
          selects={record.offer.selects}
          showDialog={showDialog}
          submit={submitEnquete}
          onDone={toResult}
        />
      )}
      {dialog}
      {alert}
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid over the whole card rather than sized by its content, so that a long offer never makes
  // the page taller than the screen (the browser build would push the bottom bar off it).
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.pale },
  // Bounded, so that a long offer scrolls under the bar instead of stretching the page.
  body: { flex: 1, minHeight: 0, overflow: 'hidden' },
  scroll: { flex: 1 },
  spinner: { marginTop: 32 },
  content: { padding: 16, gap: 12 },
  companyRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  companyPicture: { width: 72, height: 72, borderRadius: 36, overflow: 'hidden', backgroundColor: colors.lightGrey },
  grow: { flex: 1 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 14, gap: 8 },
  pr: { width: '100%', aspectRatio: PR_ASPECT },
  underBar: { height: 96 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 12,
    backgroundColor: colors.barVeil,
  },
});
