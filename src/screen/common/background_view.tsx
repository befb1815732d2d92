import { Image, StyleSheet, View } from 'react-native';

import { argb, type Color, palette } from './colors';
import { packagedImage } from './packaged_images';

export type BackgroundProps = {
  /** Lays the packaged background picture over the colour. */
  showImage: boolean;
  color?: Color;
};

/** The first layer of a screen's stack, under its content. */
export function Background({ showImage, color = palette.pale }: BackgroundProps) {
  const picture = showImage ? packagedImage('bg.jpg') : undefined;
  return (
    <View style={[StyleSheet.absoluteFill, styles.passThrough, { backgroundColor: argb(color) }]}>
      {picture !== undefined && <Image source={picture} resizeMode="cover" style={styles.cover} />}
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps go to the content laid over it.
  passThrough: { pointerEvents: 'none' },
  cover: { width: '100%', height: '100%' },
});
