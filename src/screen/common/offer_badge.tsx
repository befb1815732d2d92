import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { parseDecimal } from '@/utils/utils';

import { argb, type Color, colors, palette } from './colors';

export type OfferBadge = { kind: 'done' } | { kind: 'new' } | { kind: 'expired' };

/** An offer stays open until a full day after its deadline. */
const graceSeconds = 86400;

/**
 * The deadline in Unix seconds, or null for an offer without one: "0", and
 * also a value that is not a decimal number, which the screens draw as no
 * deadline rather than fail on (`isReadableDeadline` tells them apart).
 */
export function deadlineSeconds(deadline: string): number | null {
  if (!isReadableDeadline(deadline)) return null;
  const seconds = parseDecimal(deadline);
  return seconds === 0 ? null : seconds;
}

/** Whether a deadline is the decimal number of seconds it should be. */
export function isReadableDeadline(deadline: string): boolean {
  return /^[+-]?\d+$/.test(deadline) && Number.isSafeInteger(Number(deadline));
}

/** Whether an offer can still be answered at `nowSeconds`: no deadline, or less than a day past it. */
export function isOfferOpen(deadline: string, nowSeconds: number): boolean {
  const seconds = deadlineSeconds(deadline);
  return seconds === null || seconds >= nowSeconds - graceSeconds;
}

/**
 * The mark laid over an offer's picture, from the citizen's answer `result`
 * ("0" unanswered, "2" answered) and the offer's `deadline` (Unix seconds as
 * text, "0" for none), at `nowSeconds` (UTC).
 */
export function offerBadge(result: string, deadline: string, nowSeconds: number): OfferBadge | null {
  if (result === '2') return { kind: 'done' };
  if (isOfferOpen(deadline, nowSeconds)) return result === '0' ? { kind: 'new' } : null;
  return { kind: 'expired' };
}

/** What a badge says on the picture. */
export function offerBadgeText(badge: OfferBadge): string {
  switch (badge.kind) {
    case 'done':
      return '済';
    case 'new':
      return 'NEW!';
    case 'expired':
      return '期限終了';
  }
}

function Bar({ width, color, text }: { width: number; color: Color; text: string }) {
  return (
    <View style={[styles.bar, { width, backgroundColor: argb(color) }]}>
      <Text style={styles.barText}>{text}</Text>
    </View>
  );
}

export type ContainerForStackProps = {
  result: string;
  deadline: string;
  width: number;
  height: number;
};

/** The offer picture's badge: "済", "NEW!", the expired cover, or nothing. */
export function ContainerForStack({ result, deadline, width, height }: ContainerForStackProps) {
  // The time the cell was first drawn: a badge does not change under the reader's eyes.
  const [now] = useState(() => Math.floor(Date.now() / 1000));
  const badge = offerBadge(result, deadline, now);
  switch (badge?.kind) {
    case 'done':
      return <Bar width={width} color={palette.teal} text={offerBadgeText(badge)} />;
    case 'new':
      return <Bar width={width} color={palette.red} text={offerBadgeText(badge)} />;
    case 'expired':
      return (
        <View style={[styles.cover, { width, height }]}>
          <Text style={styles.coverText}>{offerBadgeText(badge)}</Text>
        </View>
      );
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 2, alignItems: 'center', justifyContent: 'center' },
  // Large bold type (14 pt), for which white on the red bar's 3.5:1 is enough.
  barText: { color: colors.white, fontWeight: '700', fontSize: 19, textAlign: 'center' },
  cover: { backgroundColor: colors.expiredCover, alignItems: 'center', justifyContent: 'center' },
  coverText: { color: colors.white, fontWeight: '700', fontSize: 16 },
});
