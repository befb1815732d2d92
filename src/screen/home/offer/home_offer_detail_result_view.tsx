/*
 * Shows whether an offer detail won the lottery, and offers two share links. The route's
 * offerDetailId does two jobs: it looks up the citizen's record, without which only a spinner
 * appears, and it decides between the win and lose variants of background, animations, text and
 * border. A timer started on mount sets cardShown, which mounts the card and then starts its fade.
 * A press on a share link goes through the deferred share function to the URL opener, and a
 * failure ends in a dialog.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { LottiePlayer } from '@/platform/lottie';
import { urlOpenerProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { argb, type Color, colors, palette } from '@/screen/common/colors';
import { MyImage, MyText } from '@/screen/common/composed_view';
import { useDialog } from '@/screen/common/dialog_view';
import { packagedAnimations } from '@/screen/common/packaged_images';
import { homeTalkDetailViewModelProvider } from '@/screen/home/talk/home_talk_detail_viewmodel';
import { usePageLevel } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { useDeferred } from '@/utils/frame';
import { MyUtils } from '@/utils/utils';

import { findOfferDetail } from './offer_detail_record';
import { isLotteryWin } from './offer_lookup';
import { OfferPageBar } from './offer_page_bar';

/**
 * The texts, delay and addresses are exported, and the tests beside this page import the delay and
 * the addresses, so a change there moves the expected values along.
 */
export const RESULT_TITLE = '抽選結果';
export const WIN_TEXT = '当選特典は後日メッセージにて送ります！\nまずは結果をシェアしよう！';
export const LOSE_TEXT = '残念な結果でも\nあえてシェアしよう！';
/** The card waits for the animations to have made their point. */
export const CARD_DELAY_MS = 2200;
/**
 * Counted from the moment the card appears, so it is fully opaque about 2200 + 500 = 2700 ms after
 * the page mounts.
 */
export const CARD_FADE_MS = 500;
export const TWITTER_SHARE_URL = 'https://twitter.com/intent/tweet';
export const INSTAGRAM_URL = 'https://www.instagram.com/';

/**
 * Must stay above 1, because the position of a band is divided by GRADIENT_BANDS - 1.
 */
const GRADIENT_BANDS = 48;

/** The colour at `t` (0 to 1) between two opaque ARGB colours. */
function mix(from: number, to: number, t: number): number {
  // Division and remainder replace bit operators, which work on signed 32-bit numbers and would
  // turn an opaque ARGB value negative. For 0xFF804020 and shift 16, the division leaves 0xFF80,
  // and the remainder by 256 is 0x80, or 128.
  const channel = (shift: number) => {
    const a = Math.floor(from / 2 ** shift) % 256;
    const b = Math.floor(to / 2 ** shift) % 256;
    // From 200 to 100 at t = 0.5 this gives 150. With t between 0 and 1 the result stays within 0
    // to 255, so no channel spills into its neighbour in the sum below.
    return Math.round(a + (b - a) * t);
  };
  // The alpha comes from palette.black; that of the two given colours is not read.
  return palette.black + channel(16) * 0x10000 + channel(8) * 0x100 + channel(0);
}

/** A vertical gradient drawn as thin bands, the same on every platform. */
function VerticalGradient({ top, bottom }: Readonly<{ top: number; bottom: number }>) {
  // Equal ends need just one band. Otherwise t runs from 0/47 to 47/47, so the first and last
  // bands have exactly the two given colours.
  const bands: Color[] =
    top === bottom
      ? [top]
      : Array.from({ length: GRADIENT_BANDS }, (_, i) => mix(top, bottom, i / (GRADIENT_BANDS - 1)));
  return (
    <View style={StyleSheet.absoluteFill} testID="result_gradient">
      {bands.map((band, i) => (
        <View key={i} style={{ flex: 1, backgroundColor: argb(band) }} />
      ))}
    </View>
  );
}

type ShareProps = Readonly<{ picture: string; label: string; onPress: () => void }>;

function _SharePicture({ picture, label, onPress }: ShareProps) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label} onPress={onPress} style={styles.share}>
      <MyImage message={picture} />
    </Pressable>
  );
}

/**
 * The lottery result of a questionnaire or a review: a win or lose animation,
 * then a card that invites the citizen to share it. Closing goes straight back
 * to the home shell, whatever pages lay between.
 */
export function HomeOfferDetailResultView({ route }: StackScreenProps<HomeRoutes, 'home_offer_detail_result_view'>) {
  const { offerDetailId } = route.params;
  const citizenState = useWatch(citizenViewModelProvider);
  const talk = useRead(homeTalkDetailViewModelProvider);
  const opener = useRead(urlOpenerProvider);
  // Closing skips the pages in between, so the talk modal one of them may have left open is
  // lowered here.
  const { close } = usePageLevel({ closeTo: 'first', onClosing: () => talk.setModal(false) });
  const [dialog, showDialog] = useDialog();
  const { width, height } = useWindowDimensions();
  const [cardShown, setCardShown] = useState(false);
  // The state initialiser creates the value once; a new one on each render would restart the card
  // at opacity 0.
  const [fade] = useState(() => new Animated.Value(0));

  // The empty dependency list ties the delay to the mount, not to the end of the animations or the
  // arrival of the citizen's data. If the data comes later than the delay, the card is there at
  // once. The cleanup keeps the timer from setting state after the page has gone.
  useEffect(() => {
    const timer = setTimeout(() => setCardShown(true), CARD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // Runs again when cardShown turns true, so the fade begins once the card is mounted at opacity
  // 0.
  useEffect(() => {
    if (!cardShown) return;
    Animated.timing(fade, { toValue: 1, duration: CARD_FADE_MS, useNativeDriver: false }).start();
  }, [cardShown, fade]);

  // An empty message means the address was opened. Any other message only triggers the dialog,
  // which shows its own fixed text instead.
  const share = useDeferred<string>(async (url) => {
    const message = await MyUtils.launchUrl(url, opener);
    if (message !== '') await showDialog('エラー', 'URLを開くことができませんでした');
  });

  // The record serves only as a gate: nothing from it is displayed. As the citizen state is
  // watched, the spinner gives way to the result as soon as the record turns up, and the close
  // button works meanwhile.
  const found = citizenState.runtimeType === 'data' ? findOfferDetail(citizenState, offerDetailId) : null;
  if (found === null) {
    return (
      <View style={styles.page} testID="home_offer_detail_result_view">
        <OfferPageBar title={RESULT_TITLE} leading="close" onLeading={close} />
        <View style={styles.spinner}>
          <ActivityIndicator color={colors.grey} size="large" accessibilityLabel="読み込み中" />
        </View>
      </View>
    );
  }

  // Must use the same id as the lookup above; all the win and lose choices below hang on this one
  // flag, so they cannot disagree.
  const win = isLotteryWin(offerDetailId);
  // The background animation keeps a 375 to 812 shape, so a window 375 wide and 667 high gets one
  // 812 high, and the body cuts off the rest. The centred one is at most 60% of the window height:
  // here min(375, 400.2) = 375.
  return (
    <View style={styles.page} testID="home_offer_detail_result_view">
      <OfferPageBar title={RESULT_TITLE} leading="close" onLeading={close} />
      <View style={styles.body} testID={win ? 'result_win' : 'result_lose'}>
        <VerticalGradient
          top={win ? palette.winBeige : palette.loseTop}
          bottom={win ? palette.winBeige : palette.loseBottom}
        />
        <View style={styles.layer} pointerEvents="none">
          <LottiePlayer
            source={win ? packagedAnimations['winBg.json'] : packagedAnimations['loseBg.json']}
            loop={false}
            width={width}
            height={(width * 812) / 375}
            testID={win ? 'animation_winBg' : 'animation_loseBg'}
          />
        </View>
        <View style={[styles.layer, styles.centred]} pointerEvents="none">
          <LottiePlayer
            source={win ? packagedAnimations['win.json'] : packagedAnimations['lose.json']}
            loop={false}
            width={width}
            height={Math.min(width, height * 0.6)}
            testID={win ? 'animation_win' : 'animation_lose'}
          />
        </View>
        {cardShown && (
          <Animated.View style={[styles.cardArea, { opacity: fade }]} testID="result_card">
            <View
              style={[
                styles.card,
                { borderColor: win ? colors.winBrown : colors.darkText },
                { maxWidth: Math.min(width - 32, 420) },
              ]}
            >
              <MyText text={win ? WIN_TEXT : LOSE_TEXT} bold center size={16} color={palette.darkText} />
              <View style={styles.shares}>
                <_SharePicture
                  picture="twitter_share.png"
                  label="Twitterでシェア"
                  onPress={() => share(TWITTER_SHARE_URL)}
                />
                <_SharePicture
                  picture="instagram_share.png"
                  label="Instagramでシェア"
                  onPress={() => share(INSTAGRAM_URL)}
                />
              </View>
            </View>
          </Animated.View>
        )}
      </View>
      {dialog}
    </View>
  );
}

/**
 * The layers and the card area are positioned absolutely, so they overlap and their order in the
 * tree decides what lies on top: gradient, animations, card. The share height follows from the
 * picture's shape: 240 × 132 / 540 is 58.7, rounded to 59.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  centred: { justifyContent: 'center' },
  spinner: { flex: 1, alignItems: 'center', paddingTop: 40 },
  cardArea: { position: 'absolute', top: 24, left: 0, right: 0, alignItems: 'center' },
  card: {
    width: '100%',
    paddingVertical: 20,
    paddingHorizontal: 16,
    borderWidth: 3,
    borderRadius: 12,
    backgroundColor: colors.white,
    gap: 16,
  },
  shares: { alignItems: 'center', gap: 12 },
  // The pictures are 540 × 132.
  share: { width: 240, height: 59 },
});
