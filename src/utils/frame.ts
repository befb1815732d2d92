import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useShownEffect } from './page_shown';

/** Calls `callback` after the next frame has been drawn; the returned function cancels it. */
export function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
}

/** The latest value of `value`, kept current before any effect of the same commit runs. */
function useLatest<T>(value: T) {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

/**
 * Runs `effect` after the next frame, at the first display and whenever one of
 * `deps` changes. The latest effect is the one that runs. On a page built
 * before it is shown, the first display is the page's, once it is shown.
 */
export function useAfterFrame(effect: () => void | Promise<void>, deps: readonly unknown[]): void {
  const latest = useLatest(effect);
  useShownEffect(
    () =>
      nextFrame(() => {
        void latest.current();
      }),
    deps,
  );
}

/**
 * A control's way to ask for `action` after the next frame. One request runs
 * at a time: requests made while one is waiting for its frame or still running
 * (a double tap, a second control) are ignored, so one tap acts once. The
 * latest `action` is the one that runs; a request still waiting when the
 * component unmounts is dropped. A failure of the action propagates to the
 * app's error reporter.
 */
export function useDeferred<T = void>(action: (what: T) => void | Promise<void>): (what: T) => void {
  const latest = useLatest(action);
  const busy = useRef(false);
  const cancel = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      cancel.current?.();
      cancel.current = null;
    },
    [],
  );

  return useCallback(
    (what: T) => {
      if (busy.current) return;
      busy.current = true;
      cancel.current = nextFrame(() => {
        cancel.current = null;
        void (async () => {
          try {
            await latest.current(what);
          } finally {
            busy.current = false;
          }
        })();
      });
    },
    [latest],
  );
}
