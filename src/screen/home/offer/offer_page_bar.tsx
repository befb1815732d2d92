import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/screen/common/colors';
import { MyText } from '@/screen/common/composed_view';

type OfferPageBarProps = Readonly<{
  title: string;
  /** A back arrow ("戻る") or a close mark ("閉じる") before the title. */
  leading: 'back' | 'close';
  onLeading: () => void;
}>;

/** The app bar of the offer pages: the leading control and the centred bold title. */
export function OfferPageBar({ title, leading, onLeading }: OfferPageBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={leading === 'back' ? '戻る' : '閉じる'}
        onPress={onLeading}
        style={styles.leading}
        hitSlop={8}
      >
        <MaterialIcons name={leading === 'back' ? 'arrow-back-ios' : 'close'} size={24} color={colors.darkText} />
      </Pressable>
      <View style={styles.title}>
        {/* A long title (a long company name) takes a second line rather than being cut. */}
        <MyText text={title} bold maxLines={2} ellipsis center size={title.length > 16 ? 15 : 17} />
      </View>
      <View style={styles.leading} />
    </View>
  );
}

/**
 * The row's empty third child reuses `leading`, so 48 points go on both sides and the title is
 * centred on the whole bar.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.sky, minHeight: 56 },
  leading: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
});
