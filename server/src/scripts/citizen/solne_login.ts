import { z } from 'zod';

import { checkIdentityToken, type IdentityService } from '../../auth/identity_tokens';
import { isValidLink } from '../../auth/links';
import { addressCounter, clientCounter, type FailureCounter, type LoginAttempt } from '../../auth/login_limits';
import { verifyPassword } from '../../auth/password';
import type { SignIn } from '../../auth/sign_in';
import { citizenRecordById } from '../../citizen/citizen_record';
import { AUTH_KINDS, EMAIL_AUTH, emailIdentity, findIdentityHolder, type AuthKind } from '../../citizen/identities';
import { unixNow } from '../../time';
import { defineScript, fieldError, oneOf, ScriptError, text, type ScriptAnswer, type ScriptContext } from '../script';

// What the sign-in page reads as a wrong e-mail/password pair: it shows its
// message and stays, instead of starting a sign-up that could not finish.
const WRONG_PAIR = { json: { id: 'error' } };

const LINK_REFUSED = 'link: invalid or expired';
const TOKEN_REFUSED = 'id_token: invalid';

const SERVICE_OF: Readonly<Partial<Record<AuthKind, IdentityService>>> = { '3': 'LINE', '5': 'Apple' };

const loginForm = z.object({
  auth: oneOf(AUTH_KINDS),
  authcode: text().min(1, { error: 'must not be empty' }),
  email: text().optional(),
  // A link's proof (auth "6"): its expiry and signature, as the link carried them.
  expires: text().optional(),
  signature: text().optional(),
  // A LINE or Apple identity's proof (auth "3", "5"): the provider's ID token.
  id_token: text().optional(),
});
type LoginForm = z.output<typeof loginForm>;

/**
 * Sign-in by e-mail and password ("4"), LINE ("3"), Apple ("5") or the maker's
 * account id of a deep link ("6"). LINE and Apple bring the provider's ID
 * token for the identity, a link its signature and expiry; without valid
 * proof nobody is signed in. Credentials nobody holds yet get the first-time
 * answer: an empty id and the credentials themselves, which the app keeps for
 * the registration that follows, with a ticket for that registration when
 * the identity was proven.
 *
 * Failures (a wrong password, an address nobody could hold, refused proof)
 * are counted per address and per client; over the limit every attempt
 * answers 429 until the window has passed (see login_limits.ts).
 */
export const solneLogin = defineScript({
  name: 'solne_login.php',
  input: loginForm,
  async handle(input, context, request) {
    let subject = input.authcode;
    let mailaddress = '';
    let address: FailureCounter | undefined;
    if (input.auth === EMAIL_AUTH) {
      if (input.email === undefined) throw fieldError('email', 'required');
      if (input.email.trim() === '') throw fieldError('email', 'must not be empty');
      mailaddress = input.email;
      const identity = emailIdentity(input.email);
      if (identity !== undefined) {
        subject = identity;
        address = addressCounter(identity);
      }
    }
    const { signIn } = context;
    const now = unixNow();
    const counters =
      address === undefined ? [clientCounter(request.clientAddress)] : [clientCounter(request.clientAddress), address];
    const attempt = signIn.limits.begin(counters, now);
    try {
      return await signInWith(input, { subject, mailaddress, address }, attempt, signIn, context, now);
    } finally {
      attempt.end();
    }
  },
});

async function signInWith(
  input: LoginForm,
  identity: Readonly<{ subject: string; mailaddress: string; address: FailureCounter | undefined }>,
  attempt: LoginAttempt,
  signIn: SignIn,
  { db }: ScriptContext,
  now: number,
): Promise<ScriptAnswer> {
  const { auth, authcode } = input;
  const refuse = (reason: string): never => {
    attempt.failed(now);
    throw new ScriptError(403, reason);
  };

  if (auth === EMAIL_AUTH && identity.address === undefined) {
    // An address that registration would refuse is nobody's and never can
    // be: answered as a wrong pair, not as a newcomer.
    attempt.failed(now);
    return WRONG_PAIR;
  }
  if (
    auth === '6' &&
    !isValidLink(signIn.linkSecret, { userId: authcode, expires: input.expires, signature: input.signature }, now)
  )
    refuse(LINK_REFUSED);
  const service = SERVICE_OF[auth];
  if (service !== undefined) {
    const check = await checkIdentityToken(signIn.providers[service], input.id_token, authcode);
    if (check === 'unreachable') throw new ScriptError(503, `id_token: ${service} sign-in could not be checked now`);
    if (check === 'invalid') refuse(TOKEN_REFUSED);
  }

  const holder = findIdentityHolder(db, auth, identity.subject);
  if (holder === undefined) {
    const firstTime = { id: '', auth, authcode, mailaddress: identity.mailaddress };
    if (auth === EMAIL_AUTH) return { json: firstTime };
    // The proven identity may register once, within the ticket's time.
    return { json: { ...firstTime, ticket: await signIn.tickets.issue({ auth, subject: authcode }, now) } };
  }
  // The password is checked before the frozen flag, so that without it
  // nobody learns whether an address belongs to a frozen account.
  if (
    auth === EMAIL_AUTH &&
    (holder.passwordHash === null || !(await verifyPassword(authcode, holder.passwordHash, signIn.passwords.derive)))
  ) {
    attempt.failed(now);
    return WRONG_PAIR;
  }
  attempt.succeeded(identity.address);
  if (holder.frozen) return { json: { id: 'killed' } };
  const record = citizenRecordById(db, String(holder.citizenId));
  if (record === undefined) throw new Error('the citizen of a live identity cannot be read');
  // Signing in opens the session that scripts without a citizen field go by.
  return { json: record, session: holder.citizenId };
}
