/*
 * Checks the browser's font warm-up against a fake page and hand-run schedulers, so no real layout
 * or timer is involved. The fake notes a probe's style, text and hidden flag at the moment it is
 * measured, and tracks what is attached. Tasks are collected in arrays and run one by one, which
 * lets the test see what each of them did.
 */
import { warmTextFaces } from './index.web';

/** A page that records what is laid out in it, and when. */
function fakePage() {
  const laidOut: { font: string; text: string; hidden: string | null }[] = [];
  const attached = new Set<object>();
  const body = {
    append(probe: FakeProbe) {
      attached.add(probe);
    },
  };
  type FakeProbe = ReturnType<typeof createElement>;
  function createElement() {
    const attributes = new Map<string, string>();
    const probe = {
      style: { cssText: '' },
      textContent: '',
      setAttribute: (name: string, value: string) => attributes.set(name, value),
      getBoundingClientRect: () => {
        // Measuring lays out an element just while it is attached, so a probe measured before
        // append or after remove fails here.
        if (!attached.has(probe)) throw new Error('measured while not on the page');
        laidOut.push({
          font: probe.style.cssText,
          text: probe.textContent,
          hidden: attributes.get('aria-hidden') ?? null,
        });
        return {};
      },
      remove: () => attached.delete(probe),
    };
    return probe;
  }
  return { page: { body, createElement } as unknown as Document, laidOut, attached };
}

describe('warmTextFaces in a browser', () => {
  it('lays out kana, kanji and Latin in the regular and the bold face, one per task, and leaves nothing on the page', () => {
    const { page, laidOut, attached } = fakePage();
    const tasks: (() => void)[] = [];
    const afterFrame: (() => void)[] = [];
    warmTextFaces(
      page,
      (task) => tasks.push(task),
      (task) => afterFrame.push(task),
    );
    // Nothing runs in the caller's own task, nor before the next frame is drawn.
    expect(laidOut).toHaveLength(0);
    // The first weight waits with the start scheduler; the second is not queued until the first
    // has run.
    expect([afterFrame.length, tasks.length]).toEqual([1, 0]);
    afterFrame.shift()!();
    expect(laidOut).toHaveLength(1);
    expect(afterFrame).toHaveLength(0);
    const perTask: number[] = [];
    while (tasks.length > 0) {
      tasks.shift()!();
      perTask.push(laidOut.length);
    }
    // One probe is already laid out when this loop starts: the first task raises the count from 1
    // to 2, and the second lays out nothing more.
    expect(perTask).toEqual([2, 2]);
    expect(laidOut.map(({ font }) => /font:(\d+) /.exec(font)?.[1])).toEqual(['400', '700']);
    for (const probe of laidOut) {
      expect(probe.text).toMatch(/[ぁ-ん]/);
      expect(probe.text).toMatch(/[ァ-ン]/);
      expect(probe.text).toMatch(/[一-龯]/);
      expect(probe.text).toMatch(/[A-Za-z]/);
      expect(probe.font).toContain('visibility:hidden');
      expect(probe.font).toContain('-apple-system, BlinkMacSystemFont');
      expect(probe.hidden).toBe('true');
    }
    expect(attached.size).toBe(0);
  });

  it('does nothing without a page', () => {
    const schedule = jest.fn();
    // An explicit undefined also takes the parameter's default, so this case relies on a test
    // environment without a global document.
    warmTextFaces(undefined, schedule, schedule);
    expect(schedule).not.toHaveBeenCalled();
  });
});
