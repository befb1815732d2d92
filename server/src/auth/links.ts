import { createHmac, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';

import { MIN_SECRET_LENGTH, randomSecretFile } from './secret_files';

/** The file in the data folder that keeps the link secret when `LINK_SECRET` is not set. */
export const LINK_SECRET_FILE = 'link_secret';

/**
 * How far ahead a link's expiry may lie. The maker's links are meant to be
 * used at once; one that claims to last longer than a day is refused, so a
 * leaked secret cannot mint links that stay good for years.
 */
export const MAX_LINK_LIFETIME_SECONDS = 24 * 60 * 60;

/** How long the links of `npm run link` last. */
export const LINK_LIFETIME_SECONDS = 10 * 60;

// An expiry is Unix seconds in decimal; the signed text ends with it, so a
// user id holding a dot cannot be read two ways.
const EXPIRES = /^[0-9]{1,12}$/;
// base64url of a SHA-256 HMAC, without padding.
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;

/**
 * The link secret: `LINK_SECRET` when the maker gave one, else a random one
 * created once in the data folder (the same file `npm run link` reads).
 */
export function linkSecret(dataDir: string, configured: string | undefined): string {
  if (configured === undefined) return randomSecretFile(join(dataDir, LINK_SECRET_FILE));
  if (configured.length < MIN_SECRET_LENGTH) {
    throw new Error(`LINK_SECRET must be at least ${MIN_SECRET_LENGTH} characters`);
  }
  return configured;
}

const digest = (secret: string, userId: string, expires: string): Buffer =>
  createHmac('sha256', secret).update(`${userId}.${expires}`).digest();

/** The signature of a link for `userId` that runs out at `expires` (Unix seconds). */
export function linkSignature(secret: string, userId: string, expires: number): string {
  return digest(secret, userId, String(expires)).toString('base64url');
}

export type LinkProof = Readonly<{ userId: string; expires: string | undefined; signature: string | undefined }>;

/**
 * True when the link was signed with `secret` and is still good at `now`:
 * not expired, and not claiming to last longer than links do. Signatures
 * are compared in constant time.
 */
export function isValidLink(secret: string, link: LinkProof, now: number): boolean {
  const { userId, expires, signature } = link;
  if (expires === undefined || signature === undefined) return false;
  if (!EXPIRES.test(expires) || !SIGNATURE.test(signature)) return false;
  const until = Number(expires);
  if (until <= now || until > now + MAX_LINK_LIFETIME_SECONDS) return false;
  const sent = Buffer.from(signature, 'base64url');
  const expected = digest(secret, userId, expires);
  return sent.length === expected.length && timingSafeEqual(sent, expected);
}

/** The start address and the in-app form of a link for `userId`, at `origin` ("http://host:port"). */
export function signedLinkAddresses(
  origin: string,
  secret: string,
  userId: string,
  now: number,
): Readonly<{ start: string; inApp: string; expires: number }> {
  const expires = now + LINK_LIFETIME_SECONDS;
  const query = new URLSearchParams({
    user_id: userId,
    expires: String(expires),
    signature: linkSignature(secret, userId, expires),
  });
  return { start: `${origin}/?${query}`, inApp: `${origin}/#?${query}`, expires };
}
