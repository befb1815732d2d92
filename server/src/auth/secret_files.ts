import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Owner read and write only: secrets in the data folder are nobody else's to read. */
export const SECRET_FILE_MODE = 0o600;

// By its code alone: errors of Node's own modules may come from another
// realm (a test runner's sandbox), where `instanceof Error` does not hold.
const isNodeError = (error: unknown, code: string): boolean =>
  typeof error === 'object' && error !== null && (error as NodeJS.ErrnoException).code === code;

/**
 * The contents of a secret file, creating it first with `create()` when it is
 * not there. The file is written only when it does not exist yet (two
 * processes starting together keep the first one's secret) and readable by
 * its owner only.
 */
export function readOrCreateSecretFile(path: string, create: () => string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if (!isNodeError(error, 'ENOENT')) throw error;
  }
  mkdirSync(dirname(path), { recursive: true });
  try {
    writeFileSync(path, create(), { flag: 'wx', mode: SECRET_FILE_MODE });
    // The process's umask may have taken bits away, never added any; this
    // makes the mode exact.
    chmodSync(path, SECRET_FILE_MODE);
  } catch (error) {
    if (!isNodeError(error, 'EEXIST')) throw error;
  }
  return readFileSync(path, 'utf8');
}

/** Shortest secret accepted for signing: anything shorter could be guessed. */
export const MIN_SECRET_LENGTH = 16;

/**
 * A signing secret kept as text in `path`: 32 random bytes in base64url,
 * created once. A file that was emptied or cut short is an error, not a
 * reason to sign with a guessable key.
 */
export function randomSecretFile(path: string): string {
  const secret = readOrCreateSecretFile(path, () => `${randomBytes(32).toString('base64url')}\n`).trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(
      `${path} holds no usable secret (at least ${MIN_SECRET_LENGTH} characters); delete it to make a new one`,
    );
  }
  return secret;
}
