import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { LottiePlayer } from '@/platform/lottie';
import { useRead, useWatch } from '@/registry/react';
import { colors } from '@/screen/common/colors';
import { MyCloseButton, MyText } from '@/screen/common/composed_view';
import type { ShowDialog } from '@/screen/common/dialog_view';
import { packagedAnimations } from '@/screen/common/packaged_images';
import { PrimaryButton } from '@/screen/common/primary_button';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { homeTalkDetailViewModelProvider } from '@/screen/home/talk/home_talk_detail_viewmodel';
import { useDeferred } from '@/utils/frame';

import { useFade } from './offer_fade';

export const TALK_MODAL_TEXT = 'オファーを承認し、トークできるようになりました！';
export const TO_TALK_LABEL = 'トーク画面へ';
export const ENQUETE_SUBMIT_LABEL = '解答して特典を手に入れる';
export const NOTHING_TICKED_TITLE = '未選択エラー';
export const NOTHING_TICKED_MESSAGE = '選択肢を少なくともひとつ選んでください';
export const SAVE_FAILED_TITLE = '保存に失敗しました';

// ---------------------------------------------------------------- talk modal

/** After an acceptance: the way into the new talk room. */
export function ModalForTalk({ onToTalk }: Readonly<{ onToTalk: () => void }>) {
  const talk = useRead(homeTalkDetailViewModelProvider);
  const { opacity, fadeOut } = useFade();
  const [closing, setClosing] = useState(false);
  const close = () => {
    if (closing) return;
    setClosing(true);
    void fadeOut().then(() => talk.setModal(false));
  };
  return (
    <Animated.View style={[styles.veil, { opacity }]} testID="talk_modal">
      <Pressable style={styles.center} onPress={close} accessible={false}>
        <Pressable style={styles.box} onPress={close} accessible={false}>
          <MyText text={TALK_MODAL_TEXT} size={17} bold center />
          <LottiePlayer source={packagedAnimations['checkmark.json']} width={140} height={140} />
          <PrimaryButton label={TO_TALK_LABEL} onPress={onToTalk} />
        </Pressable>
      </Pressable>
    </Animated.View>
  );
}

// ---------------------------------------------------------------- questionnaire

/** One option of the questionnaire: tapping the row or its box ticks or unticks it. */
function Select({ text, value }: Readonly<{ text: string; value: string }>) {
  const home = useRead(homeViewModelProvider);
  const { enqueteAnswers } = useWatch(homeViewModelProvider);
  const ticked = enqueteAnswers.includes(value);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      onPress={() => home.tickEnquete(value, !ticked)}
      style={[styles.select, ticked && styles.selectTicked]}
    >
      <MaterialIcons
        name={ticked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={ticked ? colors.primary : colors.grey}
      />
      <View style={styles.grow}>
        <MyText text={text} size={15} />
      </View>
    </Pressable>
  );
}

/** What submitting the questionnaire did: nothing yet, or its answer stored (whatever the reply did). */
export type EnqueteOutcome = 'retry' | 'answered' | 'done';

export type ModalForEnqueteProps = Readonly<{
  question: string;
  selects: readonly string[];
  showDialog: ShowDialog;
  /**
   * Stores the ticked answers and sends the company's reply: "retry" when the
   * answer could not be stored (the card returns for another try),
   * "answered" when it was stored but the reply failed (no second
   * submission), "done" when both went through. The failure's message comes
   * with it.
   */
  submit: (answer: string) => Promise<Readonly<{ outcome: EnqueteOutcome; message: string }>>;
  /** After a complete submission, once the card has faded out. */
  onDone: () => void;
}>;

/** The offer's questionnaire over the page, with one row per option. */
export function ModalForEnquete({ question, selects, showDialog, submit, onDone }: ModalForEnqueteProps) {
  const home = useRead(homeViewModelProvider);
  const talk = useRead(homeTalkDetailViewModelProvider);
  const [submitting, setSubmitting] = useState(false);
  // Nothing is ticked when the questionnaire opens, nor after it closes.
  useEffect(() => {
    home.startEnquete();
    return () => home.startEnquete();
  }, [home]);
  const { opacity, fadeOut, fadeIn } = useFade();

  const close = () => {
    if (!submitting) talk.setModal(false);
  };

  const send = useDeferred(async () => {
    const answers = home.state.enqueteAnswers;
    if (answers.length === 0) {
      await showDialog(NOTHING_TICKED_TITLE, NOTHING_TICKED_MESSAGE);
      return;
    }
    setSubmitting(true);
    try {
      const { outcome, message } = await submit(answers.join(''));
      await fadeOut();
      if (outcome === 'done') {
        onDone();
        return;
      }
      await showDialog(SAVE_FAILED_TITLE, message);
      if (outcome === 'retry') fadeIn();
      // The answer is stored: the questionnaire is over even though the reply was lost.
      else talk.setModal(false);
    } finally {
      setSubmitting(false);
    }
  });

  return (
    <Animated.View style={[styles.veil, { opacity }]} testID="enquete_modal">
      <Pressable style={styles.center} onPress={close} accessible={false}>
        <Pressable style={styles.card} onPress={() => {}} accessible={false}>
          <ScrollView contentContainerStyle={styles.cardContent}>
            <MyText text="【質問】" bold />
            <MyText text={question} />
            {selects.map((text, i) => (text === '' ? null : <Select key={i} text={text} value={String(i + 1)} />))}
            <View style={styles.submit}>
              <PrimaryButton label={ENQUETE_SUBMIT_LABEL} onPress={() => send()} loading={submitting} />
            </View>
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="閉じる"
            onPress={close}
            style={styles.closeButton}
            hitSlop={8}
          >
            <MyCloseButton />
          </Pressable>
        </Pressable>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.modalVeil },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
    gap: 12,
  },
  card: { width: '100%', maxWidth: 400, maxHeight: '85%', backgroundColor: colors.white, borderRadius: 12 },
  cardContent: { padding: 20, paddingTop: 28, gap: 10 },
  closeButton: { position: 'absolute', top: -12, right: -12 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: colors.lightGrey,
  },
  selectTicked: { backgroundColor: colors.tickedGrey },
  grow: { flex: 1 },
  submit: { marginTop: 8 },
});
