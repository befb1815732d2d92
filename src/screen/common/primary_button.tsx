import { MaterialIcons } from '@expo/vector-icons';
import { type DimensionValue, Pressable, StyleSheet, Text, View } from 'react-native';

import { ButtonFace, ButtonSpinner, buttonTextStyle } from './button_face';
import { argb, type Color, palette } from './colors';
import { type MaterialIconName, MyImage } from './composed_view';

const TEXT_SIZE = 16;
const LOGO_SIZE = 24;

export type PrimaryButtonProps = Readonly<{
  /** The text shown, and the button's accessible name unless `name` is given. */
  label: string;
  /** The name a screen reader says, where the shown text alone does not say it in Japanese. */
  name?: string;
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
  /** An icon before the text, at 1.5 times the text's size in its colour. */
  icon?: MaterialIconName;
  textSize?: number;
}>;

/** The app's button: a rounded box with a bold label, primary blue unless told otherwise. */
export function PrimaryButton({
  label,
  name = label,
  onPress,
  disabled = false,
  loading = false,
  fillColor = palette.primary,
  textColor = palette.white,
  width = '100%',
  height = 50,
  logo,
  icon,
  textSize = TEXT_SIZE,
}: PrimaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled || loading}
      onPress={onPress}
      style={[{ width }, disabled && styles.disabled]}
    >
      <ButtonFace fillColor={fillColor} lineColor={textColor} width="100%" height={height}>
        {loading ? (
          <ButtonSpinner color={textColor} />
        ) : (
          <View style={[styles.content, icon !== undefined && styles.iconContent]}>
            {logo !== undefined && <MyImage message={logo} width={LOGO_SIZE} height={LOGO_SIZE} />}
            {icon !== undefined && <MaterialIcons name={icon} size={textSize * 1.5} color={argb(textColor)} />}
            <Text style={buttonTextStyle(textSize, textColor)}>{label}</Text>
          </View>
        )}
      </ButtonFace>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  // An icon sits close to its word, as in an icon text.
  iconContent: { gap: 2 },
  disabled: { opacity: 0.5 },
});
