import { verifyPassword } from '../auth/password';
import { citizenRecordById } from '../citizen/citizen_record';
import { EMAIL_AUTH, findIdentityHolder, isAuthKind, normaliseEmail } from '../citizen/identities';
import { ScriptError, type ScriptDefinition } from './script';

/**
 * Sign-in by e-mail and password ("4"), LINE ("3"), Apple ("5") or the maker's
 * account id of a deep link ("6"). Credentials nobody holds yet get the
 * first-time answer: an empty id and the credentials themselves, which the app
 * keeps for the registration that follows.
 */
export const solneLogin: ScriptDefinition = {
  name: 'solne_login.php',
  fields: ['auth', 'authcode'],
  async handle({ fields }, { db }) {
    const { auth, authcode } = fields;
    if (!isAuthKind(auth)) throw new ScriptError(400, 'auth must be 3, 4, 5 or 6');
    if (authcode === '') throw new ScriptError(400, 'authcode is empty');
    let subject = authcode;
    let mailaddress = '';
    if (auth === EMAIL_AUTH) {
      if (!('email' in fields)) throw new ScriptError(400, 'missing field: email');
      mailaddress = fields.email;
      subject = normaliseEmail(mailaddress);
      if (subject === '') throw new ScriptError(400, 'email is empty');
    }

    const holder = findIdentityHolder(db, auth, subject);
    if (holder === undefined) return { json: { id: '', auth, authcode, mailaddress } };
    // The password is checked before the frozen flag, so that without it
    // nobody learns whether an address belongs to a frozen account.
    if (auth === EMAIL_AUTH && (holder.passwordHash === null || !(await verifyPassword(authcode, holder.passwordHash)))) {
      return { json: { id: 'error' } };
    }
    if (holder.frozen) return { json: { id: 'killed' } };
    const record = citizenRecordById(db, String(holder.citizenId));
    if (record === undefined) throw new Error('the citizen of a live identity cannot be read');
    return { json: record };
  },
};
