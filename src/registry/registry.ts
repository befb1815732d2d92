/**
 * The registry of view models and interactors. Each provider creates its value
 * lazily, once per root; auto-disposed providers are released when the last
 * holder (a watching view) lets go, so the next use starts fresh.
 */
export type Ref = {
  read<T>(provider: Provider<T>): T;
};

export type ProviderOptions = {
  /** Release the value when nothing holds it any more. */
  autoDispose?: boolean;
  /** For diagnostics only. */
  name?: string;
};

export class Provider<T> {
  constructor(
    readonly create: (ref: Ref) => T,
    readonly options: ProviderOptions = {},
  ) {}
}

export function provider<T>(create: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return new Provider(create, options);
}

type Entry = { value: unknown; holders: number; releaseTimer: ReturnType<typeof setTimeout> | null };

export type Override = readonly [Provider<unknown>, unknown];

/** Pairs a provider with a ready value, for tests and previews. */
export function override<T>(p: Provider<T>, value: T): Override {
  return [p as Provider<unknown>, value];
}

export class RegistryRoot implements Ref {
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly overrides: Map<Provider<unknown>, unknown>;
  private readonly creating = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override[] = []) {
    this.overrides = new Map(overrides);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    const found = this.entries.get(key);
    if (found) return found.value as T;
    if (this.creating.has(key)) {
      throw new Error(`Provider cycle while creating ${p.options.name ?? 'a provider'}`);
    }
    this.creating.add(key);
    try {
      const value = this.overrides.has(key) ? this.overrides.get(key) : p.create(this);
      this.entries.set(key, { value, holders: 0, releaseTimer: null });
      return value as T;
    } finally {
      this.creating.delete(key);
    }
  }

  /** Whether the provider currently has a value in this root. */
  has(p: Provider<unknown>): boolean {
    return this.entries.has(p);
  }

  /**
   * Keeps the value alive until the returned function is called. For an
   * auto-disposed provider the value is released shortly after its last holder
   * lets go (not at once, so a view that remounts in the same turn keeps it).
   */
  hold<T>(p: Provider<T>): () => void {
    this.read(p);
    const entry = this.entries.get(p as Provider<unknown>)!;
    entry.holders += 1;
    if (entry.releaseTimer !== null) {
      clearTimeout(entry.releaseTimer);
      entry.releaseTimer = null;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.holders -= 1;
      if (entry.holders > 0 || !p.options.autoDispose) return;
      entry.releaseTimer = setTimeout(() => {
        entry.releaseTimer = null;
        if (entry.holders === 0 && this.entries.get(p as Provider<unknown>) === entry) this.release(p);
      }, 0);
    };
  }

  /** Drops the value now; the next read creates a new one. */
  release(p: Provider<unknown>): void {
    const entry = this.entries.get(p);
    if (!entry) return;
    this.entries.delete(p);
    const value = entry.value as { dispose?: () => void } | null;
    if (!this.overrides.has(p) && value && typeof value.dispose === 'function') value.dispose();
  }
}
