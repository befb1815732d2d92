export type LocalSignInService = 'LINE' | 'Apple';

export type PendingSignIn = Readonly<{ id: number; service: LocalSignInService }>;

/** The identity the tester confirmed, with the ID token the local back end signed for it. */
export type LocalIdentity = Readonly<{ subject: string; idToken: string }>;

/**
 * The sign-in questions waiting for the local sign-in sheet. One is asked at a
 * time: a new question replaces one still unanswered, which ends as cancelled.
 */
export class LocalSignInRequests {
  private pending: (PendingSignIn & { resolve(identity: LocalIdentity | null): void }) | null = null;
  private snapshotValue: PendingSignIn | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The identity the tester confirmed, or null when the sheet was cancelled. */
  request(service: LocalSignInService): Promise<LocalIdentity | null> {
    this.answer(null);
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.pending = { id, service, resolve };
      this.publish({ id, service });
    });
  }

  /**
   * Ends the question on show; with `id`, only when that question is still the
   * one on show (an answer that arrives after its sheet was replaced is dropped).
   */
  answer(identity: LocalIdentity | null, id?: number): void {
    const pending = this.pending;
    if (pending === null || (id !== undefined && pending.id !== id)) return;
    this.pending = null;
    this.publish(null);
    pending.resolve(identity);
  }

  /** The question on show, the same object until it changes. */
  snapshot(): PendingSignIn | null {
    return this.snapshotValue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(next: PendingSignIn | null): void {
    this.snapshotValue = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const localSignInRequests = new LocalSignInRequests();

/** Asks the tester, in the app's local sign-in sheet, for an identity at `service`. */
export const requestLocalIdentity = (service: LocalSignInService): Promise<LocalIdentity | null> =>
  localSignInRequests.request(service);
