import { StyleSheet, View } from 'react-native';

import { MyText } from '@/screen/common/composed_view';
import { PrimaryButton } from '@/screen/common/primary_button';
import { useDeferred } from '@/utils/frame';

export const RETRY_LABEL = '再読み込み';

/**
 * The foot of a list whose page could not be had: what failed, and the
 * button that asks for it again (after the frame, like every control's
 * action). The rows shown above it stay.
 */
export function PagingFailure({ text, onRetry }: Readonly<{ text: string; onRetry: () => void | Promise<void> }>) {
  const retry = useDeferred(onRetry);
  return (
    <View style={styles.failure} testID="paging_failure">
      <MyText text={text} size={14} center />
      <View style={styles.retry}>
        <PrimaryButton label={RETRY_LABEL} onPress={() => retry()} width={200} height={40} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', gap: 4 },
  retry: { marginTop: 12 },
});
