import { act, screen } from '@testing-library/react-native';

type Drawn = ReturnType<typeof screen.toJSON> | string;

/** A page built before it is shown is drawn unseen, hidden from screen readers too. */
const unseen = (props: Record<string, unknown>) =>
  props['aria-hidden'] === true ||
  props.accessibilityElementsHidden === true ||
  props.importantForAccessibility === 'no-hide-descendants';

/**
 * Whether a view with `testID` is drawn where the user sees it: a page built
 * hidden (under a hidden Activity, or unseen beneath the current page) is not.
 */
export function drawn(testID: string, node: Drawn = screen.toJSON()): boolean {
  if (node === null || typeof node === 'string') return false;
  if (Array.isArray(node)) return node.some((child) => drawn(testID, child));
  if (unseen(node.props)) return false;
  return node.props.testID === testID || (node.children ?? []).some((child) => drawn(testID, child));
}

/** Moves Jest's fake clock on by `ms`, running what the timers start. */
export const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
