import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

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
