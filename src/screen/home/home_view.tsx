import { type ComponentType, useEffect, useRef, useState } from 'react';
import { Keyboard, type LayoutChangeEvent, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { deepLinksProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { BottomNavigation, OFFER_TAB, TALK_TAB } from '@/screen/common/bottom_navigation_view';
import { argb, palette } from '@/screen/common/colors';
import { ContainedErrorBoundary } from '@/screen/common/contained_error_boundary';
import { useOpenPage } from '@/screen/navigation/page_protocol';
import { useReplaceRoot } from '@/screen/navigation/root_navigation';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { useAfterFrame } from '@/utils/frame';
import { queryParameter } from '@/utils/link_query';

import { homeViewModelProvider } from './home_viewmodel';
import { HomeOfferBody } from './offer/home_offer_view';
import { HomeProfileBody } from './profile/home_profile_view';
import { HomeReportBody } from './report/home_report_view';
import { HomeSeminarBody } from './seminar/home_seminar_view';
import { homeTalkDetailViewModelProvider } from './talk/home_talk_detail_viewmodel';
import { HomeTalkBody } from './talk/home_talk_view';

/** The tab bodies by `pageNumber`. */
const TAB_BODIES: readonly ComponentType[] = [
  HomeOfferBody,
  HomeReportBody,
  HomeTalkBody,
  HomeSeminarBody,
  HomeProfileBody,
];

/** A cold start lets the home shell settle before the linked seminar opens over it. */
export const INITIAL_LINK_DELAY_MS = 700;

/** The seminar a link opens; an empty id opens nothing rather than a page for no seminar. */
export function linkedSeminarId(link: string): string | null {
  const id = queryParameter(link, 'seminar_id');
  return id === null || id === '' ? null : id;
}

/**
 * The page keeps the tallest height it was given for the current window, so
 * an opening keyboard covers the tab bar instead of squeezing the page.
 */
function useHeightKeptFromKeyboard() {
  const { width, height } = useWindowDimensions();
  const windowKey = `${width}x${height}`;
  const [kept, setKept] = useState<Readonly<{ windowKey: string; height: number }> | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    // Never taller than the window: on the web a first layout can stretch the
    // frame with its content, and keeping that would let the document scroll.
    const measured = Math.min(event.nativeEvent.layout.height, height);
    setKept((previous) =>
      previous !== null && previous.windowKey === windowKey && previous.height >= measured
        ? previous
        : { windowKey, height: measured },
    );
  };
  return { onLayout, height: kept !== null && kept.windowKey === windowKey ? kept.height : undefined };
}

/**
 * Leaves for the sign-in page, which tells why, when the back end signed the
 * citizen out (the session ran out, the account was frozen) wherever they
 * were in the signed-in flow. The citizen's own logout and withdrawal lead
 * there from the settings tab. Its own component, so that the shell does not
 * draw again for every change of the citizen's record.
 */
function LeaveWhenSignedOut() {
  const citizen = useWatch(citizenViewModelProvider);
  const replaceRoot = useReplaceRoot();
  const signedOut = citizen.runtimeType === 'logout' && citizen.reason !== undefined;
  useAfterFrame(() => {
    if (signedOut) replaceRoot('signin_routing');
  }, [signedOut]);
  return null;
}

export type HomeViewProps = Readonly<{ initialLink: string | null }>;

/** The signed-in first page: the current tab's body above the tab bar. */
export function HomeView({ initialLink }: HomeViewProps) {
  const { pageNumber } = useWatch(homeViewModelProvider);
  const home = useRead(homeViewModelProvider);
  const citizenViewModel = useRead(citizenViewModelProvider);
  const deepLinks = useRead(deepLinksProvider);
  // Brought up with the shell, so that chat messages still waiting on the device
  // (written offline before the app restarted) go out without a room being opened.
  useRead(homeTalkDetailViewModelProvider);
  const openPage = useOpenPage<HomeRoutes>();
  const firstDisplayPassed = useRef(false);
  const { onLayout, height } = useHeightKeptFromKeyboard();

  useAfterFrame(() => {
    if (firstDisplayPassed.current && (pageNumber === OFFER_TAB || pageNumber === TALK_TAB)) {
      void citizenViewModel.getOfferAndTalk();
    }
    firstDisplayPassed.current = true;
  }, [pageNumber]);

  const stopLinks = useRef<(() => void)[]>([]);
  useAfterFrame(() => {
    const follow = (link: string) => {
      const seminarId = linkedSeminarId(link);
      if (seminarId !== null) openPage('home_seminar_detail_view', { seminarId });
    };
    stopLinks.current.push(
      deepLinks.onLink(follow, (error) => {
        console.log('onLink error');
        console.log(error.message);
      }),
    );
    const link = home.takeInitialLink(initialLink);
    if (link !== null && linkedSeminarId(link) !== null) {
      const timer = setTimeout(() => follow(link), INITIAL_LINK_DELAY_MS);
      stopLinks.current.push(() => clearTimeout(timer));
    }
  }, []);
  useEffect(
    () => () => {
      for (const stop of stopLinks.current.splice(0)) stop();
    },
    [],
  );

  const Body = TAB_BODIES[pageNumber] ?? HomeOfferBody;
  return (
    <View style={styles.frame} onLayout={onLayout} testID="home_view">
      <View style={height === undefined ? styles.page : { height }} testID="home_page">
        <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false} testID="home_body">
          <ContainedErrorBoundary key={pageNumber} place={`tab ${pageNumber}`}>
            <Body />
          </ContainedErrorBoundary>
        </Pressable>
        <BottomNavigation currentIndex={pageNumber} />
      </View>
      <LeaveWhenSignedOut />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: argb(palette.pale) },
  page: { flex: 1 },
});
