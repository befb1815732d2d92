import { StyleSheet, Text, View } from 'react-native';

// Hiragana, katakana, kanji, Latin letters and digits, in the two weights the
// app's text uses. The browser finds and reads the fonts for them the first
// time it lays them out, which would otherwise happen in the first frame of the
// page after the splash. No word of the app's own, so nothing to confuse with it.
const SAMPLE = 'あア亜 Aa 1';

/**
 * Text that is laid out but never seen nor announced, drawn under the splash
 * logo so that the fonts are ready when the next page shows.
 */
export function FontWarmup() {
  return (
    <View style={styles.box} aria-hidden pointerEvents="none">
      <Text style={styles.regular}>{SAMPLE}</Text>
      <Text style={styles.bold}>{SAMPLE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  regular: { fontSize: 14, fontWeight: '400' },
  bold: { fontSize: 14, fontWeight: '700' },
});
