import { MaterialIcons } from '@expo/vector-icons';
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
      <View style={styles.title}>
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
