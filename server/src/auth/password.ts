import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import Piscina from 'piscina';

// Stored form: "scrypt$N$r$p$<salt>$<key>", salt and key in base64, so the
// cost can be raised later without breaking existing hashes.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const MAX_MEMORY = 64 * 1024 * 1024;

export type ScryptCost = Readonly<{ N: number; r: number; p: number }>;

/** Derives the key of a (normalised) password: on this process's own threads or in the password pool. */
export type DeriveKey = (password: string, salt: Uint8Array, cost: ScryptCost) => Promise<Uint8Array>;

/**
 * Derivation on libuv's thread pool, the one that also reads files. Fine for
 * writing the demo accounts before the server listens; requests go through
 * the PasswordPool instead.
 */
export const deriveOnThreadPool: DeriveKey = (password, salt, cost) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

type DeriveTask = Readonly<{ password: string; salt: Uint8Array; keyLength: number; maxmem: number }> & ScryptCost;

/**
 * Worker threads of their own for scrypt. A password hash takes tens of
 * milliseconds of CPU on purpose; on libuv's pool a burst of sign-ins would
 * queue the server's file reads (the web build, pictures) behind it. One
 * core is left to the thread that answers requests.
 */
export class PasswordPool {
  private readonly pool = new Piscina<DeriveTask, Uint8Array>({
    filename: join(__dirname, 'scrypt_worker.js'),
    name: 'default',
    minThreads: 0,
    maxThreads: Math.max(1, availableParallelism() - 1),
    idleTimeout: 30_000,
    // The worker is plain JavaScript: no TypeScript loader or test runner hooks in its threads.
    execArgv: [],
  });

  private closed = false;

  readonly derive: DeriveKey = (password, salt, cost) =>
    this.closed
      ? Promise.reject(new Error('the password pool is closed'))
      : this.pool.run({ password, salt, ...cost, keyLength: KEY_LENGTH, maxmem: MAX_MEMORY });

  /** How many worker threads are running now (none until the first hash, and again after a while idle). */
  get threadCount(): number {
    return this.pool.threads.length;
  }

  /** Stops the workers; hashes still queued, and any asked for later, are refused. */
  close(): Promise<void> {
    // Piscina would start new threads for work that came later.
    this.closed = true;
    return this.pool.destroy();
  }
}

const normalised = (password: string) => password.normalize('NFC');

/** Hashes a password with a fresh random salt. */
export async function hashPassword(password: string, derive: DeriveKey = deriveOnThreadPool): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = Buffer.from(await derive(normalised(password), salt, COST));
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** True when `password` matches a hash made by `hashPassword`; false for any malformed hash. */
export async function verifyPassword(
  password: string,
  stored: string,
  derive: DeriveKey = deriveOnThreadPool,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || expected.length !== KEY_LENGTH) return false;
  const key = Buffer.from(await derive(normalised(password), salt, { N, r, p }));
  return key.length === expected.length && timingSafeEqual(key, expected);
}
