/*
 * Presents the app in a horizontal pager with dots and a button that opens the first sign-up
 * question. The scroll position is the one source for the current page: a swipe, an arrow key or a
 * pressed dot moves the pager, and onScroll works out the index from the offset. Slides, offsets
 * and the picture size all depend on the measured page width, so they must keep using the same
 * value.
 */
import { useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Background } from '@/screen/common/background_view';
import { argb, palette } from '@/screen/common/colors';
import { MyImage, MyText } from '@/screen/common/composed_view';
import { PrimaryButton } from '@/screen/common/primary_button';
import { useOpenPage, usePageLevel } from '@/screen/navigation/page_protocol';
import type { SigninRoutes } from '@/screen/navigation/routes';
import { useDeferred } from '@/utils/frame';

import { pageStyle } from './signup_page_style';

/**
 * The order here fixes the picture too: the entry at index 0 shows onboarding1.png, the one at
 * index 3 onboarding4.png. Titles serve as React keys for slides and dots, so they must stay
 * unique.
 */
export const TUTORIAL_PAGES = [
  {
    title: 'ようこそ、\nヴェムラソルネへ',
    text: 'ヴェムラソルネは、看護師の「やりたい！」「なりたい！」を応援するコミュニティアプリです。',
  },
  {
    title: 'CASE01.\nオファーを受け取る！',
    text: '病院や企業から、自分の興味・志向に合ったオファーを受けることができます。',
  },
  {
    title: 'CASE02.\nトークする！',
    text: 'トークルームに参加し、知識や悩みを同期・先輩・後輩と共有することができます。',
  },
  {
    title: 'CASE03.\nセミナー動画を見る！',
    text: '心電図判読やアセスメントなど、看護知識を深めるオンラインセミナーに無料参加することができます。',
  },
] as const;

export const START_BUTTON_TEXT = '3ステップで完了！登録を開始する';

const PICTURE_SIZE = 280;

/** What the app offers, in four swipeable pages, and the way into the sign-up. */
export function SignupTutorialView() {
  // The tutorial has no back arrow, but closes like every page when asked to.
  usePageLevel();
  const openPage = useOpenPage<SigninRoutes>();
  const insets = useSafeAreaInsets();
  // Lets showPage scroll the pager from outside; it is null until the pager is mounted, which the
  // optional call allows for.
  const pager = useRef<ScrollView>(null);
  // The window's width until the pager has been laid out.
  const screenSize = useWindowDimensions();
  // The window's width is just the starting value. Later window changes reach this state through
  // onLayout, not through useWindowDimensions.
  const [pageWidth, setPageWidth] = useState(screenSize.width);
  const [current, setCurrent] = useState(0);
  // Deferred so that a double tap opens the student page once.
  const start = useDeferred(() => openPage('signup_student_view'));

  // Measured on the surrounding view, whose width each slide then takes. If the two differed,
  // paging would stop between slides and the index would drift.
  const onLayout = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A width of zero would make the division below give NaN or Infinity as the page.
    if (pageWidth <= 0) return;
    // The dot changes halfway through a swipe: at a width of 390, an offset of 190 gives 0.49 and
    // page 0, while 200 gives 0.51 and page 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    // Overscrolling can report offsets outside the content. At a width of 390, -200 rounds to -1
    // and is held at 0, and 1400 rounds to 4 and is held at 3.
    setCurrent(Math.min(Math.max(page, 0), TUTORIAL_PAGES.length - 1));
  };
  // A mouse cannot swipe: the dots also turn the pages.
  const showPage = (page: number) => pager.current?.scrollTo({ x: page * pageWidth, animated: true });
  // 64 is the slide's padding of 32 on both sides. A width of 320 gives a picture of 256, 390
  // gives the full 280, and anything under 64 gives 0 instead of a negative size.
  const picture = Math.min(PICTURE_SIZE, Math.max(pageWidth - 64, 0));

  return (
    <View
      style={[pageStyle, { paddingTop: insets.top, paddingBottom: insets.bottom + 24 }]}
      testID="signup_tutorial_view"
    >
      <Background showImage={false} />
      <View style={styles.pager} onLayout={onLayout}>
        <ScrollView
          ref={pager}
          testID="tutorial_pager"
          // A keyboard turns the pages too: the pager takes the focus, and the
          // arrow keys scroll it.
          focusable
          role="region"
          accessibilityLabel="アプリの紹介"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          {TUTORIAL_PAGES.map(({ title, text }, index) => (
            <View key={title} style={[styles.slide, { width: pageWidth }]}>
              <MyImage message={`onboarding${index + 1}.png`} width={picture} height={picture} />
              <MyText text={title} size={24} color={palette.primary} bold center height={1.4} />
              <MyText text={text} size={16} center height={1.6} />
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.dots}>
        {TUTORIAL_PAGES.map(({ title }, index) => (
          <Pressable
            key={title}
            accessibilityRole="button"
            accessibilityLabel={`${index + 1}ページ目`}
            accessibilityState={{ selected: index === current }}
            onPress={() => showPage(index)}
            hitSlop={6}
          >
            <View style={[styles.dot, index === current && styles.dotCurrent]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.button}>
        <PrimaryButton label={START_BUTTON_TEXT} height={56} onPress={() => start()} />
      </View>
    </View>
  );
}

/**
 * dotCurrent holds just the colour and relies on coming after dot in the style array to override
 * the grey. The slide's horizontal padding is tied to the 64 subtracted for the picture size, so
 * change both together.
 */
const styles = StyleSheet.create({
  pager: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 24 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingVertical: 20 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: argb(palette.grey) },
  dotCurrent: { backgroundColor: argb(palette.primary) },
  button: { alignSelf: 'center', width: '100%', maxWidth: 400, paddingHorizontal: 24 },
});
