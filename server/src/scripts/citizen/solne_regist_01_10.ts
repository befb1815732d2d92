import { z } from 'zod';

import { hashPassword } from '../../auth/password';
import { redeemTicket } from '../../auth/registration_tickets';
import { OPERATOR_OFFER_ID, citizenRecordById } from '../../citizen/citizen_record';
import { AUTH_KINDS, EMAIL_AUTH, emailIdentity, findIdentityHolder } from '../../citizen/identities';
import { unixNow } from '../../time';
import { ScriptError, defineScript, fieldError, oneOf, text } from '../script';

const MAX_NAME = 50;
// LINE and Apple identifiers and the app's passwords are far shorter.
const MAX_AUTHCODE = 200;
const AUTHCODE_LENGTH = `must be 1 to ${MAX_AUTHCODE} characters`;
const TICKET_REFUSED = 'ticket: invalid or expired';

/**
 * Registration of a new citizen with the credentials of the first-time sign-in
 * answer; a LINE, Apple or link identity also brings that answer's ticket,
 * which registers once. The citizen starts with the operator's offer and the
 * company offers that go to every newcomer, and is answered with the full
 * record.
 */
export const solneRegist = defineScript({
  name: 'solne_regist_01_10.php',
  input: z.object({
    student: text(),
    // The app asks for 2 to 10 characters; the server only refuses what no screen could show.
    name: text().refine((name) => name.trim() !== '' && [...name].length <= MAX_NAME, {
      error: `must be 1 to ${MAX_NAME} characters`,
    }),
    sex: text(),
    birthday: text(),
    place: text(),
    via: text(),
    authcode: text().min(1, { error: AUTHCODE_LENGTH }).max(MAX_AUTHCODE, { error: AUTHCODE_LENGTH }),
    auth: oneOf(AUTH_KINDS),
    // Sent by every way of signing up; only the e-mail one ("4") fills it.
    email: text(),
    version: text(),
    device: text(),
    token: text(),
    // The first-time sign-in's ticket, which a LINE, Apple or link identity must bring.
    ticket: text().optional(),
  }),
  async handle(input, { db, signIn }) {
    const { auth, authcode } = input;
    const subject = auth === EMAIL_AUTH ? emailIdentity(input.email) : authcode;
    if (subject === undefined) throw fieldError('email', 'not an e-mail address');
    const now = unixNow();
    // Only an identity the sign-in has seen proven may register; an e-mail
    // identity is proven by its password from now on.
    const ticket =
      auth === EMAIL_AUTH ? undefined : await signIn.tickets.check(input.ticket, { auth, subject: authcode }, now);
    if (auth !== EMAIL_AUTH && ticket === undefined) throw new ScriptError(403, TICKET_REFUSED);
    // Hashing is slow on purpose; it runs before the write transaction.
    const passwordHash = auth === EMAIL_AUTH ? await hashPassword(authcode, signIn.passwords.derive) : null;

    const register = db.transaction((): number => {
      // Inside the transaction: a registration refused below leaves its ticket good.
      if (ticket !== undefined && !redeemTicket(db, ticket, now)) throw new ScriptError(403, TICKET_REFUSED);
      if (findIdentityHolder(db, auth, subject) !== undefined) {
        throw new ScriptError(
          409,
          auth === EMAIL_AUTH ? 'this e-mail address is already registered' : 'this account is already registered',
        );
      }
      const citizen = db
        .prepare(
          `INSERT INTO citizens (student, name, sex, birthday, place, via, app_version, device, push_token,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.student,
          input.name,
          input.sex,
          input.birthday,
          input.place,
          input.via,
          input.version,
          input.device,
          input.token,
          now,
          now,
        );
      const citizenId = Number(citizen.lastInsertRowid);
      db.prepare(
        'INSERT INTO citizen_identities (citizen_id, auth, subject, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(citizenId, auth, subject, passwordHash, now);
      // Company offers whose deadline has passed are not handed out any more;
      // the operator's offer always is, since it opens the talk.
      db.prepare(
        `INSERT INTO offer_details (citizen_id, offer_id, result, created_at, updated_at)
         SELECT ?, id, '0', ?, ? FROM offers
          WHERE id = ? OR (auto_assign = 1 AND (deadline = 0 OR deadline > ?))`,
      ).run(citizenId, now, now, OPERATOR_OFFER_ID, now);
      return citizenId;
    });
    const citizenId = register();
    const record = citizenRecordById(db, String(citizenId));
    if (record === undefined) throw new Error('the new citizen cannot be read back');
    return { json: record, session: citizenId };
  },
});
