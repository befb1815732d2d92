import { createHash } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';

import type { Database } from 'better-sqlite3';

import { ScriptError } from '../scripts/script';

/** Failed sign-ins one e-mail address may have within the window, from anywhere. */
export const ADDRESS_FAILURE_LIMIT = 5;
/** Failed sign-ins one client may have within the window, whatever it tries. */
export const CLIENT_FAILURE_LIMIT = 20;
/** Failures count for 15 minutes after the latest one. */
export const FAILURE_WINDOW_SECONDS = 15 * 60;

/** The 429 of a sign-in over its limit, with the seconds until it may try again. */
export class TooManyAttempts extends ScriptError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, 'too many attempts');
    this.name = 'TooManyAttempts';
  }
}

/** One counter: what it counts (a hash, never the address itself) and how many failures it allows. */
export type FailureCounter = Readonly<{ key: string; limit: number }>;

const hashed = (kind: string, value: string): string =>
  `${kind}:${createHash('sha256').update(value).digest('base64url')}`;

/** The counter of an e-mail address, by its normalised form (see `emailIdentity`). */
export const addressCounter = (normalisedAddress: string): FailureCounter => ({
  key: hashed('address', normalisedAddress),
  limit: ADDRESS_FAILURE_LIMIT,
});

/**
 * The counter of a client address. An IPv4 address written as IPv6
 * ("::ffff:192.0.2.1") is the same client; an IPv6 client is counted by its
 * /64 network, which one household or phone holds whole, so that walking
 * through its own addresses gives it no fresh counts.
 */
export function clientCounter(clientAddress: string | undefined): FailureCounter {
  let client = clientAddress ?? 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(client);
  if (mapped !== null && isIPv4(mapped[1])) client = mapped[1];
  else if (isIPv6(client)) client = `${ipv6Groups(client).slice(0, 4).join(':')}::/64`;
  return { key: hashed('client', client), limit: CLIENT_FAILURE_LIMIT };
}

/** The eight groups of a valid IPv6 address, written out ("2001:db8::1" → 2001, db8, 0, 0, 0, 0, 0, 1). */
function ipv6Groups(address: string): string[] {
  const expand = (text: string): string[] =>
    text === ''
      ? []
      : text.split(':').flatMap((group) => {
          if (!isIPv4(group)) return [group];
          // An IPv4 tail ("::ffff:1.2.3.4") is the last two groups.
          const [a, b, c, d] = group.split('.').map(Number);
          return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
        });
  const [head, tail] = address.split('%')[0].split('::');
  const front = expand(head);
  const back = tail === undefined ? [] : expand(tail);
  const zeros = tail === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...zeros, ...back].map((group) => parseInt(group, 16).toString(16));
}

/**
 * Counts failed sign-ins per counter and refuses further attempts once a
 * counter is over its limit, until the window has passed since its latest
 * failure. Attempts still being checked (a password hash takes a while)
 * count against the limit too, so a burst of parallel guesses cannot slip
 * past it before the first of them has failed.
 */
export class LoginLimits {
  private readonly pending = new Map<string, number>();

  constructor(private readonly db: Database) {}

  /** Starts an attempt on `counters`, or throws TooManyAttempts when one of them is full. */
  begin(counters: readonly FailureCounter[], now: number): LoginAttempt {
    let retryAfter = 0;
    const read = this.db.prepare('SELECT count, last_failed_at FROM login_failures WHERE key = ?');
    for (const { key, limit } of counters) {
      const row = read.get(key) as { count: number; last_failed_at: number } | undefined;
      const live = row !== undefined && row.last_failed_at > now - FAILURE_WINDOW_SECONDS;
      const failures = live ? row.count : 0;
      if (failures >= limit) retryAfter = Math.max(retryAfter, row!.last_failed_at + FAILURE_WINDOW_SECONDS - now);
      // Full only with attempts still under way: those end within a second.
      else if (failures + (this.pending.get(key) ?? 0) >= limit) retryAfter = Math.max(retryAfter, 1);
    }
    if (retryAfter > 0) throw new TooManyAttempts(retryAfter);
    for (const { key } of counters) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    return new LoginAttempt(this.db, counters, () => {
      for (const { key } of counters) {
        const left = (this.pending.get(key) ?? 1) - 1;
        if (left > 0) this.pending.set(key, left);
        else this.pending.delete(key);
      }
    });
  }
}

/** One sign-in attempt under way: it ends failed, succeeded, or neither (a first-time answer). */
export class LoginAttempt {
  private open = true;

  constructor(
    private readonly db: Database,
    private readonly counters: readonly FailureCounter[],
    private readonly release: () => void,
  ) {}

  /** Counts a failure on every counter of the attempt, and drops counts whose window has passed. */
  failed(now: number): void {
    const record = this.db.prepare(
      `INSERT INTO login_failures (key, count, last_failed_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN last_failed_at <= ? THEN 1 ELSE count + 1 END,
         last_failed_at = excluded.last_failed_at`,
    );
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM login_failures WHERE last_failed_at <= ?').run(now - FAILURE_WINDOW_SECONDS);
      for (const { key } of this.counters) record.run(key, now, now - FAILURE_WINDOW_SECONDS);
    })();
    this.end();
  }

  /** A sign-in that held: the count of `cleared` (the address signed in to) starts over. */
  succeeded(cleared: FailureCounter | undefined): void {
    if (cleared !== undefined) this.db.prepare('DELETE FROM login_failures WHERE key = ?').run(cleared.key);
    this.end();
  }

  /** Ends the attempt without counting anything; again after `failed` or `succeeded` does nothing. */
  end(): void {
    if (!this.open) return;
    this.open = false;
    this.release();
  }
}
