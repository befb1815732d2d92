/**
 * The registry of view models and interactors. Each provider creates its value
 * lazily, once per root; auto-disposed providers are released when the last
 * holder (a watching view) lets go, so the next use starts fresh. Values that
 * belong to the signed-in citizen are session-scoped and all dropped at once
 * when the session ends (logout, withdrawal).
 */
export type Ref = {
  read<T>(provider: Provider<T>): T;
  /** The signed-in citizen's session in this root. */
  readonly session: Session;
};

export type ProviderOptions = {
  /** Release the value when nothing holds it any more. */
  autoDispose?: boolean;
  /**
   * 'session': the value holds the signed-in citizen's data and is released
   * when the session ends, so that the next citizen starts from a fresh one.
   * 'run' (the default): it lives until it is released otherwise.
   */
  scope?: 'run' | 'session';
  /** For diagnostics only. */
  name?: string;
};

export interface Session {
  /**
   * Releases every session-scoped value (and whatever was built on one), then
   * lets every live value that keeps citizen state outside the registry drop
   * it (see `SessionBound`).
   */
  end(): Promise<void>;
}

/**
 * A long-lived value that holds something for the signed-in citizen outside
 * the registry, such as the push topics it subscribed the device to.
 */
export interface SessionBound {
  endSession(): Promise<void>;
}

function isSessionBound(value: unknown): value is SessionBound {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<SessionBound>).endSession === 'function'
  );
}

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
  /** The providers being created, innermost last. */
  private readonly creating: Provider<unknown>[] = [];
  /** For each provider, the ones whose values were built from its value. */
  private readonly dependants = new Map<Provider<unknown>, Set<Provider<unknown>>>();

  readonly session: Session = { end: () => this.endSession() };

  constructor(overrides: readonly Override[] = []) {
    this.overrides = new Map(overrides);
  }

  read<T>(p: Provider<T>): T {
    const key = p as Provider<unknown>;
    const reader = this.creating[this.creating.length - 1];
    if (reader !== undefined) {
      // Remembered so that releasing this value also releases the reader,
      // which would otherwise keep using the released one.
      if (!this.dependants.has(key)) this.dependants.set(key, new Set());
      this.dependants.get(key)!.add(reader);
    }
    const found = this.entries.get(key);
    if (found) return found.value as T;
    if (this.creating.includes(key)) {
      throw new Error(`Provider cycle while creating ${p.options.name ?? 'a provider'}`);
    }
    this.creating.push(key);
    try {
      const value = this.overrides.has(key) ? this.overrides.get(key) : p.create(this);
      this.entries.set(key, { value, holders: 0, releaseTimer: null });
      return value as T;
    } finally {
      this.creating.pop();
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

  /** Drops the value now, and every value built from it; the next read creates a new one. */
  release(p: Provider<unknown>): void {
    const entry = this.entries.get(p);
    if (!entry) return;
    this.entries.delete(p);
    if (entry.releaseTimer !== null) clearTimeout(entry.releaseTimer);
    const value = entry.value as { dispose?: () => void } | null;
    if (!this.overrides.has(p) && value && typeof value.dispose === 'function') value.dispose();
    const dependants = this.dependants.get(p);
    this.dependants.delete(p);
    for (const dependant of dependants ?? []) this.release(dependant);
  }

  private async endSession(): Promise<void> {
    for (const p of [...this.entries.keys()]) {
      if (p.options.scope === 'session') this.release(p);
    }
    const bound = [...this.entries.values()].map((entry) => entry.value).filter(isSessionBound);
    await Promise.all(bound.map((value) => value.endSession()));
  }
}
