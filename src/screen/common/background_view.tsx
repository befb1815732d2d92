import { useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { argb, type Color, palette } from './colors';
import { packagedImage } from './packaged_images';

export type BackgroundProps = {
  /** Lays the packaged background picture over the colour. */
  showImage: boolean;
  color?: Color;
};

/** The packaged background picture's own size (assets/images/bg.jpg). */
export const BACKGROUND_PICTURE = { width: 1170, height: 2532 } as const;

type Size = Readonly<{ width: number; height: number }>;

/**
 * The picture's frame that covers `area`: the picture at its own aspect
 * ratio, as small as it can be while covering the whole area, centred (what
 * overflows is cut). The picture is drawn into a frame of its own shape, so
 * that it is never stretched, whatever draws it (a browser's image included).
 */
export function coverFrame(area: Size, picture: Size = BACKGROUND_PICTURE) {
  const scale = Math.max(area.width / picture.width, area.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { width, height, left: (area.width - width) / 2, top: (area.height - height) / 2 };
}

/** The first layer of a screen's stack, under its content. */
export function Background({ showImage, color = palette.pale }: BackgroundProps) {
  const [area, setArea] = useState<Size | null>(null);
  const picture = showImage ? packagedImage('bg.jpg') : undefined;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (area?.width !== width || area?.height !== height) setArea({ width, height });
  };
  return (
    <View
      onLayout={picture === undefined ? undefined : onLayout}
      style={[StyleSheet.absoluteFill, styles.passThrough, { backgroundColor: argb(color) }]}
    >
      {picture !== undefined && area !== null && area.width > 0 && area.height > 0 && (
        <Image source={picture} resizeMode="stretch" style={[styles.picture, coverFrame(area)]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps go to the content laid over it; the picture's overflow is cut.
  passThrough: { pointerEvents: 'none', overflow: 'hidden' },
  picture: { position: 'absolute' },
});
