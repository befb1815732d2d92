import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { YoutubePlayer } from '@/platform/youtube';

import { colors } from './colors';

// Apart from the other shared components, so that only the screens that show
// a video load the player.

/** A 16:9 YouTube frame as wide as its parent. */
export function MyVideo({ youtube }: { youtube: string }) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.floor(event.nativeEvent.layout.width));
  return (
    <View style={styles.video} onLayout={onLayout}>
      {width > 0 && <YoutubePlayer videoId={youtube} width={width} height={Math.floor((width * 9) / 16)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  video: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.black },
});
