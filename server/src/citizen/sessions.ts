import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { unixNow } from '../time';
import { findActiveCitizen, type CitizenRow } from './citizen_record';

/** The cookie that carries the sign-in session. */
export const SESSION_COOKIE = 'solne_session';

/** A session lasts a year, so that it outlives restarts of the app. */
export const SESSION_SECONDS = 365 * 24 * 60 * 60;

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

/** The active citizen of a live session; undefined for no token, an unknown or expired one, or a withdrawn citizen. */
export function sessionCitizen(db: Database, token: string | undefined): CitizenRow | undefined {
  if (token === undefined || !TOKEN.test(token)) return undefined;
  const row = db
    .prepare('SELECT citizen_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(hashOf(token), unixNow()) as { citizen_id: number } | undefined;
  return row === undefined ? undefined : findActiveCitizen(db, String(row.citizen_id));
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
