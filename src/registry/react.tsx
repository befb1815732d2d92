import React, { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { type Override, type Provider, RegistryRoot } from './registry';
import type { ViewModel } from './view_model';

const RegistryContext = createContext<RegistryRoot | null>(null);

type RootProps = {
  /** An existing root (start-up creates one); otherwise a new one is made. */
  root?: RegistryRoot;
  overrides?: readonly Override[];
  children: React.ReactNode;
};

export function RegistryScope({ root, overrides, children }: RootProps) {
  const [value] = useState(() => root ?? new RegistryRoot(overrides));
  return <RegistryContext.Provider value={value}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): RegistryRoot {
  const root = useContext(RegistryContext);
  if (!root) throw new Error('useRegistry must be used inside a RegistryScope');
  return root;
}

/**
 * Gets the instance to call operations on, and keeps it alive while the
 * component is mounted.
 */
export function useRead<T>(p: Provider<T>): T {
  const root = useRegistry();
  const value = root.read(p);
  useEffect(() => root.hold(p), [root, p, value]);
  return value;
}

/** Watches a view model's state; the component redraws when it is replaced. */
export function useWatch<S>(p: Provider<ViewModel<S>>): S {
  const viewModel = useRead(p);
  return useSyncExternalStore(
    (listener) => viewModel.subscribe(listener),
    () => viewModel.state,
    () => viewModel.state,
  );
}

const nextFrame = (callback: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
};

/**
 * Runs `effect` after the next frame, at the first display and whenever one of
 * `deps` changes. The latest effect is the one that runs.
 */
export function useAfterFrame(effect: () => void | Promise<void>, deps: readonly unknown[]): void {
  const latest = useRef(effect);
  // Kept current before any effect of the same commit runs.
  useLayoutEffect(() => {
    latest.current = effect;
  });
  useEffect(
    () =>
      nextFrame(() => {
        void latest.current();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );
}
