/*
 * Shows a web page from two inputs: the address comes from the shared web view model, the first
 * title from the route's parameters. When WebContent reports a loaded page, the spinner goes and a
 * non-empty title replaces the one held. State keeps the title as received; the app's name is cut
 * off only as the bar is drawn.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WebContent } from '@/platform/web_content';
import { useRead } from '@/registry/react';
import { colors } from '@/screen/common/colors';
import { MyText } from '@/screen/common/composed_view';
import { usePageLevel } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';

import { webViewModelProvider } from './web_viewmodel';

const APP_SUFFIX = '｜ヴェムラソルネ';

/** The title shown in the bar: the page's own title without the app's name. */
export function webViewTitle(shownTitle: string): string {
  // Cuts the first occurrence only, so "A｜ヴェムラソルネ" gives "A", and a title without the suffix comes
  // back unchanged.
  return shownTitle === '' ? '読み込み中...' : shownTitle.replace(APP_SUFFIX, '');
}

/**
 * One web page inside the app, with its title and a back arrow. Both
 * navigators hold it with the same arguments.
 */
export function WebView({ route }: StackScreenProps<HomeRoutes, 'web_view'>) {
  const webViewModel = useRead(webViewModelProvider);
  // The address is read once, when the web content is created.
  const [url] = useState(() => webViewModel.state.url);
  // The route's title is only the starting value; later changes to the parameter do not reach the
  // bar.
  const [shownTitle, setShownTitle] = useState(route.params.title);
  const [loading, setLoading] = useState(true);
  const { close } = usePageLevel();
  const insets = useSafeAreaInsets();

  const onPageLoaded = (title: string) => {
    // Nothing sets this back to true, so the spinner covers the first load only.
    setLoading(false);
    // A page that reports no title leaves the last one standing.
    if (title !== '') setShownTitle(title);
  };

  // The empty view after the title is as wide as the back button, which keeps the title centred.
  // The spinner ignores touches, so the page beneath can be used while it loads.
  return (
    <View style={styles.page} testID="web_view">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="戻る" onPress={close} style={styles.back} hitSlop={8}>
          <MaterialIcons name="arrow-back-ios" size={22} color={colors.darkText} />
        </Pressable>
        <View style={styles.title}>
          <MyText text={webViewTitle(shownTitle)} bold maxLines={1} ellipsis center size={17} />
        </View>
        <View style={styles.back} />
      </View>
      <View style={styles.body}>
        <WebContent url={url} onPageLoaded={onPageLoaded} label="ページの内容" testID="web_content" />
        {loading && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator color={colors.grey} size="large" accessibilityLabel="読み込み中" />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The 56-high back button sits below the inset padding, so an inset of 40 makes the bar 96 high.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.sky, minHeight: 56 },
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
  body: { flex: 1 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
