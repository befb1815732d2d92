import type { ReactNode } from 'react';
import { ActivityIndicator, type DimensionValue, StyleSheet, type TextStyle, View } from 'react-native';

import { argb, type Color, isWhite } from './colors';

// The one look of the app's buttons: a rounded box of the fill colour with its
// content centred, outlined in the content's colour when the fill is white so
// that it stands out on the light pages. `PrimaryButton` and the button
// containers of composed_view are all drawn with it.

type ButtonFaceProps = Readonly<{
  fillColor: Color;
  /** The colour of the content, and of the outline of a white button. */
  lineColor: Color;
  width?: DimensionValue;
  height?: number;
  children: ReactNode;
}>;

export function ButtonFace({ fillColor, lineColor, width, height, children }: ButtonFaceProps) {
  return (
    <View
      style={[
        styles.face,
        { backgroundColor: argb(fillColor), width, height },
        isWhite(fillColor) && { borderWidth: 1, borderColor: argb(lineColor) },
      ]}
    >
      {children}
    </View>
  );
}

/** A button's text: bold and centred. */
export const buttonTextStyle = (size: number, color: Color): TextStyle => ({
  fontSize: size,
  color: argb(color),
  fontWeight: '700',
  textAlign: 'center',
});

// The platform spinner has two fixed sizes; the small one is scaled to `size`.
const SMALL_SPINNER = 20;

/** The spinner a button shows in place of its content while its action runs. */
export function ButtonSpinner({ color, size = SMALL_SPINNER }: Readonly<{ color: Color; size?: number }>) {
  return (
    <ActivityIndicator
      size="small"
      color={argb(color)}
      accessibilityLabel="処理中"
      style={size === SMALL_SPINNER ? undefined : { transform: [{ scale: size / SMALL_SPINNER }] }}
    />
  );
}

const styles = StyleSheet.create({
  face: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
