/*
 * Mounts a page outside any gate or behind a closed one, and reads from a shared log which of its
 * effects ran and in what order. Fake timers hold back the after-frame work, so work done on
 * showing and work done a frame later can be told apart.
 */
import { act, render } from '@testing-library/react-native';

import { useAfterFrame } from './frame';
import { PageShownContext, PageShownLatch, useShownEffect } from './page_shown';

type Log = string[];

function Page({ log, tab }: Readonly<{ log: Log; tab: number }>) {
  useShownEffect(() => {
    log.push(`start ${tab}`);
    return () => {
      log.push(`stop ${tab}`);
    };
  }, [tab]);
  // With no dependencies this logs once per mount, even when `tab` changes.
  useAfterFrame(() => void log.push(`first frame ${tab}`), []);
  return null;
}

function Gated({ gate, log, tab }: Readonly<{ gate: PageShownLatch; log: Log; tab: number }>) {
  return (
    <PageShownContext.Provider value={gate}>
      <Page log={log} tab={tab} />
    </PageShownContext.Provider>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const frame = () => act(() => jest.advanceTimersByTime(20));

describe('work a page starts when it appears', () => {
  it('runs at once, and after the frame, on a page outside any gate', async () => {
    const log: Log = [];
    render(<Page log={log} tab={0} />);
    expect(log).toEqual(['start 0']);
    await frame();
    expect(log).toEqual(['start 0', 'first frame 0']);
  });

  it('waits on a page built before it is shown, then runs once with the latest dependencies', async () => {
    const log: Log = [];
    const gate = new PageShownLatch();
    const { rerender } = render(<Gated gate={gate} log={log} tab={0} />);
    // The same gate is passed again. The new `tab` cancels the wait made for 0 and registers one
    // for 1, so "start 0" never appears.
    rerender(<Gated gate={gate} log={log} tab={1} />);
    await frame();
    expect(log).toEqual([]);
    expect(gate.shown()).toBe(false);

    act(() => gate.open());
    expect(gate.shown()).toBe(true);
    // `open` calls what waits before it returns, whereas the first-frame work is only scheduled by
    // it.
    expect(log).toEqual(['start 1']);
    await frame();
    expect(log).toEqual(['start 1', 'first frame 1']);
    // Opening again changes nothing; a later change of dependencies runs as an effect does.
    act(() => gate.open());
    rerender(<Gated gate={gate} log={log} tab={2} />);
    // "stop 1" precedes "start 2" because the old effect's cleanup runs before the new effect.
    expect(log).toEqual(['start 1', 'first frame 1', 'stop 1', 'start 2']);
  });

  it('never runs for a page that leaves before it is shown', async () => {
    const log: Log = [];
    const gate = new PageShownLatch();
    const { unmount } = render(<Gated gate={gate} log={log} tab={0} />);
    // Unmounting takes the page's callbacks out of the gate's waiting set, so opening it finds
    // nothing to run.
    unmount();
    act(() => gate.open());
    await frame();
    expect(log).toEqual([]);
  });
});
