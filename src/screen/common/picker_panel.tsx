import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, palette } from './colors';
import { MyText } from './composed_view';
import { formatJapaneseDate, parseJapaneseDate, type YearMonthDay } from './japanese_date';
import { MyDateWheels, MyWheel, WHEEL_ITEM_HEIGHT } from './wheel_picker';

const BAR_HEIGHT = 44;
const SLIDE_MS = 300;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/** Where the date picker starts when no date has been chosen yet. */
const DATE_START: YearMonthDay = { year: 2000, month: 1, day: 1 };
const FIRST_YEAR = 1900;

/** The wheels take a third of the window's height. */
function useAreaHeight(): number {
  return Math.round(useWindowDimensions().height / 3);
}

/**
 * The height of the open panel, for the empty space a page leaves below its
 * fields so that they can be scrolled above it.
 */
export function usePickerPanelHeight(bottomInset = 0): number {
  return BAR_HEIGHT + useAreaHeight() + bottomInset;
}

export type PickerPanelProps = Readonly<{
  open: boolean;
  /** The open picker; another key starts the wheels afresh. */
  pickerKey: string;
  /** A wheel of `list`, or year, month and day wheels giving "yyyy年M月d日". */
  kind: 'list' | 'date';
  /** What the wheel chooses, for screen readers. */
  label: string;
  list: readonly string[];
  /** The entry (or date) the wheels start on. */
  value: string;
  /** Every turn of the wheels, with the entry (or date) now chosen. */
  onChange: (value: string) => void;
  /** "完了", with the key of the picker it closes. */
  onDone: (pickerKey: string) => void;
  /** Room left below the wheels, for the home indicator. */
  bottomInset?: number;
}>;

type Shown = Readonly<{
  pickerKey: string;
  kind: 'list' | 'date';
  label: string;
  list: readonly string[];
  value: string;
}>;

/**
 * The picker panel: a bar with "完了" over wheels, sliding up from the bottom
 * of the page while `open` and back down when it closes. Taps inside it stay
 * in it.
 */
export function PickerPanel({
  open,
  pickerKey,
  kind,
  label,
  list,
  value,
  onChange,
  onDone,
  bottomInset = 0,
}: PickerPanelProps) {
  const areaHeight = useAreaHeight();
  const height = BAR_HEIGHT + areaHeight + bottomInset;
  // Kept while the panel slides out, so that it leaves with what it showed.
  const [shown, setShown] = useState<Shown | null>(null);
  if (open && shown?.pickerKey !== pickerKey) setShown({ pickerKey, kind, label, list, value });
  const [hidden] = useState(() => new Animated.Value(open ? 0 : 1));

  useEffect(() => {
    const slide = Animated.timing(hidden, {
      toValue: open ? 0 : 1,
      duration: SLIDE_MS,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !open) setShown(null);
    });
    return () => slide.stop();
  }, [open, hidden]);

  if (shown === null) return null;
  // An odd number of rows, so that the chosen one sits in the middle.
  const rows = Math.floor(areaHeight / WHEEL_ITEM_HEIGHT);
  const visibleItemCount = Math.max(3, rows % 2 === 0 ? rows - 1 : rows);
  // Wheels sliding out belong to a picker that is closed: they choose nothing.
  const choose = (chosen: string) => {
    if (open && shown.pickerKey === pickerKey) onChange(chosen);
  };
  return (
    <Animated.View
      style={[
        styles.panel,
        { height, transform: [{ translateY: hidden.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) }] },
      ]}
    >
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="完了"
          onPress={() => onDone(shown.pickerKey)}
          style={styles.done}
          hitSlop={8}
        >
          <MyText text="完了" color={palette.primary} bold />
        </Pressable>
      </View>
      <Pressable
        accessible={false}
        onPress={() => console.log('invalid area has been tapped.')}
        style={[styles.area, { height: areaHeight + bottomInset, paddingBottom: bottomInset }]}
        testID="picker_area"
      >
        {shown.kind === 'date' ? (
          <DatePicker key={shown.pickerKey} value={shown.value} onChange={choose} visibleItemCount={visibleItemCount} />
        ) : (
          <ListPicker
            key={shown.pickerKey}
            label={shown.label}
            list={shown.list}
            value={shown.value}
            onChange={choose}
            visibleItemCount={visibleItemCount}
          />
        )}
      </Pressable>
    </Animated.View>
  );
}

type ListPickerProps = Readonly<{
  label: string;
  list: readonly string[];
  value: string;
  onChange: (value: string) => void;
  visibleItemCount: number;
}>;

/** Starts on the first entry equal to `value`. */
function ListPicker({ label, list, value, onChange, visibleItemCount }: ListPickerProps) {
  const [index, setIndex] = useState(() => Math.max(0, list.indexOf(value)));
  return (
    <MyWheel
      name={label}
      labels={list}
      index={index}
      onChange={(next) => {
        setIndex(next);
        onChange(list[next] ?? '');
      }}
      visibleItemCount={visibleItemCount}
    />
  );
}

type DatePickerProps = Readonly<{
  value: string;
  onChange: (value: string) => void;
  visibleItemCount: number;
}>;

function DatePicker({ value, onChange, visibleItemCount }: DatePickerProps) {
  // A date chosen before is shown again; a first visit starts at 1 January 2000.
  const [date, setDate] = useState(() => parseJapaneseDate(value) ?? DATE_START);
  const [lastYear] = useState(() => Math.max(new Date().getFullYear(), date.year));
  return (
    <MyDateWheels
      date={date}
      onChange={(next) => {
        setDate(next);
        onChange(formatJapaneseDate(next));
      }}
      firstYear={Math.min(FIRST_YEAR, date.year)}
      lastYear={lastYear}
      visibleItemCount={visibleItemCount}
    />
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.white },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.lightGrey,
  },
  done: { paddingVertical: 8, paddingHorizontal: 8 },
  area: { justifyContent: 'center', alignItems: 'center' },
});
