import { useLayoutEffect } from 'react';

import type { FieldHeights, UseGrowingField } from './types';

export type { FieldHeights, UseGrowingField } from './types';

/** What the browser's text area offers to measure it. */
export type MeasurableField = { style: { height: string }; readonly scrollHeight: number };

/**
 * The height the field needs for its text, within `heights`. The field is let
 * down to its natural height while it is measured, so that it shrinks again
 * when lines are taken away (a text area never reports less than its own
 * height); its height is put back before anything is drawn.
 */
export function measureFieldHeight(field: MeasurableField, heights: FieldHeights): number {
  const before = field.style.height;
  field.style.height = 'auto';
  const content = field.scrollHeight;
  field.style.height = before;
  return Math.min(heights.max, Math.max(heights.min, Math.ceil(content)));
}

/** Gives the field the height its text needs. */
function fitToText(field: MeasurableField, heights: FieldHeights): void {
  field.style.height = `${measureFieldHeight(field, heights)}px`;
}

const isMeasurable = (node: unknown): node is MeasurableField =>
  typeof node === 'object' &&
  node !== null &&
  typeof (node as Partial<MeasurableField>).scrollHeight === 'number' &&
  typeof (node as Partial<MeasurableField>).style === 'object';

/**
 * A browser's text area keeps the height it was given: after each change the
 * field is set to the height its text needs. The height is the element's own,
 * which the app's styles leave alone.
 */
export const useGrowingField: UseGrowingField = (input, text, heights) => {
  const { min, max } = heights;
  useLayoutEffect(() => {
    const node: unknown = input.current;
    if (isMeasurable(node)) fitToText(node, { min, max });
  }, [input, text, min, max]);
};
