/*
 * Draws, for whichever route it is registered under, the parameters and the page level next to the
 * name, and leaves through the `close` that `usePageLevel` returns along with that level.
 */
import { useRoute } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import { colors } from '@/screen/common/colors';

import { usePageLevel } from './page_protocol';

/** A page whose screen is not built yet: its route name and a way back. */
export function PlaceholderPage() {
  const route = useRoute();
  const { level, close } = usePageLevel();
  // A route opened without parameters has `params` undefined and prints {} instead.
  return (
    <View
      style={{ flex: 1, backgroundColor: colors.pale, alignItems: 'center', justifyContent: 'center' }}
      testID={route.name}
    >
      <Text style={{ color: colors.darkText, fontSize: 16 }}>{route.name}</Text>
      <Text style={{ color: colors.darkText, fontSize: 12 }}>{JSON.stringify(route.params ?? {})}</Text>
      <Text style={{ color: colors.darkText, fontSize: 12 }} testID="page-level">
        {`level ${level}`}
      </Text>
      <Pressable accessibilityRole="button" onPress={close} style={{ marginTop: 16 }}>
        <Text style={{ color: colors.primary, fontSize: 16 }}>戻る</Text>
      </Pressable>
    </View>
  );
}
