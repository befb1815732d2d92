import { createContext, type DependencyList, type EffectCallback, useContext, useEffect } from 'react';

/**
 * Whether the page a component belongs to is shown yet. A page can be built
 * and drawn unseen before it is shown (the splash builds the navigator it
 * leads to beneath the logo): its components are mounted, but the work a page
 * starts when it first appears (its first-frame requests, its timers, taking
 * over the back button) waits until the page is shown. A page's gate is
 * closed until `open`, then open for good.
 */
export class PageShownLatch {
  private waiting: Set<() => void> | null = new Set();

  shown = (): boolean => this.waiting === null;

  /** Calls `callback` once the page is shown (at once when it already is); the answer cancels the wait. */
  whenShown = (callback: () => void): (() => void) => {
    if (this.waiting === null) {
      callback();
      return () => undefined;
    }
    const waiting = this.waiting;
    const entry = () => callback();
    waiting.add(entry);
    return () => waiting.delete(entry);
  };

  /** The page is shown: what waited for it runs, in the order it asked. */
  open(): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this.waiting = null;
    for (const callback of [...waiting]) callback();
  }
}

/** The gate of a page that is shown as soon as it is drawn. */
export const alwaysShown = new PageShownLatch();
alwaysShown.open();

/** A page's gate; pages outside a gate (most of them) are shown as soon as they are drawn. */
export const PageShownContext = createContext<PageShownLatch>(alwaysShown);

/**
 * `useEffect` for work a page starts when it appears: on a page built before
 * it is shown, the effect runs once the page is shown, with the latest of its
 * dependencies; its cleanup runs as an effect's does.
 */
export function useShownEffect(effect: EffectCallback, deps: DependencyList): void {
  const gate = useContext(PageShownContext);
  useEffect(
    () => {
      let cleanup: ReturnType<EffectCallback>;
      let active = true;
      const cancel = gate.whenShown(() => {
        if (active) cleanup = effect();
      });
      return () => {
        active = false;
        cancel();
        if (typeof cleanup === 'function') cleanup();
      };
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [gate, ...deps],
  );
}
