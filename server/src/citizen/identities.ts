import type { Database } from 'better-sqlite3';

/** How a citizen signs in: "3" LINE, "4" e-mail and password, "5" Apple, "6" the maker's account id. */
export type AuthKind = '3' | '4' | '5' | '6';

export const EMAIL_AUTH: AuthKind = '4';

const AUTH_KINDS: readonly string[] = ['3', '4', '5', '6'];

export const isAuthKind = (value: string): value is AuthKind => AUTH_KINDS.includes(value);

/** E-mail identities are kept without surrounding spaces and in lower case, so "Hanako@…" finds "hanako@…". */
export const normaliseEmail = (address: string): string => address.trim().toLowerCase();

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
