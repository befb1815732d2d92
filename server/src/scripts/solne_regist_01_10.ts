import { hashPassword } from '../auth/password';
import { OPERATOR_OFFER_ID, citizenRecordById } from '../citizen/citizen_record';
import { EMAIL_AUTH, findIdentityHolder, isAuthKind, normaliseEmail } from '../citizen/identities';
import { unixNow } from '../time';
import { ScriptError, type ScriptDefinition } from './script';

const MAX_NAME = 50;
// LINE and Apple identifiers and the app's passwords are far shorter.
const MAX_AUTHCODE = 200;
const MAX_EMAIL = 254;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+$/;

/**
 * Registration of a new citizen with the credentials of the first-time sign-in
 * answer. The citizen starts with the operator's offer and the company offers
 * that go to every newcomer, and is answered with the full record.
 */
export const solneRegist: ScriptDefinition = {
  name: 'solne_regist_01_10.php',
  fields: ['student', 'name', 'sex', 'birthday', 'place', 'via', 'authcode', 'auth', 'email', 'version', 'device', 'token'],
  async handle({ fields }, { db }) {
    const { auth, authcode, name } = fields;
    if (!isAuthKind(auth)) throw new ScriptError(400, 'auth must be 3, 4, 5 or 6');
    if (authcode === '' || authcode.length > MAX_AUTHCODE) {
      throw new ScriptError(400, `authcode must be 1 to ${MAX_AUTHCODE} characters`);
    }
    // The app asks for 2 to 10 characters; the server only refuses what no screen could show.
    if (name.trim() === '' || [...name].length > MAX_NAME) {
      throw new ScriptError(400, `name must be 1 to ${MAX_NAME} characters`);
    }
    const subject = auth === EMAIL_AUTH ? normaliseEmail(fields.email) : authcode;
    if (auth === EMAIL_AUTH && (subject.length > MAX_EMAIL || !EMAIL_SHAPE.test(subject))) {
      throw new ScriptError(400, 'email is not an e-mail address');
    }
    // Hashing is slow on purpose; it runs before the write transaction.
    const passwordHash = auth === EMAIL_AUTH ? await hashPassword(authcode) : null;

    const now = unixNow();
    const register = db.transaction((): number => {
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
          fields.student,
          name,
          fields.sex,
          fields.birthday,
          fields.place,
          fields.via,
          fields.version,
          fields.device,
          fields.token,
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
    const record = citizenRecordById(db, String(register()));
    if (record === undefined) throw new Error('the new citizen cannot be read back');
    return { json: record };
  },
};
