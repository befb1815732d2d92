import { MaterialIcons } from '@expo/vector-icons';
import React, { type ComponentProps, useState } from 'react';
import {
  ActivityIndicator,
  type DimensionValue,
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { YoutubePlayer } from '@/platform/youtube';

import { argb, type Color, isWhite, palette } from './colors';
import { packagedImage } from './packaged_images';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

const textStyle = (size: number, color: Color, bold: boolean): TextStyle => ({
  fontSize: size,
  color: argb(color),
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
  return (
    <Text
      numberOfLines={maxLines > 0 ? maxLines : undefined}
      ellipsizeMode={ellipsis ? 'tail' : 'clip'}
      style={[
        textStyle(size, color, bold),
        { textAlign: center ? 'center' : 'left' },
        height !== undefined && { lineHeight: size * height },
      ]}
    >
      {text}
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

export function MyIconText({ text, icon, size = 16, color = palette.darkText, bold = false, center = false }: MyIconTextProps) {
  return (
    <View style={[styles.iconTextRow, { alignSelf: center ? 'center' : 'flex-start' }]}>
      <MaterialIcons name={icon} size={size * 1.5} color={argb(color)} />
      <Text style={[textStyle(size, color, bold), { textAlign: center ? 'center' : 'left', flexShrink: 1 }]}>{text}</Text>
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

type PictureProps = { source: ImageSourcePropType | undefined; box: PictureBox; onError?: () => void };

/** The picture, or an empty box of the same size when there is none to show. */
function Picture({ source, box, onError }: PictureProps) {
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
  const box: PictureBox = width > 0 && height > 0 ? { style: { width, height }, resizeMode: 'cover' } : fill;
  const network = message.includes('http');
  if (network && failedAddress !== message) {
    return <Picture source={{ uri: message }} box={box} onError={() => setFailedAddress(message)} />;
  }
  const source = network ? packagedImage('default.jpg') : packagedImage(message) ?? packagedImage('default.jpg');
  return <Picture source={source} box={box} />;
}

export function MyBlogImage({ url }: { url: string }) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  if (url !== '' && failedAddress !== url) {
    return <Picture source={{ uri: url }} box={fill} onError={() => setFailedAddress(url)} />;
  }
  return <Picture source={packagedImage('report.jpg')} box={fill} />;
}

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

// ---------------------------------------------------------------- buttons
// None of these handles taps: the screen wraps them in its own pressable, so
// that the same look serves buttons with different actions and busy states.

export type Alignment = 'left' | 'center' | 'right';

const alignItems = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

const boxStyle = (fillColor: Color, borderColor: Color): ViewStyle => ({
  backgroundColor: argb(fillColor),
  borderRadius: 8,
  alignItems: 'center',
  justifyContent: 'center',
  ...(isWhite(fillColor) ? { borderWidth: 1, borderColor: argb(borderColor) } : null),
});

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
  return (
    <View style={{ alignSelf: 'stretch', alignItems: alignItems[alignment] }}>
      <View style={[boxStyle(fillColor, textColor), { width, height }]}>
        <Text style={[textStyle(textSize, textColor, true), styles.centred]}>{text}</Text>
      </View>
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

export function MyBasicIconTextButtonContainer({ text, icon, width, textColor, fillColor }: MyBasicIconTextButtonContainerProps) {
  return (
    <View style={[boxStyle(fillColor, textColor), styles.iconTextButton, { width }]}>
      <MyIconText text={text} icon={icon} color={textColor} bold center />
    </View>
  );
}

export function MyBasicIconButtonContainer() {
  return (
    <View style={[boxStyle(palette.darkText, palette.darkText), styles.iconButton]}>
      <MaterialIcons name="delete-forever" size={28} color={argb(palette.white)} />
    </View>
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

// The platform spinner has two fixed sizes; the small one is scaled to `size`.
const smallSpinner = 20;

export function MyBasicLoadingButtonContainer({ width, height, size, spinnerColor, fillColor }: MyBasicLoadingButtonContainerProps) {
  return (
    <View style={[boxStyle(fillColor, spinnerColor), { width, height }]}>
      <ActivityIndicator size="small" color={argb(spinnerColor)} style={{ transform: [{ scale: size / smallSpinner }] }} />
    </View>
  );
}

export function MyLoadingButtonContainer() {
  return (
    <View style={[boxStyle(palette.darkText, palette.darkText), styles.loadingButton]}>
      <ActivityIndicator size="small" color={argb(palette.white)} />
    </View>
  );
}

export function MyCloseButton() {
  return (
    <View style={styles.closeButton}>
      <Text style={[textStyle(18, palette.white, true), styles.centred]}>×</Text>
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
  return (
    <View style={styles.searchRow}>
      <View style={styles.grow}>
        <MyTwoColorsText text={name} secondText={value} bold />
      </View>
      <MaterialIcons name={icon} size={24} color={argb(palette.darkText)} />
    </View>
  );
}

export function MyChip({ tag }: { tag: string }) {
  return (
    <View style={styles.chip}>
      <Text style={textStyle(14, palette.darkText, false)}>{`#${tag}`}</Text>
    </View>
  );
}

// ---------------------------------------------------------------- lists

export type ColumnBuilderProps = {
  itemBuilder: (index: number) => React.ReactNode;
  itemCount: number;
};

/** A column of every item at once, for short lists inside a scrolling page. */
export function ColumnBuilder({ itemBuilder, itemCount }: ColumnBuilderProps) {
  return (
    <View>
      {Array.from({ length: Math.max(0, itemCount) }, (_, index) => (
        <React.Fragment key={index}>{itemBuilder(index)}</React.Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  iconTextRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  video: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  iconTextButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  iconButton: { width: 44, height: 44 },
  loadingButton: { alignSelf: 'stretch', height: 50 },
  closeButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: argb(palette.white),
    backgroundColor: argb(palette.grey),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { alignSelf: 'stretch', backgroundColor: argb(palette.darkText), paddingVertical: 6, paddingHorizontal: 12 },
  questionRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: 16 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: argb(palette.lightGrey),
  },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: argb(palette.lightGrey),
    borderWidth: 1,
    borderColor: argb(palette.grey),
    borderRadius: 4,
    paddingVertical: 4,
    paddingHorizontal: 8,
  },
});
