import { type DimensionValue, Pressable, StyleSheet, Text, View } from 'react-native';

import { ButtonFace, ButtonSpinner, buttonTextStyle } from './button_face';
import { type Color, palette } from './colors';
import { MyImage } from './composed_view';

const TEXT_SIZE = 16;
const LOGO_SIZE = 24;

export type PrimaryButtonProps = Readonly<{
  /** The text shown, and the button's accessible name. */
  label: string;
  onPress: () => void;
  /** Dimmed and taking no taps. */
  disabled?: boolean;
  /** A spinner in place of the text while the action runs; taps are ignored meanwhile. */
  loading?: boolean;
  fillColor?: Color;
  textColor?: Color;
  width?: DimensionValue;
  height?: number;
  /** A packaged picture shown before the text, as a service's logo. */
  logo?: string;
}>;

/** The app's button: a rounded box with a bold label, primary blue unless told otherwise. */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  fillColor = palette.primary,
  textColor = palette.white,
  width = '100%',
  height = 50,
  logo,
}: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled || loading}
      onPress={onPress}
      style={[{ width }, disabled && styles.disabled]}
    >
      <ButtonFace fillColor={fillColor} lineColor={textColor} width="100%" height={height}>
        {loading ? (
          <ButtonSpinner color={textColor} />
        ) : (
          <View style={styles.content}>
            {logo !== undefined && <MyImage message={logo} width={LOGO_SIZE} height={LOGO_SIZE} />}
            <Text style={buttonTextStyle(TEXT_SIZE, textColor)}>{label}</Text>
          </View>
        )}
      </ButtonFace>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  disabled: { opacity: 0.5 },
});
