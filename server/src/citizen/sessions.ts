import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { unixNow } from '../time';
import { findActiveCitizen, type CitizenRow } from './citizen_record';

/** The cookie that carries the sign-in session. */
export const SESSION_COOKIE = 'solne_session';

/**
 * A session lasts 30 days from its last use: a citizen who opens the app
 * once a month stays signed in, a lost phone's session runs out.
 */
export const SESSION_SECONDS = 30 * 24 * 60 * 60;

/** A session's lifetime is pushed on at most this often, so that every request is not a write. */
export const SESSION_RENEW_SECONDS = 24 * 60 * 60;

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Opens a session for the citizen and answers its token, which is kept nowhere but in the cookie. */
export function openSession(db: Database, citizenId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = unixNow();
  db.prepare('INSERT INTO sessions (token_hash, citizen_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashOf(token),
    citizenId,
    now,
    now + SESSION_SECONDS,
  );
  return token;
}

/** Why a request's session does not let it act: none at all (or expired, or withdrawn), or a frozen account. */
export type SessionRefusal = 'no session' | 'account frozen';

export type SessionLookup = Readonly<{ citizen: CitizenRow; renewed: boolean }> | Readonly<{ refusal: SessionRefusal }>;

/**
 * The citizen a request's session proves. No token, an unknown or expired
 * one, or a withdrawn citizen is "no session"; a frozen citizen's session
 * acts for nobody. A live session's lifetime slides on (`renewed` says the
 * cookie should be sent again with the new lifetime).
 */
export function lookUpSession(db: Database, token: string | undefined): SessionLookup {
  if (token === undefined || !TOKEN.test(token)) return { refusal: 'no session' };
  const now = unixNow();
  const hash = hashOf(token);
  const row = db
    .prepare('SELECT citizen_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(hash, now) as { citizen_id: number; expires_at: number } | undefined;
  if (row === undefined) return { refusal: 'no session' };
  const citizen = findActiveCitizen(db, String(row.citizen_id));
  if (citizen === undefined) return { refusal: 'no session' };
  const frozen = db.prepare('SELECT frozen FROM citizens WHERE id = ?').get(row.citizen_id) as { frozen: number };
  if (frozen.frozen !== 0) return { refusal: 'account frozen' };
  const renewed = row.expires_at - now < SESSION_SECONDS - SESSION_RENEW_SECONDS;
  if (renewed) db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + SESSION_SECONDS, hash);
  return { citizen, renewed };
}

/** Ends one session (logout); nothing happens for a token that names none. */
export function endSession(db: Database, token: string | undefined): void {
  if (token === undefined || !TOKEN.test(token)) return;
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token));
}

/** Drops the rows of sessions that have run out; answers how many went. */
export function pruneSessions(db: Database, now: number = unixNow()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}

/** Ends every session of the citizen (withdrawal). */
export function endSessions(db: Database, citizenId: number): void {
  db.prepare('DELETE FROM sessions WHERE citizen_id = ?').run(citizenId);
}

/** One cookie's value from a Cookie header; undefined when it is not there. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The Set-Cookie value of a new session: not readable by scripts, not sent along by other sites. */
export function sessionCookie(token: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${SESSION_SECONDS}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

/** The Set-Cookie value that removes the session cookie (logout, withdrawal). */
export function clearedSessionCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}
