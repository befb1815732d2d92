import { MaterialIcons } from '@expo/vector-icons';
import { useNavigationState } from '@react-navigation/native';
import type React from 'react';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead } from '@/registry/react';
import { colors } from '@/screen/common/colors';
import { ContainedErrorBoundary } from '@/screen/common/contained_error_boundary';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';

import { usePageLevel } from './page_protocol';

/**
 * How long the page uncovered by a leaving page takes no taps: the iOS slide
 * back lasts about 0.4 s, and the second tap of a double tap comes within
 * 0.3 s of the first (Android's double-tap timeout), both on the same spot.
 */
export const UNCOVERED_PAUSE_MS = 500;

/**
 * Whether taps go past the page: not while it leaves (it may still be drawn,
 * sliding out, with its arrow under the thumb), nor for a moment after a page
 * above it has left, so that the second tap of a double tap on a back arrow
 * does not land on whatever this page has under it.
 */
function useTakesTaps(routeKey: string): boolean {
  const count = useNavigationState((state) => state.routes.length);
  const present = useNavigationState((state) => state.routes.some((route) => route.key === routeKey));
  const onTop = useNavigationState((state) => state.routes[state.routes.length - 1]?.key === routeKey);
  const [seenCount, setSeenCount] = useState(count);
  const [uncovered, setUncovered] = useState(false);
  if (count !== seenCount) {
    setSeenCount(count);
    if (count < seenCount && onTop) setUncovered(true);
  }
  useEffect(() => {
    if (!uncovered) return;
    const timer = setTimeout(() => setUncovered(false), UNCOVERED_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [uncovered]);
  return present && !uncovered;
}

/** The bar of a pushed page that failed to draw: its way back, through the closing protocol as the page's own. */
function FailedPageBar({ level }: Readonly<{ level: number }>) {
  const { close } = usePageLevel({ level });
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="戻る" onPress={close} style={styles.back} hitSlop={8}>
        <MaterialIcons name="arrow-back-ios" size={22} color={colors.white} />
      </Pressable>
    </View>
  );
}

function PageFrame({
  routeKey,
  name,
  children,
}: Readonly<{ routeKey: string; name: string; children: React.ReactNode }>) {
  const home = useRead(homeViewModelProvider);
  // The level the page was opened at, as the page itself remembers it.
  const [level] = useState(() => home.state.pageLevel);
  const pushed = useNavigationState((state) => state.routes[0]?.key !== routeKey);
  const takesTaps = useTakesTaps(routeKey);
  return (
    <View style={[styles.page, !takesTaps && styles.noTaps]}>
      <ContainedErrorBoundary place={name} bar={pushed ? <FailedPageBar level={level} /> : undefined}>
        {children}
      </ContainedErrorBoundary>
    </View>
  );
}

/**
 * Every page of both navigators draws in one frame: no taller than the
 * navigator (a browser would otherwise let a page grow with its content and
 * scroll the whole document, bar included, and an endless list would see no
 * end to reach), taking no taps while it leaves or is being uncovered, and
 * keeping a drawing error (or a page file that cannot be fetched) inside the
 * page, whose bar keeps its way back.
 */
export function pageLayout({
  children,
  route,
}: Readonly<{ children: React.ReactNode; route: { key: string; name: string } }>): React.ReactElement {
  return (
    <PageFrame routeKey={route.key} name={route.name}>
      {children}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The frame itself takes the taps, and nothing answers them.
  noTaps: { pointerEvents: 'box-only' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.darkText, minHeight: 56 },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
});
