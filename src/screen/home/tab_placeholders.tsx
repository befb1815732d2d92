import { StyleSheet, View } from 'react-native';

import { palette, argb } from '@/screen/common/colors';
import { MyText } from '@/screen/common/composed_view';

// Tab bodies whose screens are not built yet: each names its tab, so the shell
// can be used and tested around them. Each is replaced by its real body.

function TabPlaceholder({ label, testID }: Readonly<{ label: string; testID: string }>) {
  return (
    <View style={styles.body} testID={testID}>
      <MyText text={label} bold center />
    </View>
  );
}

export function HomeOfferBody() {
  return <TabPlaceholder label="オファー" testID="home_offer_body" />;
}

export function HomeTalkBody() {
  return <TabPlaceholder label="トーク" testID="home_talk_body" />;
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(palette.pale) },
});
