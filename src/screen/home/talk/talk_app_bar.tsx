import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, palette } from '@/screen/common/colors';
import { MyText } from '@/screen/common/composed_view';

export type TalkAppBarProps = Readonly<{ title: string; onBack: () => void }>;

/** The bar of the talk pages: dark, with a back arrow and a white title. */
export function TalkAppBar({ title, onBack }: TalkAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="戻る" onPress={onBack} style={styles.side} hitSlop={8}>
        <MaterialIcons name="arrow-back" size={24} color={colors.white} />
      </Pressable>
      <View style={styles.title} accessibilityRole="header">
        <MyText text={title} size={17} color={palette.white} bold center maxLines={1} ellipsis />
      </View>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.darkText },
  side: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
});

/**
 * A talk page's frame: its content fills the page and scrolls inside it. On
 * the web a stack card may grow with its content (and the browser window
 * scroll the bar away); laid over the card, the content keeps the card's size.
 */
export function TalkPageFrame({ testID, children }: Readonly<{ testID: string; children: ReactNode }>) {
  return (
    <View style={frameStyles.card} testID={testID}>
      <View style={StyleSheet.absoluteFill}>{children}</View>
    </View>
  );
}

const frameStyles = StyleSheet.create({ card: { flex: 1 } });
