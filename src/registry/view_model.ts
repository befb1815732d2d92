import { dequal } from 'dequal';

export type Listener = () => void;

/**
 * Holds one immutable state record and tells its watchers when it is replaced.
 * A state equal by value to the current one is not published.
 */
export class ViewModel<S> {
  private _state: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  setState(next: S): void {
    if (dequal(this._state, next)) return;
    this._state = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the registry when an auto-disposed entry is released. */
  dispose(): void {
    this.listeners.clear();
  }
}
