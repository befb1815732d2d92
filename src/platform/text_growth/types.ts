import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/** The heights a growing text field keeps to: its one line and its tallest. */
export type FieldHeights = Readonly<{ min: number; max: number }>;

/** Lets a multi-line field grow with its text, between `heights`, then scroll. */
export type UseGrowingField = (input: RefObject<TextInput | null>, text: string, heights: FieldHeights) => void;
