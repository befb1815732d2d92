import { StyleSheet, Text, View } from 'react-native';

// Japanese text, in the two weights the app's text uses. The browser finds and
// reads the fonts for these characters the first time it lays them out, which
// would otherwise happen in the first frame of the page after the splash.
const SAMPLE = 'オファー トーク セミナー レポート プロフィール 新着 読み込み中 ヴェムラソルネ 0123 abc';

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
