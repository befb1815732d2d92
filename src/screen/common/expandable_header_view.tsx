import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDeferred } from '@/utils/frame';

import { colors } from './colors';

/** What a header opens and closes: the talk tab's groups, a seminar's archive videos, its reviews. */
export type ExpandableKey = 'showGroup' | 'showVimeo' | 'showReview';

export type ExpandableHeaderProps = Readonly<{
  /** The header's content, drawn on its dark bar before the open / close mark. */
  children: ReactNode;
  headerKey: ExpandableKey;
  /** The panel's name, for the header's accessible label ("アーカイブ動画を閉じる"). */
  name: string;
  /** Whether the panel is open now, as its owner's state says. */
  expanded: boolean;
  /**
   * Flips the setting named by `headerKey` in its owner's state (the
   * citizen's `showGroup`, the seminar page's `showVimeo` / `showReview`).
   */
  onToggle: (key: ExpandableKey) => void | Promise<void>;
}>;

/**
 * The bar above a panel that opens and closes. The panel's open state lives
 * with its owner, never in the header, so the bar's mark always matches what
 * is shown; a tap asks for the switch after the frame, once.
 */
export function ExpandableHeader({ children, headerKey, name, expanded, onToggle }: ExpandableHeaderProps) {
  const toggle = useDeferred(() => onToggle(headerKey));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={expanded ? `${name}を閉じる` : `${name}を開く`}
      accessibilityState={{ expanded }}
      onPress={() => toggle()}
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
      testID={`expandable_${headerKey}`}
    >
      <View style={styles.content}>{children}</View>
      <MaterialIcons name={expanded ? 'close' : 'expand-more'} size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.darkText,
    paddingHorizontal: 16,
    minHeight: 48,
    gap: 8,
  },
  pressed: { opacity: 0.8 },
  content: { flex: 1 },
});
