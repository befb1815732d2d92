import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import type { Database } from 'better-sqlite3';
import { errors, jwtVerify, SignJWT } from 'jose';

import { randomSecretFile } from './secret_files';

/**
 * The secret tickets are signed with, kept in the data folder. It is a
 * secret of its own, not the link secret: whoever holds the maker's link
 * secret can sign links, but not tickets.
 */
export const TICKET_SECRET_FILE = 'ticket_secret';

/** How long a first-time sign-in's ticket lets the newcomer finish the sign-up. */
export const TICKET_SECONDS = 30 * 60;

const ISSUER = 'vemrasolne';
const AUDIENCE = 'solne_regist_01_10.php';

/** What a ticket proves: this identity was shown to `solne_login.php` and belongs to nobody yet. */
export type TicketIdentity = Readonly<{ auth: string; subject: string }>;

/**
 * The registration tickets of the first-time sign-in answer for LINE,
 * Apple and link identities: an HS256 JWT naming the identity (`auth`,
 * `sub`) with an id of its own (`jti`). A registration by such an identity
 * must bring the ticket, and each ticket registers once: the ids of used
 * tickets are kept until the tickets would have run out anyway.
 */
export class RegistrationTickets {
  private constructor(private readonly key: Uint8Array) {}

  static open(dataDir: string): RegistrationTickets {
    return new RegistrationTickets(new TextEncoder().encode(randomSecretFile(join(dataDir, TICKET_SECRET_FILE))));
  }

  /** A ticket for `identity`, good for 30 minutes from `now`. */
  issue(identity: TicketIdentity, now: number): Promise<string> {
    return new SignJWT({ auth: identity.auth })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setSubject(identity.subject)
      .setJti(randomUUID())
      .setIssuedAt(now)
      .setExpirationTime(now + TICKET_SECONDS)
      .sign(this.key);
  }

  /**
   * The ticket's id and expiry when it is ours, unexpired at `now` and for
   * exactly `identity`; undefined otherwise. Whether it was used already is
   * `redeem`'s to say, inside the registration's transaction.
   */
  async check(
    ticket: string | undefined,
    identity: TicketIdentity,
    now: number,
  ): Promise<Readonly<{ jti: string; expires: number }> | undefined> {
    if (ticket === undefined || ticket === '') return undefined;
    try {
      const { payload } = await jwtVerify(ticket, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        requiredClaims: ['sub', 'jti', 'exp'],
        currentDate: new Date(now * 1000),
      });
      const { auth, sub, jti, exp } = payload;
      if (auth !== identity.auth || sub !== identity.subject || typeof jti !== 'string' || exp === undefined) {
        return undefined;
      }
      return { jti, expires: exp };
    } catch (error) {
      if (error instanceof errors.JOSEError) return undefined;
      throw error;
    }
  }
}

/**
 * Marks a checked ticket used; false when it was used before. Run inside the
 * registration's transaction, so a registration that fails leaves its ticket
 * good for another try. Ids of tickets that have run out are dropped on the
 * way, as no expired ticket gets this far.
 */
export function redeemTicket(db: Database, ticket: Readonly<{ jti: string; expires: number }>, now: number): boolean {
  db.prepare('DELETE FROM used_registration_tickets WHERE expires_at <= ?').run(now);
  const used = db
    .prepare('INSERT INTO used_registration_tickets (jti, expires_at) VALUES (?, ?) ON CONFLICT (jti) DO NOTHING')
    .run(ticket.jti, ticket.expires);
  return used.changes === 1;
}
