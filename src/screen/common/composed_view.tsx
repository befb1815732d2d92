/*
 * Draws the small shared pieces that screens are put together from: texts, pictures with a
 * fallback, button faces, titles, rows and a plain column. Text colours mostly pass through one
 * helper that darkens the grey, and the filled buttons hand their box to `ButtonFace`. Only the
 * two picture components that load from an address keep state, namely the last address that
 * failed; the rest draw straight from their props.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { type ComponentProps, useState } from 'react';
import {
  type DimensionValue,
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { ButtonFace, ButtonSpinner, buttonTextStyle } from './button_face';
import { argb, type Color, colors, palette } from './colors';
import { japaneseLines, japaneseLineStyle } from './japanese_lines';
import { packagedImage } from './packaged_images';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails at type checking
 * and not as a missing glyph on screen.
 */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

// Text asked for in the grey is drawn in its darker shade, which small text
// needs to be read (4.5:1 on white and on the pale background).
const textColor = (color: Color) => argb(color === palette.grey || color === colors.grey ? palette.greyText : color);

/**
 * Goes through `textColor`, so a caller that passes the grey gets the darker shade without asking.
 * Texts styled with `buttonTextStyle` bypass this and keep the exact colour they are given.
 */
const textStyle = (size: number, color: Color, bold: boolean): TextStyle => ({
  fontSize: size,
  color: textColor(color),
  fontWeight: bold ? '700' : '400',
});

// ---------------------------------------------------------------- texts

export type MyTextProps = {
  text: string;
  size?: number;
  color?: Color;
  /** Line height as a multiple of `size`; the font's own spacing when left out. */
  height?: number;
  bold?: boolean;
  ellipsis?: boolean;
  center?: boolean;
  /** 0 lets the text wrap without limit. */
  maxLines?: number;
};

export function MyText({
  text,
  size = 16,
  color = palette.darkText,
  height,
  bold = false,
  ellipsis = false,
  center = false,
  maxLines = 0,
}: MyTextProps) {
  // A text held to one line never breaks: it is cut with its ellipsis as it stands.
  const oneLine = maxLines === 1;
  // `numberOfLines` is left undefined for 0, which means no limit. `lineHeight` is in absolute
  // units, so the multiple is worked out here: size 16 with height 1.5 gives 24. The Japanese line
  // handling and its style are applied together or not at all.
  return (
    <Text
      numberOfLines={maxLines > 0 ? maxLines : undefined}
      ellipsizeMode={ellipsis ? 'tail' : 'clip'}
      style={[
        textStyle(size, color, bold),
        { textAlign: center ? 'center' : 'left' },
        height !== undefined && { lineHeight: size * height },
        !oneLine && japaneseLineStyle,
      ]}
    >
      {oneLine ? text : japaneseLines(text)}
    </Text>
  );
}

export type MyIconTextProps = {
  text: string;
  icon: MaterialIconName;
  size?: number;
  color?: Color;
  bold?: boolean;
  center?: boolean;
};

export function MyIconText({
  text,
  icon,
  size = 16,
  color = palette.darkText,
  bold = false,
  center = false,
}: MyIconTextProps) {
  // The icon is drawn at one and a half times the text size, so 16 gives 24. Its colour comes
  // straight from `argb`, so with the grey the icon keeps that grey while the text beside it turns
  // darker. `flexShrink` lets a long text wrap inside the row instead of running past its edge.
  return (
    <View style={[styles.iconTextRow, { alignSelf: center ? 'center' : 'flex-start' }]}>
      <MaterialIcons name={icon} size={size * 1.5} color={argb(color)} />
      <Text
        style={[
          textStyle(size, color, bold),
          { textAlign: center ? 'center' : 'left', flexShrink: 1 },
          japaneseLineStyle,
        ]}
      >
        {japaneseLines(text)}
      </Text>
    </View>
  );
}

export type MyTwoColorsTextProps = {
  text: string;
  secondText: string;
  bold?: boolean;
  secondBold?: boolean;
  color?: Color;
  secondColor?: Color;
  size?: number;
  secondSize?: number;
};

export function MyTwoColorsText({
  text,
  secondText,
  bold = false,
  secondBold = false,
  color = palette.darkText,
  secondColor = palette.darkText,
  size = 16,
  secondSize = 16,
}: MyTwoColorsTextProps) {
  // Nesting both texts in one outer `Text` makes them a single run on one line, so the ellipsis
  // cuts the end of the pair: the second text gives way before the first.
  return (
    <Text numberOfLines={1} ellipsizeMode="tail">
      <Text style={textStyle(size, color, bold)}>{text}</Text>
      <Text style={textStyle(secondSize, secondColor, secondBold)}>{secondText}</Text>
    </Text>
  );
}

// ---------------------------------------------------------------- pictures

type PictureBox = { style: ImageStyle; resizeMode: 'cover' | 'stretch' };

// Without a size a picture stretches over whatever box the screen gives it.
const fill: PictureBox = { style: { width: '100%', height: '100%' }, resizeMode: 'stretch' };

/**
 * `source` may be undefined, which is how a failed lookup of a packaged picture arrives here.
 */
type PictureProps = { source: ImageSourcePropType | undefined; box: PictureBox; onError?: () => void };

/** The picture, or an empty box of the same size when there is none to show. */
function Picture({ source, box, onError }: PictureProps) {
  // The empty box keeps the picture's style, so the layout around it doesn't shift.
  if (source === undefined) return <View style={box.style} />;
  return <Image source={source} style={box.style} resizeMode={box.resizeMode} onError={onError} />;
}

export type MyImageProps = {
  /** A packaged picture's file name, or an address when it contains "http". */
  message: string;
  width?: number;
  height?: number;
};

export function MyImage({ message, width = 0, height = 0 }: MyImageProps) {
  // Remember which address failed, so that a new address is tried afresh.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  // Both sizes must be above 0 to count. A width of 100 with no height falls back to `fill`, and
  // the 100 is ignored.
  const box: PictureBox = width > 0 && height > 0 ? { style: { width, height }, resizeMode: 'cover' } : fill;
  const network = message.includes('http');
  if (network && failedAddress !== message) {
    // The handler stores the address of its own render. If an old address fails after `message`
    // has changed, the stored value differs from the new one, so the new picture is still tried.
    return <Picture source={{ uri: message }} box={box} onError={() => setFailedAddress(message)} />;
  }
  // An address gets here only after it failed and goes straight to the default picture. A packaged
  // name is looked up first and falls back to the same default when the lookup finds nothing.
  const source = network ? packagedImage('default.jpg') : (packagedImage(message) ?? packagedImage('default.jpg'));
  return <Picture source={source} box={box} />;
}

export function MyBlogImage({ url }: { url: string }) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  // An empty address is never requested and shows the packaged picture at once. A failed one ends
  // up there too, until `url` changes to another address.
  if (url !== '' && failedAddress !== url) {
    return <Picture source={{ uri: url }} box={fill} onError={() => setFailedAddress(url)} />;
  }
  return <Picture source={packagedImage('report.jpg')} box={fill} />;
}

// ---------------------------------------------------------------- buttons
// The faces of buttons, in the same look as `PrimaryButton`, for screens that
// lay them inside their own pressable. None of these handles taps.

export type Alignment = 'left' | 'center' | 'right';

/**
 * Children are placed across a column by `alignItems`, which takes flexbox words and not left and
 * right.
 */
const alignItems = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

export type MyBasicTextButtonContainerProps = {
  text: string;
  width: DimensionValue;
  height: number;
  textSize: number;
  textColor: Color;
  fillColor: Color;
  alignment?: Alignment;
};

export function MyBasicTextButtonContainer({
  text,
  width,
  height,
  textSize,
  textColor,
  fillColor,
  alignment = 'center',
}: MyBasicTextButtonContainerProps) {
  // The outer view takes the full width of its parent, which gives the narrower face room to sit
  // left, centre or right. The `textColor` prop hides the module's helper of the same name in this
  // function, so the label and the outline get the very colour passed in.
  return (
    <View style={{ alignSelf: 'stretch', alignItems: alignItems[alignment] }}>
      <ButtonFace fillColor={fillColor} lineColor={textColor} width={width} height={height}>
        <Text style={buttonTextStyle(textSize, textColor)}>{text}</Text>
      </ButtonFace>
    </View>
  );
}

export type MyBasicIconTextButtonContainerProps = {
  text: string;
  icon: MaterialIconName;
  width: DimensionValue;
  textColor: Color;
  fillColor: Color;
};

export function MyBasicIconTextButtonContainer({
  text,
  icon,
  width,
  textColor,
  fillColor,
}: MyBasicIconTextButtonContainerProps) {
  // The width sits on the outer view and the face stretches to fill it. No height is set: it
  // follows from the content plus 12 of padding above and below, so a label that wraps makes the
  // button taller.
  return (
    <View style={[styles.iconTextButton, { width }]}>
      <ButtonFace fillColor={fillColor} lineColor={textColor}>
        <View style={styles.iconTextPadding}>
          <MyIconText text={text} icon={icon} color={textColor} bold center />
        </View>
      </ButtonFace>
    </View>
  );
}

export function MyBasicIconButtonContainer() {
  // The fill is not white, so `lineColor` draws no outline here; it is given because the face
  // requires it.
  return (
    <ButtonFace fillColor={palette.darkText} lineColor={palette.white} width={44} height={44}>
      <MaterialIcons name="delete-forever" size={28} color={colors.white} />
    </ButtonFace>
  );
}

export type MyBasicLoadingButtonContainerProps = {
  width: DimensionValue;
  height: number;
  /** The spinner's diameter. */
  size: number;
  spinnerColor: Color;
  fillColor: Color;
};

export function MyBasicLoadingButtonContainer({
  width,
  height,
  size,
  spinnerColor,
  fillColor,
}: MyBasicLoadingButtonContainerProps) {
  // `size` reaches the spinner as a scale against its base of 20, so 30 is drawn at 1.5 times.
  // Scaling is a transform and leaves the layout alone, so `height` has to leave enough room for
  // the larger spinner.
  return (
    <ButtonFace fillColor={fillColor} lineColor={spinnerColor} width={width} height={height}>
      <ButtonSpinner color={spinnerColor} size={size} />
    </ButtonFace>
  );
}

export function MyLoadingButtonContainer() {
  // The face has no width of its own; it fills the stretched view around it, and so the parent's
  // width.
  return (
    <View style={styles.stretch}>
      <ButtonFace fillColor={palette.darkText} lineColor={palette.white} height={50}>
        <ButtonSpinner color={palette.white} />
      </ButtonFace>
    </View>
  );
}

export function MyCloseButton() {
  // The radius of 16 is half of the 32 side, which makes the box a circle; change them together.
  return (
    <View style={styles.closeButton}>
      <Text style={buttonTextStyle(18, palette.white)}>×</Text>
    </View>
  );
}

// ---------------------------------------------------------------- titles and rows

export function MyTitle({ text }: { text: string }) {
  return (
    <View style={styles.title}>
      <Text style={textStyle(12, palette.white, true)}>{text}</Text>
    </View>
  );
}

export function MyQuestionTitle({ number, question }: { number: number | string; question: string }) {
  // The number keeps its width while the question may shrink, so a long question wraps beside "Q3.
  // " and doesn't push it off the row.
  return (
    <View style={styles.questionRow}>
      <Text style={textStyle(16, palette.darkText, true)}>{`Q${number}. `}</Text>
      <Text style={[textStyle(20, palette.darkText, true), styles.shrink]}>{question}</Text>
    </View>
  );
}

export type SearchSelectContainerProps = {
  name: string;
  value: string;
  icon: MaterialIconName;
};

export function SearchSelectContainer({ name, value, icon }: SearchSelectContainerProps) {
  // The growing view takes all the free width, which holds the icon at the right edge and makes a
  // long value end in an ellipsis before it reaches the icon.
  return (
    <View style={styles.searchRow}>
      <View style={styles.grow}>
        <MyTwoColorsText text={name} secondText={value} bold />
      </View>
      <MaterialIcons name={icon} size={24} color={colors.darkText} />
    </View>
  );
}

export function MyChip({ tag }: { tag: string }) {
  // The "#" is added here, so pass the tag without it.
  return (
    <View style={styles.chip}>
      <Text style={textStyle(14, palette.darkText, false)}>{`#${tag}`}</Text>
    </View>
  );
}

// ---------------------------------------------------------------- lists

export type ColumnBuilderProps = {
  /**
   * Called with 0 up to `itemCount` - 1 on each render of the column.
   */
  itemBuilder: (index: number) => React.ReactNode;
  itemCount: number;
};

/** A column of every item at once, for short lists inside a scrolling page. */
export function ColumnBuilder({ itemBuilder, itemCount }: ColumnBuilderProps) {
  // A negative count draws nothing, like 0. The index serves as the key, so state inside an item
  // belongs to its position: after an insertion at the front, the new first item takes over the
  // state of the old one.
  return (
    <View>
      {Array.from({ length: Math.max(0, itemCount) }, (_, index) => (
        <React.Fragment key={index}>{itemBuilder(index)}</React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  iconTextRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  iconTextButton: { alignSelf: 'center' },
  iconTextPadding: { paddingVertical: 12, paddingHorizontal: 8 },
  stretch: { alignSelf: 'stretch' },
  closeButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { alignSelf: 'stretch', backgroundColor: colors.darkText, paddingVertical: 6, paddingHorizontal: 12 },
  questionRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 16 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: colors.lightGrey,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    paddingVertical: 4,
    paddingHorizontal: 8,
  },
});
