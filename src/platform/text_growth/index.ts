import type { UseGrowingField } from './types';

export type { FieldHeights, UseGrowingField } from './types';

/**
 * On a phone a multi-line field grows with its text by itself, within the
 * minimum and maximum heights of its style: nothing to do.
 */
export const useGrowingField: UseGrowingField = () => undefined;
