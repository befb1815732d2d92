/*
 * Drives `useDeferred` through a small page: two buttons request an action, and a third changes
 * the state that action reads. A press only queues a request; the action runs when `frame` moves
 * Jest's fake clock on. What ran, and with which values, is read from an array the action appends
 * to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useDeferred } from './frame';

type Props = Readonly<{ action: (what: 'a' | 'b', count: number) => Promise<void> | void }>;

function Page({ action }: Props) {
  const [count, setCount] = useState(0);
  // The action closes over `count`, so each render hands the hook a new function; running an older
  // one would report an old count.
  const request = useDeferred<'a' | 'b'>((what) => action(what, count));
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="A" onPress={() => request('a')} />
      <Pressable accessibilityRole="button" accessibilityLabel="B" onPress={() => request('b')} />
      <Pressable accessibilityRole="button" accessibilityLabel="count" onPress={() => setCount((n) => n + 1)} />
      <Text>{count}</Text>
    </>
  );
}

/**
 * 20 ms outlasts the 16 ms timer `nextFrame` falls back on. Awaiting the result matters: the hook
 * frees itself for the next request in a promise step after the action, not in the timer callback
 * itself.
 */
const frame = () => act(() => jest.advanceTimersByTime(20));

describe('useDeferred', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs a request after the frame, once for a double tap, with the latest state', async () => {
    const calls: [string, number][] = [];
    render(<Page action={(what, count) => void calls.push([what, count])} />);
    fireEvent.press(screen.getByRole('button', { name: 'count' }));
    fireEvent.press(screen.getByRole('button', { name: 'A' }));
    fireEvent.press(screen.getByRole('button', { name: 'A' }));
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect(calls).toEqual([]);
    await frame();
    // The first A takes the only slot, so the second A and the B are dropped, not queued. The
    // count is 1 because the action is looked up when it runs.
    expect(calls).toEqual([['a', 1]]);
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    await frame();
    expect(calls).toEqual([
      ['a', 1],
      ['b', 1],
    ]);
  });

  it('ignores taps while an action is still running, and takes them again once it ended', async () => {
    let finish: () => void = () => {};
    const calls: string[] = [];
    const action = (what: string) => {
      calls.push(what);
      // Stays pending until the test calls `finish`, which keeps the hook busy beyond the frame.
      return new Promise<void>((resolve) => (finish = resolve));
    };
    render(<Page action={action} />);
    fireEvent.press(screen.getByRole('button', { name: 'A' }));
    await frame();
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    await frame();
    expect(calls).toEqual(['a']);
    // The async `act` lets the hook's `finally` run before B is pressed again.
    await act(async () => finish());
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    await frame();
    expect(calls).toEqual(['a', 'b']);
  });

  it('drops a request still waiting for its frame when the page goes', async () => {
    const calls: string[] = [];
    const view = render(<Page action={(what) => void calls.push(what)} />);
    fireEvent.press(screen.getByRole('button', { name: 'A' }));
    view.unmount();
    await frame();
    expect(calls).toEqual([]);
  });
});
