import { act, screen } from '@testing-library/react-native';

type Drawn = ReturnType<typeof screen.toJSON> | string;

/**
 * Whether a view with `testID` is drawn: a page built hidden (under a hidden
 * Activity) is in the tree the queries search, not in what the renderer draws.
 */
export function drawn(testID: string, node: Drawn = screen.toJSON()): boolean {
  if (node === null || typeof node === 'string') return false;
  if (Array.isArray(node)) return node.some((child) => drawn(testID, child));
  return node.props.testID === testID || (node.children ?? []).some((child) => drawn(testID, child));
}

/** Moves Jest's fake clock on by `ms`, running what the timers start. */
export const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
