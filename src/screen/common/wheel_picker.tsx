import WheelPicker, { withVirtualized } from '@quidone/react-native-wheel-picker';
import { useMemo } from 'react';
import { type AccessibilityActionEvent, StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { daysInMonth, type YearMonthDay } from './japanese_date';

// The list form of the wheel scrolls to its starting entry through the list's
// own first-index support, which also works in a browser; the plain form
// leaves the wheel at the top there.
const Wheel = withVirtualized(WheelPicker);

export const WHEEL_ITEM_HEIGHT = 40;

type WheelItem = Readonly<{ value: number; label: string }>;

export type MyWheelProps = Readonly<{
  labels: readonly string[];
  /** The selected entry. Entries are told apart by position, so equal labels are fine. */
  index: number;
  onChange: (index: number) => void;
  /** What the wheel chooses, for screen readers. */
  name: string;
  visibleItemCount: number;
  width?: number | `${number}%`;
}>;

/**
 * One wheel. Screen readers see it as one adjustable control that moves by
 * one entry per swipe, as the platforms' own wheels do.
 */
export function MyWheel({ labels, index, onChange, name, visibleItemCount, width = '100%' }: MyWheelProps) {
  const data = useMemo<WheelItem[]>(() => labels.map((label, value) => ({ value, label })), [labels]);
  const selected = Math.min(Math.max(index, 0), Math.max(labels.length - 1, 0));
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step =
      event.nativeEvent.actionName === 'increment' ? 1 : event.nativeEvent.actionName === 'decrement' ? -1 : 0;
    const next = selected + step;
    if (step !== 0 && next >= 0 && next < labels.length) onChange(next);
  };
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={name}
      // A slider on the web: it says where it stands as well as what it shows.
      aria-valuemin={0}
      aria-valuemax={Math.max(labels.length - 1, 0)}
      aria-valuenow={selected}
      aria-valuetext={labels[selected] ?? ''}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      style={[styles.wheel, { width }]}
    >
      <Wheel
        data={data}
        value={selected}
        onValueChanged={({ item }) => onChange(item.value)}
        enableScrollByTapOnItem
        itemHeight={WHEEL_ITEM_HEIGHT}
        visibleItemCount={visibleItemCount}
        width="100%"
        itemTextStyle={styles.item}
        // Every row is drawn: the lists are short, and a browser's wheel
        // scroll may pass rows a virtualised list has not drawn yet.
        initialNumToRender={data.length}
        maxToRenderPerBatch={data.length}
        windowSize={data.length + 1}
      />
    </View>
  );
}

const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);

export type MyDateWheelsProps = Readonly<{
  date: YearMonthDay;
  onChange: (date: YearMonthDay) => void;
  firstYear: number;
  lastYear: number;
  visibleItemCount: number;
}>;

/** Year, month and day wheels, in the order a Japanese date is written. */
export function MyDateWheels({ date, onChange, firstYear, lastYear, visibleItemCount }: MyDateWheelsProps) {
  const years = useMemo(() => range(firstYear, lastYear - firstYear + 1), [firstYear, lastYear]);
  const yearLabels = useMemo(() => years.map((y) => `${y}年`), [years]);
  const monthLabels = useMemo(() => range(1, 12).map((m) => `${m}月`), []);
  const dayCount = daysInMonth(date.year, date.month);
  const dayLabels = useMemo(() => range(1, dayCount).map((d) => `${d}日`), [dayCount]);

  // A day the new month does not have becomes its last day (31 March → 30 April).
  const change = (year: number, month: number, day: number) =>
    onChange({ year, month, day: Math.min(day, daysInMonth(year, month)) });

  return (
    <View style={styles.dateRow}>
      <MyWheel
        name="年"
        labels={yearLabels}
        index={date.year - firstYear}
        onChange={(i) => change(years[i] ?? date.year, date.month, date.day)}
        visibleItemCount={visibleItemCount}
        width="40%"
      />
      <MyWheel
        name="月"
        labels={monthLabels}
        index={date.month - 1}
        onChange={(i) => change(date.year, i + 1, date.day)}
        visibleItemCount={visibleItemCount}
        width="30%"
      />
      <MyWheel
        name="日"
        labels={dayLabels}
        index={date.day - 1}
        onChange={(i) => change(date.year, date.month, i + 1)}
        visibleItemCount={visibleItemCount}
        width="30%"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { alignItems: 'center' },
  item: { fontSize: 20, color: colors.darkText },
  dateRow: { flexDirection: 'row', alignSelf: 'stretch' },
});
