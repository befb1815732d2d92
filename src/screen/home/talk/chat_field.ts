import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

import { useGrowingField } from '@/platform/text_growth';

/** The chat input's type: lines of 20 with 8 above and below. */
export const FIELD_LINE_HEIGHT = 20;
export const FIELD_PADDING = 8;
/** One line, and a little room around it. */
export const FIELD_MIN_HEIGHT = 38;
/** Four lines; a longer text scrolls inside the field. */
export const FIELD_MAX_HEIGHT = 4 * FIELD_LINE_HEIGHT + 2 * FIELD_PADDING;

const HEIGHTS = { min: FIELD_MIN_HEIGHT, max: FIELD_MAX_HEIGHT } as const;

/** Lets the chat input grow with `text` from one line to four, then scroll. */
export function useGrowingChatField(input: RefObject<TextInput | null>, text: string): void {
  useGrowingField(input, text, HEIGHTS);
}
