import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

/**
 * The text of a `Text`, broken between lines by the platform's own rules:
 * the phones' text views cannot be told where a Japanese text may break. The
 * browser build breaks it between phrases (japanese_lines.web.tsx).
 */
export function japaneseLines(text: string): ReactNode {
  return text;
}

/** The style of a `Text` whose children come from `japaneseLines`: nothing on the phones. */
export const japaneseLineStyle: TextStyle | undefined = undefined;

/** Readies the line breaker before the first page needs it: the phones' text views need none. */
export function prepareJapaneseLines(): void {}
