import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './colors';

/**
 * A dark cover over the enclosing stack while an action runs. It takes every
 * touch itself, so nothing below it can be tapped twice meanwhile.
 */
export function Loading() {
  return (
    <View
      style={styles.cover}
      onStartShouldSetResponder={() => true}
      accessible
      accessibilityViewIsModal
      accessibilityRole="progressbar"
      accessibilityLabel="処理中"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size="large" color={colors.white} accessibilityLabel="処理中" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.loadingCover,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
