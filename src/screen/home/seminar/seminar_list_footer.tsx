import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, palette } from '@/screen/common/colors';
import { MyText } from '@/screen/common/composed_view';
import { PagingFailure } from '@/screen/common/paging_failure_view';

const ALL_SHOWN_TEXT = 'すべてのセミナーを表示しました';
/** More seminars than this, and the end of the list is worth saying. */
const SEMINARS_WORTH_AN_END_TEXT = 10;

/** A list of seminars as the seminar tab and the tag search hold it. */
type SeminarList = Readonly<
  | { runtimeType: 'loading' }
  | { runtimeType: 'error'; errorMessage: string }
  | { runtimeType: 'data'; seminars: readonly unknown[]; allDone: boolean }
>;

/**
 * The foot of a list of seminars: what failed with the way to ask again, the
 * end text under a long list that has been read to its end (nothing under a
 * short one), or the spinner while more is to come.
 */
export function SeminarListFooter({
  state,
  onReload,
}: Readonly<{ state: SeminarList; onReload: () => Promise<void> }>) {
  if (state.runtimeType === 'error') {
    return (
      <View style={styles.footer}>
        <PagingFailure text={state.errorMessage} onRetry={onReload} />
      </View>
    );
  }
  if (state.runtimeType === 'data' && state.allDone) {
    if (state.seminars.length <= SEMINARS_WORTH_AN_END_TEXT) return null;
    return (
      <View style={styles.footer}>
        <MyText text={ALL_SHOWN_TEXT} size={14} color={palette.grey} center />
      </View>
    );
  }
  return (
    <View style={styles.footer}>
      <ActivityIndicator color={colors.primary} accessibilityLabel="読み込み中" />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { paddingVertical: 20, alignItems: 'center' },
});
