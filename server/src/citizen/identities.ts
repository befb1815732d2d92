import type { Database } from 'better-sqlite3';

/** How a citizen signs in: "3" LINE, "4" e-mail and password, "5" Apple, "6" the maker's account id. */
export type AuthKind = '3' | '4' | '5' | '6';

export const EMAIL_AUTH: AuthKind = '4';

export const AUTH_KINDS = ['3', '4', '5', '6'] as const satisfies readonly AuthKind[];

const MAX_EMAIL = 254;
// One at sign, with something on either side and no spaces or control
// characters anywhere. No dot is required after the at sign: the app's own
// check lets "a@b" through, so the server must not dead-end it.
const EMAIL_SHAPE = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+$/u;
// Characters that do not show, or that reorder what is shown around them
// (zero-width spaces and joiners, bidirectional embeddings, overrides and
// isolates, the byte order mark): an address holding one looks like another
// citizen's address without being it.
const HIDDEN_OR_REORDERING = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/u;

/**
 * The e-mail identity an address is kept as, or undefined when no citizen
 * can hold it. Addresses are kept in their compatibility form (NFKC: a
 * full-width "ｈａｎａｋｏ＠…" is "hanako@…"), without surrounding spaces and
 * in lower case, so every way of typing one address finds the same citizen.
 * Sign-in and registration both go through here, so an address that signs in
 * as new can also register, and no look-alike of an address can register
 * beside it.
 */
export function emailIdentity(address: string): string | undefined {
  if (HIDDEN_OR_REORDERING.test(address)) return undefined;
  const subject = address.normalize('NFKC').trim().toLowerCase();
  return subject.length <= MAX_EMAIL && EMAIL_SHAPE.test(subject) ? subject : undefined;
}

export type IdentityHolder = Readonly<{ citizenId: number; passwordHash: string | null; frozen: boolean }>;

/**
 * The live citizen who signs in with this identity. Released identities (of
 * withdrawn citizens) are not found: the same account then signs up afresh.
 */
export function findIdentityHolder(db: Database, auth: AuthKind, subject: string): IdentityHolder | undefined {
  const row = db
    .prepare(
      `SELECT i.citizen_id, i.password_hash, c.frozen
         FROM citizen_identities i JOIN citizens c ON c.id = i.citizen_id
        WHERE i.auth = ? AND i.subject = ? AND i.released_at IS NULL AND c.withdrawn_at IS NULL`,
    )
    .get(auth, subject) as { citizen_id: number; password_hash: string | null; frozen: number } | undefined;
  if (row === undefined) return undefined;
  return { citizenId: row.citizen_id, passwordHash: row.password_hash, frozen: row.frozen !== 0 };
}
