import { z } from 'zod';

import { verifyPassword } from '../../auth/password';
import { citizenRecordById } from '../../citizen/citizen_record';
import { AUTH_KINDS, EMAIL_AUTH, emailIdentity, findIdentityHolder } from '../../citizen/identities';
import { defineScript, fieldError, oneOf, text } from '../script';

// What the sign-in page reads as a wrong e-mail/password pair: it shows its
// message and stays, instead of starting a sign-up that could not finish.
const WRONG_PAIR = { json: { id: 'error' } };

/**
 * Sign-in by e-mail and password ("4"), LINE ("3"), Apple ("5") or the maker's
 * account id of a deep link ("6"). Credentials nobody holds yet get the
 * first-time answer: an empty id and the credentials themselves, which the app
 * keeps for the registration that follows.
 */
export const solneLogin = defineScript({
  name: 'solne_login.php',
  input: z.object({
    auth: oneOf(AUTH_KINDS),
    authcode: text().min(1, { error: 'must not be empty' }),
    email: text().optional(),
  }),
  async handle({ auth, authcode, email }, { db }) {
    let subject = authcode;
    let mailaddress = '';
    if (auth === EMAIL_AUTH) {
      if (email === undefined) throw fieldError('email', 'required');
      if (email.trim() === '') throw fieldError('email', 'must not be empty');
      mailaddress = email;
      // An address that registration would refuse is nobody's and never can
      // be: answered as a wrong pair, not as a newcomer.
      const identity = emailIdentity(email);
      if (identity === undefined) return WRONG_PAIR;
      subject = identity;
    }

    const holder = findIdentityHolder(db, auth, subject);
    if (holder === undefined) return { json: { id: '', auth, authcode, mailaddress } };
    // The password is checked before the frozen flag, so that without it
    // nobody learns whether an address belongs to a frozen account.
    if (
      auth === EMAIL_AUTH &&
      (holder.passwordHash === null || !(await verifyPassword(authcode, holder.passwordHash)))
    ) {
      return WRONG_PAIR;
    }
    if (holder.frozen) return { json: { id: 'killed' } };
    const record = citizenRecordById(db, String(holder.citizenId));
    if (record === undefined) throw new Error('the citizen of a live identity cannot be read');
    // Signing in opens the session that scripts without a citizen field go by.
    return { json: record, session: holder.citizenId };
  },
});
