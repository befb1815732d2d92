/*
 * These tests cover signing in and registering over HTTP: by e-mail and password, by LINE or Apple
 * identity token, and by signed link for the maker's account id. The usual path is a proof of
 * identity sent to the login script, which answers the citizen's record, a refusal, or a
 * first-time answer whose ticket the registration script then asks for. Each top-level describe
 * starts its own server, so withdrawals and registrations in one do not reach another, but the
 * tests inside a describe share its database. Refusals are mostly checked twice, once in the
 * answer and once by comparing row counts before and after. Values that need a running server,
 * such as tokens and signatures, are made inside the tests, since the case tables are built before
 * the server starts.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import {
  createLocalJWKSet,
  decodeJwt,
  decodeProtectedHeader,
  generateKeyPair,
  importJWK,
  jwtVerify,
  SignJWT,
  type CryptoKey,
  type JSONWebKeySet,
  type JWK,
} from 'jose';

import {
  freshClientAddress,
  localIdToken,
  postScript,
  postScriptFrom,
  queryOne,
  restartTestServer,
  runSql,
  signedLink,
  startTestServer,
  stopTestServers,
  TEST_LINK_SECRET,
  type TestServer,
} from './helpers';
import { DATABASE_FILE } from '../src/app';
import { demoCitizens } from '../src/db/seed/citizens';
import { demoOffers } from '../src/db/seed/offers';

// Registered once at file level, so it runs after all the describes and no describe has to stop
// its own server.
afterAll(stopTestServers);

type Answer = { [key: string]: unknown };

/**
 * Throws on an unknown id, so a change in the demo citizens shows up as a clear message while the
 * case tables are built, not as an undefined value inside a request.
 */
const demo = (id: number) => {
  const citizen = demoCitizens.find((c) => c.id === id);
  if (citizen === undefined) throw new Error(`no demo citizen ${id}`);
  return citizen;
};
/**
 * A citizen without an e-mail identity gives an empty pair, which the login script does not
 * accept. A case built on such a citizen therefore fails in its test and does not stop the file
 * from loading.
 */
const emailOf = (id: number) => demo(id).email ?? { address: '', password: '' };

async function call(
  server: TestServer,
  script: string,
  fields: Record<string, string>,
): Promise<{ status: number; body: Answer }> {
  const response = await postScript(server, script, fields);
  // Checked on error answers as well as good ones, so the scripts called through here have to
  // refuse in JSON too.
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return { status: response.status, body: (await response.json()) as Answer };
}

/**
 * Expects 200 even for refused sign-ins: a wrong password or a frozen account is told by the id
 * field, as error or killed. Answers with another status have to be tested through call or
 * loginFrom.
 */
const login = async (server: TestServer, fields: Record<string, string>) => {
  const { status, body } = await call(server, 'solne_login.php', fields);
  expect(status).toBe(200);
  return body;
};

/**
 * A snapshot to compare before and after a request that must store nothing. The offer details are
 * counted because a registration also hands out offers, so a half-finished one would show there
 * even if the citizen were gone.
 */
const identityCounts = (server: TestServer) =>
  queryOne<{ citizens: number; identities: number; details: number }>(
    server,
    `SELECT (SELECT COUNT(*) FROM citizens) AS citizens, (SELECT COUNT(*) FROM citizen_identities) AS identities,
            (SELECT COUNT(*) FROM offer_details) AS details`,
  );

/**
 * The sign-in fields of an identity with the proof the app sends: LINE and
 * Apple an ID token of the local issuer, the maker's account id a signed link.
 */
async function proven(server: TestServer, auth: string, authcode: string): Promise<Record<string, string>> {
  if (auth === '6') return signedLink(server, authcode);
  const service = auth === '3' ? 'LINE' : auth === '5' ? 'Apple' : undefined;
  // E-mail sign-in, auth 4, ends here as well: its password is the proof, so callers send those
  // fields unchanged and call this for the other kinds.
  if (service === undefined) throw new Error(`no proof for auth ${auth}`);
  // The token is issued for the same subject that goes out as authcode; the server refuses the
  // pair when the two differ.
  return { auth, authcode, id_token: await localIdToken(server, service, authcode) };
}

/**
 * Checks the status itself, so that a withdrawal that failed stops the test at this step and not
 * in a later, misleading comparison.
 */
const withdraw = async (server: TestServer, id: number) =>
  expect((await call(server, 'solne_die.php', { citizen_id: String(id) })).status).toBe(200);

describe('solne_login.php', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });

  it.each([
    ['e-mail and password', { email: emailOf(1001).address, auth: '4', authcode: emailOf(1001).password }, 1001],
    [
      'e-mail typed in capitals with a leading space',
      { email: ' Kenta@Example.JP', auth: '4', authcode: 'kenta1234' },
      1003,
    ],
    ['LINE', { auth: '3', authcode: demo(1003).social.subject }, 1003],
    ['Apple', { auth: '5', authcode: demo(1002).social.subject }, 1002],
    ["the maker's account id", { auth: '6', authcode: demo(1005).makerAccountId }, 1005],
  ])('signs an existing citizen in by %s with the full record', async (_way, fields, id) => {
    // The proof is added here and not in the table, because it takes a running server to make one.
    const record = await login(
      server,
      fields.auth === '4' ? fields : await proven(server, fields.auth, fields.authcode),
    );
    expect(record).toMatchObject({ id: String(id), name: demo(id).name });
    expect(record).toHaveProperty('offer_details');
    expect(typeof record.accept_flg).toBe('boolean');
    // The same record as every other citizen script answers.
    expect(record).toEqual((await call(server, 'solne_get_offer_and_talk.php', { citizen_id: String(id) })).body);
  });

  it.each([
    ['an unknown e-mail', { email: 'newcomer@example.jp', auth: '4', authcode: 'secret99' }, 'newcomer@example.jp'],
    ['an unknown LINE id', { auth: '3', authcode: 'U0000000000000000000000000000beef' }, ''],
    ['an unknown Apple id', { auth: '5', authcode: '001847.0000000000000000000000000000beef.0001' }, ''],
    ["an unknown maker's account id", { auth: '6', authcode: '889999' }, ''],
    ["another kind's identity", { auth: '6', authcode: demo(1001).social.subject }, ''],
    [
      'an e-mail with SQL in it',
      { email: "hanako@example.jp'OR'1'='1", auth: '4', authcode: "x' OR '1'='1" },
      "hanako@example.jp'OR'1'='1",
    ],
    ['a LINE id with SQL in it', { auth: '3', authcode: "' OR 1=1; DELETE FROM citizens; --" }, ''],
    ['a LIKE pattern', { email: '%@example.jp', auth: '4', authcode: 'hanako1234' }, '%@example.jp'],
  ])('answers the first-time answer for %s and stores nothing', async (_case, fields, mailaddress) => {
    // Taken before the proof is made, so that neither issuing a token nor signing in may add a
    // row.
    const before = identityCounts(server);
    const email = fields.auth === '4';
    // The proof is genuine even for made-up ids, so these cases get past the proof check and reach
    // the lookup. This matters for the LINE subject sent as a maker's account id: it is correctly
    // signed and still finds nobody, since an identity belongs to its kind.
    const answer = await login(server, email ? fields : await proven(server, fields.auth, fields.authcode));
    // A proven LINE, Apple or link identity also gets the ticket for its registration.
    expect(answer).toEqual({
      id: '',
      auth: fields.auth,
      authcode: fields.authcode,
      mailaddress,
      ...(email ? {} : { ticket: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/) }),
    });
    expect(identityCounts(server)).toEqual(before);
  });

  it.each([
    ['a wrong password', 'hanako@example.jp', 'hanako12345'],
    ["another citizen's password", 'hanako@example.jp', 'sakura1234'],
    ['SQL as the password', 'hanako@example.jp', "' OR '1'='1"],
    ['a wrong password for a frozen account', 'misaki@example.jp', 'hanako1234'],
    ['an e-mail with SQL and spaces in it', "hanako@example.jp' OR '1'='1", "x' OR '1'='1"],
  ])('answers "error" for %s', async (_case, email, authcode) => {
    // The last case is answered as an error and not as a newcomer because its spaces break the
    // address rule; similar text without spaces counts as an unknown address in the table above. A
    // frozen account with a wrong password also gets error, so its state shows just to someone who
    // knows the password.
    expect(await login(server, { email, auth: '4', authcode })).toEqual({ id: 'error' });
  });

  it.each([
    ['e-mail', { email: emailOf(1004).address, auth: '4', authcode: emailOf(1004).password }],
    ['Apple', { auth: demo(1004).social.auth, authcode: demo(1004).social.subject }],
    ["the maker's account id", { auth: '6', authcode: demo(1004).makerAccountId }],
  ])('answers "killed" for a frozen account signing in by %s', async (_way, fields) => {
    const sent = fields.auth === '4' ? fields : await proven(server, fields.auth, fields.authcode);
    // The exact comparison keeps the answer to this one field: no name, record or ticket goes out
    // for a frozen account.
    expect(await login(server, sent)).toEqual({ id: 'killed' });
  });

  it.each([
    [{ authcode: 'x' }, 'auth: required'],
    [{ email: 'hanako@example.jp', auth: '4' }, 'authcode: required'],
    [{ auth: '4', authcode: 'hanako1234' }, 'email: required'],
    [{ email: '  ', auth: '4', authcode: 'hanako1234' }, 'email: must not be empty'],
    [{ auth: '7', authcode: 'x' }, 'auth: must be 3, 4, 5 or 6'],
    [{ auth: '', authcode: 'x' }, 'auth: must be 3, 4, 5 or 6'],
    [{ auth: '3', authcode: '' }, 'authcode: must not be empty'],
  ])('refuses %j with 400', async (fields, error) => {
    // A field left out and a field sent empty have different messages, required against must not
    // be empty. Spaces alone count as empty for the e-mail.
    expect(await call(server, 'solne_login.php', fields)).toEqual({ status: 400, body: { error } });
  });
});

describe('solne_login.php after a withdrawal', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The withdrawal happens once, on a server of this describe's own, because the same citizen
    // has to sign in normally in the tests above.
    await withdraw(server, 1003);
  });

  it.each([
    ['e-mail', { email: emailOf(1003).address, auth: '4', authcode: emailOf(1003).password }, emailOf(1003).address],
    ['LINE', { auth: '3', authcode: demo(1003).social.subject }, ''],
    ["the maker's account id", { auth: '6', authcode: demo(1003).makerAccountId }, ''],
  ])("treats the withdrawn citizen's %s as unknown", async (_way, fields, mailaddress) => {
    const sent = fields.auth === '4' ? fields : await proven(server, fields.auth, fields.authcode);
    // A partial match, since the LINE and link answers also carry a ticket, which differs on each
    // run.
    expect(await login(server, sent)).toMatchObject({
      id: '',
      auth: fields.auth,
      authcode: fields.authcode,
      mailaddress,
    });
  });
});

describe('one e-mail address rule for signing in and up', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });

  // Everything except the address is fixed and valid, so a refusal in this describe can come from
  // the address alone.
  const register = (email: string) =>
    call(server, 'solne_regist_01_10.php', {
      student: '看護師',
      name: 'あらた',
      sex: '',
      birthday: '',
      place: '',
      via: 'TikTok',
      authcode: 'arata1234',
      auth: '4',
      email,
      version: '1.4.0',
      device: '1',
      token: '',
    });

  it.each([
    ['a plain address', 'arata@example.jp', 'arata@example.jp'],
    ['dots, plus and digits', 'arata.n+app2@mail.example.jp', 'arata.n+app2@mail.example.jp'],
    ['capitals and surrounding spaces', ' Arata.K@Example.JP ', 'arata.k@example.jp'],
    ['no dot after the at sign, as the app allows', 'arata@localhost', 'arata@localhost'],
    ['254 characters, the longest kept', `${'a'.repeat(243)}@example.jp`, `${'a'.repeat(243)}@example.jp`],
  ])('lets %s sign in as new, register and then sign in', async (_case, email, kept) => {
    const fields = { email, auth: '4', authcode: 'arata1234' };
    // The first-time answer gives the address back exactly as typed, capitals and spaces included.
    // The tidied form appears just in the stored identity checked below.
    expect(await login(server, fields)).toEqual({ id: '', auth: '4', authcode: 'arata1234', mailaddress: email });
    const { status, body } = await register(email);
    expect(status).toBe(200);
    expect(
      queryOne(server, "SELECT subject FROM citizen_identities WHERE citizen_id = ? AND auth = '4'", Number(body.id)),
    ).toEqual({
      subject: kept,
    });
    // Signs in with the address as first typed, not as stored, so both scripts must bring it to
    // the same form. If one of them skipped a step, the citizen could register and then not get
    // in.
    expect((await login(server, fields)).id).toBe(body.id);
  });

  it.each([
    ['a space inside', 'a b@example.jp'],
    ['two at signs', 'a@b@example.jp'],
    ['no at sign', 'arata.example.jp'],
    ['nothing before the at sign', '@example.jp'],
    ['nothing after the at sign', 'arata@'],
    ['a control character', 'ara\u0000ta@example.jp'],
    ['more than 254 characters', `${'a'.repeat(244)}@example.jp`],
  ])('answers sign-in with %s as a wrong pair, and refuses to register it', async (_case, email) => {
    const before = identityCounts(server);
    // At sign-in a malformed address looks like a wrong password, with HTTP 200, while the
    // registration names the problem with 400. The length limit lies between the two tables: the
    // domain part with its at sign has 11 characters, so 243 letters make 254, which is kept, and
    // 244 make 255, which is refused.
    expect(await login(server, { email, auth: '4', authcode: 'arata1234' })).toEqual({ id: 'error' });
    expect(await register(email)).toEqual({ status: 400, body: { error: 'email: not an e-mail address' } });
    expect(identityCounts(server)).toEqual(before);
  });

  it('refuses an empty address at both, as no app form sends one', async () => {
    expect(await call(server, 'solne_login.php', { email: ' ', auth: '4', authcode: 'arata1234' })).toEqual({
      status: 400,
      body: { error: 'email: must not be empty' },
    });
    expect(await register(' ')).toEqual({ status: 400, body: { error: 'email: not an e-mail address' } });
  });
});

describe('solne_regist_01_10.php', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });

  // A complete valid form for an e-mail registration. The overrides are spread last, so each test
  // states just the fields it is about. There is no ticket among the defaults, since this kind of
  // registration needs none.
  const form = (fields: Record<string, string> = {}): Record<string, string> => ({
    student: '看護学生',
    name: 'ひより',
    sex: '女性',
    birthday: '2005年1月2日',
    place: '沖縄県',
    via: 'TikTok',
    authcode: 'hiyori1234',
    auth: '4',
    email: 'hiyori@example.jp',
    version: '1.4.0',
    device: '3',
    token: 'push-token-hiyori',
    ...fields,
  });
  const register = (fields: Record<string, string>) => call(server, 'solne_regist_01_10.php', form(fields));
  const list = (record: Answer, key: string) => record[key] as { [key: string]: string }[];
  // Worked out from the demo offers, so adding one for newcomers does not break the counts below.
  // The ids become strings because the answers carry them as strings.
  const newcomerOffers = demoOffers.filter((offer) => offer.autoAssign).map((offer) => String(offer.id));

  it('creates the citizen with the offers every newcomer gets, and the password then signs in', async () => {
    const { status, body: record } = await register({ email: 'Hiyori@Example.jp' });
    expect(status).toBe(200);
    expect(record).toMatchObject({
      student: '看護学生',
      name: 'ひより',
      birthday: '2005年1月2日',
      place: '沖縄県',
      device: '3',
      accept_flg: false,
      rooms: [],
      offer_count: String(newcomerOffers.length),
    });
    const id = Number(record.id);
    // Keeps the new citizen from taking over the id of a demo one.
    expect(demoCitizens.map((c) => c.id)).not.toContain(id);
    expect(list(record, 'offers').map((o) => o.id)).toEqual(expect.arrayContaining(newcomerOffers));
    // Together with the line above this means the same set in any order: all expected offers are
    // present, and the equal length leaves no room for another.
    expect(list(record, 'offers')).toHaveLength(newcomerOffers.length);
    expect(list(record, 'offers')[0].id).toBe('1');
    expect(list(record, 'companies')[0].name).toBe('ぽぷら先生');
    expect(list(record, 'offer_details').every((d) => d.result === '0' && d.citizen === String(id))).toBe(true);

    // These fields are read from the table because the checks on the answer above do not cover
    // them.
    expect(queryOne(server, 'SELECT sex, via, app_version, push_token FROM citizens WHERE id = ?', id)).toEqual({
      sex: '女性',
      via: 'TikTok',
      app_version: '1.4.0',
      push_token: 'push-token-hiyori',
    });
    const identity = queryOne<{ subject: string; password_hash: string }>(
      server,
      "SELECT subject, password_hash FROM citizen_identities WHERE citizen_id = ? AND auth = '4'",
      id,
    );
    // The form sent this address with two capitals; it is stored in lower case, which is what lets
    // the sign-in below find it.
    expect(identity.subject).toBe('hiyori@example.jp');
    expect(identity.password_hash).toMatch(/^scrypt\$/);
    expect(identity.password_hash).not.toContain('hiyori1234');

    // The sign-in answers the very record the registration gave, so the two scripts have to build
    // it alike.
    expect(await login(server, { email: 'hiyori@example.jp', auth: '4', authcode: 'hiyori1234' })).toEqual(record);
    // The right password with one character added, which would pass if the comparison stopped at
    // the shorter length.
    expect(await login(server, { email: 'hiyori@example.jp', auth: '4', authcode: 'hiyori12345' })).toEqual({
      id: 'error',
    });
  });

  it.each([
    ['a demo citizen', 'hanako@example.jp'],
    ['a demo citizen, in capitals', 'HANAKO@example.jp'],
    ['a frozen citizen', 'misaki@example.jp'],
  ])('refuses with 409 an e-mail address of %s and changes nothing', async (_case, email) => {
    // This test needs the first demo citizen still registered, so it has to stay ahead of the
    // withdrawal further down, which frees that address. A frozen account keeps its address taken
    // as well.
    const before = identityCounts(server);
    const { status, body } = await register({ email });
    expect(status).toBe(409);
    expect(body).toEqual({ error: 'this e-mail address is already registered' });
    expect(identityCounts(server)).toEqual(before);
  });

  it.each([
    ['LINE', '3', 'U5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e'],
    ['Apple', '5', '001847.5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e.0101'],
    ["the maker's account id", '6', '881234'],
  ])('registers a %s identity, which then signs in, and only once', async (_way, auth, authcode) => {
    // The longest name the server keeps; the app itself stops at 10.
    const name = '看'.repeat(50);
    // Two first-time sign-ins before the registration: two tickets.
    const { ticket } = await login(server, await proven(server, auth, authcode));
    // The second ticket is fetched while the identity is still unknown, because once it is
    // registered a sign-in answers the record and no ticket.
    const { ticket: second } = await login(server, await proven(server, auth, authcode));
    const { status, body: record } = await register({ auth, authcode, email: '', name, ticket: String(ticket) });
    expect(status).toBe(200);
    expect(record.name).toBe(name);
    expect(await login(server, await proven(server, auth, authcode))).toEqual(record);

    // The ticket sent here is valid and unused, so the refusal comes from the identity already
    // being registered, with 409. Sending the first ticket again would be answered with 403 and
    // would not test this rule.
    const again = await register({ auth, authcode, email: '', ticket: String(second) });
    expect(again).toEqual({ status: 409, body: { error: 'this account is already registered' } });
  });

  it('lets a withdrawn e-mail address register a new citizen with a new password', async () => {
    await withdraw(server, 1001);
    const { status, body } = await register({ email: 'hanako@example.jp', authcode: 'hanako-again' });
    expect(status).toBe(200);
    // The old citizen is not revived: the address now belongs to a new id, and the old password no
    // longer opens it.
    expect(body.id).not.toBe('1001');
    expect((await login(server, { email: 'hanako@example.jp', auth: '4', authcode: 'hanako-again' })).id).toBe(body.id);
    expect(await login(server, { email: 'hanako@example.jp', auth: '4', authcode: 'hanako1234' })).toEqual({
      id: 'error',
    });
  });

  it.each([
    [{ name: '' }, 'name: must be 1 to 50 characters'],
    [{ name: '   ' }, 'name: must be 1 to 50 characters'],
    [{ name: 'あ'.repeat(51) }, 'name: must be 1 to 50 characters'],
    [{ auth: '7' }, 'auth: must be 3, 4, 5 or 6'],
    [{ auth: '' }, 'auth: must be 3, 4, 5 or 6'],
    [{ authcode: '' }, 'authcode: must be 1 to 200 characters'],
    [{ auth: '3', authcode: 'U'.repeat(201), email: '' }, 'authcode: must be 1 to 200 characters'],
    [{ email: '' }, 'email: not an e-mail address'],
    [{ email: 'hiyori at example.jp' }, 'email: not an e-mail address'],
  ])('refuses %j with 400 and creates nobody', async (fields, error) => {
    const before = identityCounts(server);
    // The case with 201 characters is a LINE registration without a ticket and still gets 400, so
    // the fields are checked before the ticket is. Names are trimmed before they are measured, as
    // the one of three spaces shows.
    expect(await register(fields)).toEqual({ status: 400, body: { error } });
    expect(identityCounts(server)).toEqual(before);
  });

  it('refuses a form without the push token field', async () => {
    // Takes the token out of the form instead of emptying it: an empty push token is accepted, as
    // other forms in these tests send one, but the field itself has to be there.
    const { token: _token, ...fields } = form({ email: 'notoken@example.jp' });
    expect(await call(server, 'solne_regist_01_10.php', fields)).toEqual({
      status: 400,
      body: { error: 'token: required' },
    });
  });

  it('hands out no company offer whose deadline has passed', async () => {
    // Any newcomer offer from a company other than 1 will do. Offer 1 has to survive, because the
    // check below expects it to be handed out still.
    const expired = demoOffers.find((offer) => offer.autoAssign && offer.companyId !== 1);
    if (expired === undefined) throw new Error('the demo content has no company offer for newcomers');
    const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE));
    try {
      // Sets the deadline one minute back, in Unix seconds. The change stays in this server's
      // database, so a test added after this one would see newcomers get one offer fewer.
      db.prepare('UPDATE offers SET deadline = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 60, expired.id);
    } finally {
      db.close();
    }
    const { body } = await register({ email: 'late@example.jp' });
    const offers = list(body, 'offers').map((o) => o.id);
    expect(offers).toContain('1');
    expect(offers).not.toContain(String(expired.id));
    // Exactly one offer fewer, so the expired one did not take others with it.
    expect(offers).toHaveLength(newcomerOffers.length - 1);
  });
});

/** A fresh client per refused request, so that the per-client failure limit stays out of these tests. */
async function loginFrom(server: TestServer, fields: Record<string, string>) {
  // Unlike login, this accepts any status and also returns the cookie, so a test can tell whether
  // a session was opened.
  const answer = await postScriptFrom(server, freshClientAddress(), 'solne_login.php', fields);
  return { status: answer.status, body: JSON.parse(answer.text) as Answer, cookie: answer.headers['set-cookie'] };
}

/**
 * Read before and after a refused sign-in, to show that no session row was left even when no
 * cookie went out.
 */
const sessionCount = (server: TestServer) => queryOne<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM sessions').n;

/**
 * Whole seconds, rounded down, the unit in which links and tokens state their expiry.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

describe('sign-in links', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });

  const account = demo(1001).makerAccountId;

  it.each([
    ['at once', 0],
    ['23 hours ahead, within the longest a link may claim', 23 * 3600],
  ])('signs in with a link signed by the server, expiring %s', async (_case, extra) => {
    // Both cases keep ten minutes in hand: 600 seconds for the first, and 600 + 82800 = 83400 for
    // the second, a little over 23 hours. A link claiming two days is among the refused ones
    // below.
    const link = signedLink(server, account, { expires: nowSeconds() + 600 + extra });
    const { status, body, cookie } = await loginFrom(server, link);
    expect(status).toBe(200);
    expect(body.id).toBe('1001');
    expect(cookie).toBeDefined();
  });

  // Functions, not values, because signing needs the server that beforeAll starts. Most cases
  // begin with a good link and change one part, which shows that the signature covers both account
  // and expiry. The last-but-two and its neighbour keep the meaning but alter the writing, a
  // decimal expiry and a padded signature, so the text must match exactly and not just in value.
  const refused: [string, () => Record<string, string>][] = [
    ['signed with another secret', () => signedLink(server, account, { secret: 'not-the-servers-secret-at-all' })],
    [
      "signed for another account (880002's signature)",
      () => ({ ...signedLink(server, demo(1002).makerAccountId), authcode: account }),
    ],
    ['expired a second ago', () => signedLink(server, account, { expires: nowSeconds() - 1 })],
    ['claiming to last two days', () => signedLink(server, account, { expires: nowSeconds() + 2 * 24 * 3600 })],
    ['with its expiry moved on', () => ({ ...signedLink(server, account), expires: String(nowSeconds() + 1200) })],
    ['without a signature', () => ({ auth: '6', authcode: account, expires: String(nowSeconds() + 600) })],
    ['without an expiry', () => ({ ...signedLink(server, account), expires: '' })],
    ['with no proof at all', () => ({ auth: '6', authcode: account })],
    [
      'with the expiry written otherwise',
      () => ({ ...signedLink(server, account), expires: `${nowSeconds() + 600}.0` }),
    ],
    [
      'with a padded signature',
      () => ({ ...signedLink(server, account), signature: `${signedLink(server, account).signature}=` }),
    ],
    ['for an unknown account, unsigned', () => ({ auth: '6', authcode: '889999' })],
  ];
  it.each(refused)('refuses a link %s with 403, signing nobody in and storing nothing', async (_case, fields) => {
    const before = { counts: identityCounts(server), sessions: sessionCount(server) };
    const { status, body, cookie } = await loginFrom(server, fields());
    // All the cases share one message, so the answer does not tell which part of the link was
    // wrong.
    expect({ status, body }).toEqual({ status: 403, body: { error: 'link: invalid or expired' } });
    expect(cookie).toBeUndefined();
    // Compared even though the status is already checked, since a sign-in refused too late could
    // have written its session first.
    expect({ counts: identityCounts(server), sessions: sessionCount(server) }).toEqual(before);
  });

  it('keeps its secret in the data folder, readable by the owner only, across restarts', async () => {
    // Signed before the restart and used after it, so it works just if the secret was read back
    // from the folder and not made anew.
    const link = signedLink(server, account);
    // The mask keeps the permission bits and drops the file type that mode also holds; 0o600 is
    // read and write for the owner and nothing for others.
    expect(statSync(join(server.dataDir, 'link_secret')).mode & 0o777).toBe(0o600);
    const restarted = await restartTestServer(server);
    expect((await loginFrom(restarted, link)).body.id).toBe('1001');
    // The following tests must talk to the restarted server, so the shared variable moves on to
    // it.
    server = restarted;
  });

  it('signs with LINK_SECRET when it is set, and then not with the data folder', async () => {
    const withSecret = await startTestServer({ signIn: { linkSecret: TEST_LINK_SECRET } });
    expect((await loginFrom(withSecret, signedLink(withSecret, account, { secret: TEST_LINK_SECRET }))).body.id).toBe(
      '1001',
    );
    // With a secret given, the file must not even be created, so nobody can mistake an unused one
    // for the one in force.
    expect(existsSync(join(withSecret.dataDir, 'link_secret'))).toBe(false);
    // Takes the other server's stored secret, which is a real one of the right form, so the
    // refusal below is due to the secret not being this server's.
    const other = signedLink(withSecret, account, {
      secret: readFileSync(join(server.dataDir, 'link_secret'), 'utf8').trim(),
    });
    expect((await loginFrom(withSecret, other)).status).toBe(403);
  });
});

describe('LINE and Apple identity tokens', () => {
  let server: TestServer;
  let serverKey: CryptoKey;
  let kid: string;
  beforeAll(async () => {
    server = await startTestServer();
    // Reading the server's own private key lets the tests sign tokens that are right in all but
    // one claim. A token from a foreign key would be refused for its signature and the claim check
    // would never be reached.
    const jwk = JSON.parse(readFileSync(join(server.dataDir, 'local_identity_key.json'), 'utf8')) as JWK;
    serverKey = (await importJWK(jwk, 'ES256')) as CryptoKey;
    kid = String(jwk.kid);
  });

  // Both services run through the same tests with their own auth code, issuer and demo citizen.
  // The const assertion keeps the service names as literal types, which the token helper can then
  // accept.
  const services = [
    ['LINE', '3', 'vemrasolne-local-line', demo(1003).social.subject, 1003],
    ['Apple', '5', 'vemrasolne-local-apple', demo(1002).social.subject, 1002],
  ] as const;

  type Claims = { iss?: string; aud?: string; sub?: string; exp?: number };
  // Sets an issue time but no expiry of its own, so that a token without one can be made. The
  // algorithm goes into the header and the caller passes a key to match it.
  const token = (key: CryptoKey | Uint8Array, claims: Claims, alg = 'ES256') => {
    const jwt = new SignJWT({ ...claims }).setProtectedHeader({ alg, kid }).setIssuedAt();
    return jwt.sign(key);
  };

  describe.each(services)('%s', (service, auth, issuer, subject, id) => {
    // Deliberately has no expiry: the cases that need one add it, and the case without an expiry
    // uses these claims as they are.
    const good: Claims = { iss: issuer, aud: 'vemrasolne-local', sub: subject };

    it("signs in with the local issuer's token, which lasts ten minutes", async () => {
      const idToken = await localIdToken(server, service, subject);
      const { header, payload } = { header: decodeProtectedHeader(idToken), payload: decodeJwt(idToken) };
      expect(header).toMatchObject({ alg: 'ES256', kid });
      expect(payload).toMatchObject({ iss: issuer, aud: 'vemrasolne-local', sub: subject });
      expect(Number(payload.exp) - Number(payload.iat)).toBe(600);
      // Anyone can check it against the published key set.
      const jwks = (await (await fetch(new URL('local/identity/jwks.json', server.url))).json()) as JSONWebKeySet;
      // The d member of an EC key in JWK form is its private part, so the published set must not
      // hold it.
      expect(jwks.keys[0]).not.toHaveProperty('d');
      // Verifies with the published keys alone, the way a client without access to the data folder
      // would have to do it.
      await expect(
        jwtVerify(idToken, createLocalJWKSet(jwks), { issuer, audience: 'vemrasolne-local' }),
      ).resolves.toBeDefined();

      const { status, body } = await loginFrom(server, { auth, authcode: subject, id_token: idToken });
      expect(status).toBe(200);
      expect(body.id).toBe(String(id));
    });

    // The opposite local issuer, for a token correctly signed by the server but meant for the
    // other service. Signature and audience are fine there, so just the issuer check can refuse
    // it.
    const otherIssuer = issuer.endsWith('line') ? 'vemrasolne-local-apple' : 'vemrasolne-local-line';
    // Each case breaks one rule where it can. The token about another subject is a genuine one
    // from the local issuer, which shows that a valid token is not enough and its subject has to
    // equal the authcode. The shared-secret and unsigned cases test that the algorithm named in
    // the header is not simply believed.
    const forgeries: [string, () => Promise<string | undefined>][] = [
      [
        'signed by another key under the same key id',
        async () => token((await generateKeyPair('ES256')).privateKey, { ...good, exp: nowSeconds() + 600 }),
      ],
      ['expired two minutes ago', () => token(serverKey, { ...good, exp: nowSeconds() - 120 })],
      ['without an expiry', () => token(serverKey, good)],
      ['for another audience', () => token(serverKey, { ...good, aud: 'someone-else', exp: nowSeconds() + 600 })],
      ["of the other service's issuer", () => token(serverKey, { ...good, iss: otherIssuer, exp: nowSeconds() + 600 })],
      ['about another subject than the authcode', () => localIdToken(server, service, `${subject}-someone-else`)],
      [
        'signed with a shared secret (HS256)',
        () => token(new TextEncoder().encode('x'.repeat(32)), { ...good, exp: nowSeconds() + 600 }, 'HS256'),
      ],
      [
        'unsigned ("alg": "none")',
        async () => {
          const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
          // Ends in a dot with nothing after it, which is how an unsigned token in compact form is
          // written.
          return `${encode({ alg: 'none' })}.${encode({ ...good, exp: nowSeconds() + 600 })}.`;
        },
      ],
      ['that is no token', async () => 'not-a-token'],
      ['that is empty', async () => ''],
      ['that is missing', async () => undefined],
    ];
    it.each(forgeries)('refuses a token %s with 403, signing nobody in', async (_case, make) => {
      const idToken = await make();
      // Counted after the token is made, so the comparison covers the sign-in request alone.
      const before = { counts: identityCounts(server), sessions: sessionCount(server) };
      // Leaves the field out altogether for the missing case. An empty string is sent as it is, so
      // absent and empty are two separate requests with the same refusal.
      const fields = { auth, authcode: subject, ...(idToken === undefined ? {} : { id_token: idToken }) };
      const { status, body, cookie } = await loginFrom(server, fields);
      expect({ status, body }).toEqual({ status: 403, body: { error: 'id_token: invalid' } });
      expect(cookie).toBeUndefined();
      expect({ counts: identityCounts(server), sessions: sessionCount(server) }).toEqual(before);
    });
  });

  it.each([
    [{ service: 'Google', subject: 'x' }, 'service: must be LINE or Apple'],
    [{ subject: 'x' }, 'service: must be LINE or Apple'],
    [{ service: 'LINE', subject: '' }, 'subject: must be 1 to 200 characters'],
    [{ service: 'LINE', subject: 'U'.repeat(201) }, 'subject: must be 1 to 200 characters'],
    [{ service: 'LINE', subject: 42 }, 'subject: must be 1 to 200 characters'],
    [{ service: 'Apple', subject: 'a\nb' }, 'subject: must not hold control characters'],
    [['LINE', 'x'], 'the body must be a JSON object'],
  ])('issues no token for %j', async (body, error) => {
    const response = await fetch(new URL('local/identity/token', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    // The subject may not be converted: the number 42 is refused where its text would be accepted.
    // The array case shows that the body has to be an object before its fields are looked at.
    expect(await response.json()).toEqual({ error });
  });

  it('keeps its key in the data folder, readable by the owner only, across restarts', async () => {
    // Issued before the restart and well within its ten minutes, so it is accepted afterwards just
    // if the server verifies with the same key as before.
    const idToken = await localIdToken(server, 'LINE', demo(1003).social.subject);
    expect(statSync(join(server.dataDir, 'local_identity_key.json')).mode & 0o777).toBe(0o600);
    const restarted = await restartTestServer(server);
    expect(
      (await loginFrom(restarted, { auth: '3', authcode: demo(1003).social.subject, id_token: idToken })).body.id,
    ).toBe('1003');
    server = restarted;
  });
});

describe('registration tickets', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });

  // Leaves out auth, authcode and ticket, which each test has to give, since they are what this
  // describe is about. The other fields are valid, so they cannot cause the refusal.
  const form = (fields: Record<string, string>): Record<string, string> => ({
    student: '看護師',
    name: 'そら',
    sex: '',
    birthday: '',
    place: '',
    via: '',
    email: '',
    version: '1.4.0',
    device: '1',
    token: '',
    ...fields,
  });
  const register = (fields: Record<string, string>) => call(server, 'solne_regist_01_10.php', form(fields));
  // Works just for an identity nobody has registered. For a known one the login answers the record
  // without a ticket, and this would return the text undefined.
  const ticketFor = async (auth: string, authcode: string) =>
    String((await login(server, await proven(server, auth, authcode))).ticket);
  // Read when called, because the file lies in the data folder of a server that does not exist
  // while the describe is being set up.
  const ticketSecret = () =>
    new TextEncoder().encode(readFileSync(join(server.dataDir, 'ticket_secret'), 'utf8').trim());
  /** A ticket made here, with the server's claims unless told otherwise. */
  const craft = (key: Uint8Array, claims: Record<string, unknown>) =>
    new SignJWT({ auth: '3', ...claims })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('vemrasolne')
      .setAudience('solne_regist_01_10.php')
      .setSubject(String(claims.sub))
      .setJti(randomUUID())
      .setIssuedAt()
      .setExpirationTime(Number(claims.exp ?? nowSeconds() + 1800))
      .sign(key);

  it('names the identity, has an id of its own and lasts 30 minutes', async () => {
    const ticket = await ticketFor('5', '001847.aaaabbbbccccddddeeeeffff00001111.0001');
    expect(decodeProtectedHeader(ticket).alg).toBe('HS256');
    const claims = decodeJwt(ticket);
    expect(claims).toMatchObject({ auth: '5', sub: '001847.aaaabbbbccccddddeeeeffff00001111.0001' });
    expect(claims.jti).toEqual(expect.any(String));
    // The difference between two claims of the same ticket, 1800 seconds, so the result does not
    // depend on how fast the test runs.
    expect(Number(claims.exp) - Number(claims.iat)).toBe(1800);
    // Two tickets for one identity differ even when issued within the same second, thanks to the
    // id of their own. That id is what allows one to be used up without the other.
    expect(await ticketFor('5', '001847.aaaabbbbccccddddeeeeffff00001111.0001')).not.toBe(ticket);
    expect(statSync(join(server.dataDir, 'ticket_secret')).mode & 0o777).toBe(0o600);
  });

  // The tickets here are mostly good in themselves but do not fit the form they come with. The
  // expired one is signed with the server's real secret, so its time alone is wrong. Sending the
  // same id as LINE and then as Apple shows that a ticket holds for one kind of identity. Subjects
  // differ from case to case, so none can meet a leftover of another.
  const refusals: [string, () => Promise<Record<string, string>>][] = [
    ['without a ticket', async () => ({ auth: '3', authcode: 'Uticket0001' })],
    ['with an empty ticket', async () => ({ auth: '3', authcode: 'Uticket0002', ticket: '' })],
    [
      'with a ticket signed by another secret',
      async () => ({
        auth: '3',
        authcode: 'Uticket0003',
        ticket: await craft(new TextEncoder().encode('another-secret-another-secret!!'), { sub: 'Uticket0003' }),
      }),
    ],
    [
      'with an expired ticket',
      async () => ({
        auth: '3',
        authcode: 'Uticket0004',
        ticket: await craft(ticketSecret(), { sub: 'Uticket0004', exp: nowSeconds() - 1 }),
      }),
    ],
    [
      "with another LINE identity's ticket",
      async () => ({ auth: '3', authcode: 'Uticket0005', ticket: await ticketFor('3', 'Uticket0006') }),
    ],
    [
      'with the ticket of the same id as a LINE identity, signing up by Apple',
      async () => ({ auth: '5', authcode: 'Uticket0007', ticket: await ticketFor('3', 'Uticket0007') }),
    ],
    [
      "with a link identity's ticket, as the maker's account id of an existing citizen",
      async () => ({ auth: '6', authcode: demo(1001).makerAccountId, ticket: await ticketFor('6', '889001') }),
    ],
    ['with something that is no ticket', async () => ({ auth: '6', authcode: '889002', ticket: 'not.a.ticket' })],
  ];
  it.each(refusals)('refuses a sign-up %s with 403 and creates nobody', async (_case, fields) => {
    // Builds the form first, as some cases sign in to fetch a ticket, and takes the counts after
    // that.
    const sent = await fields();
    const before = identityCounts(server);
    expect(await register(sent)).toEqual({ status: 403, body: { error: 'ticket: invalid or expired' } });
    expect(identityCounts(server)).toEqual(before);
  });

  it('registers once per ticket, also after the citizen it made has withdrawn', async () => {
    const ticket = await ticketFor('6', '889100');
    const { status, body } = await register({ auth: '6', authcode: '889100', ticket });
    expect(status).toBe(200);
    // Withdrawing frees the identity, so the refusal below cannot be the 409 for an account
    // already registered. It has to come from the ticket being remembered as used, apart from the
    // citizen it made.
    await withdraw(server, Number(body.id));
    expect(await register({ auth: '6', authcode: '889100', ticket })).toEqual({
      status: 403,
      body: { error: 'ticket: invalid or expired' },
    });
    // A new proof of the identity gets a new ticket, which registers.
    expect((await register({ auth: '6', authcode: '889100', ticket: await ticketFor('6', '889100') })).status).toBe(
      200,
    );
  });

  it('lets only one of two simultaneous sign-ups with one ticket through', async () => {
    const ticket = await ticketFor('3', 'Uticket0100');
    // Both requests are started before either is awaited, so the server has them at the same time
    // and must check and use up the ticket in one step.
    const answers = await Promise.all([1, 2].map(() => register({ auth: '3', authcode: 'Uticket0100', ticket })));
    // Sorted because either request may win. The loser gets 403 for the used ticket and not 409
    // for the identity, so the ticket is judged first.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403]);
  });

  it('keeps a ticket good when its sign-up was refused for a bad field', async () => {
    const ticket = await ticketFor('5', '001847.ticket.0200');
    // The blank name is refused before the ticket is used up, otherwise a typing mistake would
    // force the citizen to prove the identity again.
    expect((await register({ auth: '5', authcode: '001847.ticket.0200', ticket, name: ' ' })).status).toBe(400);
    expect((await register({ auth: '5', authcode: '001847.ticket.0200', ticket })).status).toBe(200);
  });

  it('forgets the ids of used tickets once they have run out', async () => {
    const ticket = await ticketFor('3', 'Uticket0300');
    expect((await register({ auth: '3', authcode: 'Uticket0300', ticket })).status).toBe(200);
    const { jti } = decodeJwt(ticket);
    expect(queryOne(server, 'SELECT COUNT(*) AS n FROM used_registration_tickets WHERE jti = ?', jti)).toEqual({
      n: 1,
    });
    // Moves the stored expiry into the past instead of waiting 30 minutes. Once a ticket has
    // expired it is refused for that alone, so its id no longer needs to be kept.
    runSql(server, 'UPDATE used_registration_tickets SET expires_at = ? WHERE jti = ?', nowSeconds() - 1, jti);
    // The next registration by ticket drops it.
    expect(
      (await register({ auth: '3', authcode: 'Uticket0301', ticket: await ticketFor('3', 'Uticket0301') })).status,
    ).toBe(200);
    // Gone after a registration with a different ticket, so the clearing covers all that have run
    // out and not just the ticket in hand.
    expect(queryOne(server, 'SELECT COUNT(*) AS n FROM used_registration_tickets WHERE jti = ?', jti)).toEqual({
      n: 0,
    });
  });
});

describe('e-mail addresses as typed', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });

  // The password here is the one the new-address cases sign in with, so the two have to be changed
  // together.
  const register = (email: string) =>
    call(server, 'solne_regist_01_10.php', {
      student: '看護師',
      name: 'まね',
      sex: '',
      birthday: '',
      place: '',
      via: '',
      authcode: 'mane12345',
      auth: '4',
      email,
      version: '1.4.0',
      device: '1',
      token: '',
    });

  it.each([
    ['in full-width capitals', 'ＨＡＮＡＫＯ＠ＥＸＡＭＰＬＥ．ＪＰ'],
    ['in full-width letters', 'ｈａｎａｋｏ＠ｅｘａｍｐｌｅ．ｊｐ'],
    ['in capitals', 'HANAKO@EXAMPLE.JP'],
    ['between ideographic spaces', '\u3000hanako@example.jp\u3000'],
    ['with a compatibility letter (Roman numeral ⅼ for l)', 'hanako@exampⅼe.jp'],
  ])('signs in as はなこ with her address %s, and cannot register it beside her', async (_case, email) => {
    // Compares the name and not just the status, since an unknown address would also be answered
    // with 200, as a newcomer.
    expect((await login(server, { email, auth: '4', authcode: 'hanako1234' })).name).toBe('はなこ');
    const before = identityCounts(server);
    // Answered with 409 and not 400: the address is well formed once it is normalised, and then
    // turns out to be taken.
    expect(await register(email)).toEqual({
      status: 409,
      body: { error: 'this e-mail address is already registered' },
    });
    expect(identityCounts(server)).toEqual(before);
  });

  it.each([
    ['a zero-width space', 'hana\u200Bko@example.jp'],
    ['a zero-width joiner', 'hanako\u200D@example.jp'],
    ['a left-to-right mark', '\u200Ehanako@example.jp'],
    ['a right-to-left override', '\u202Ehanako@example.jp'],
    ['a word joiner', 'hanako@example.jp\u2060'],
    ['an invisible separator', 'hanako@\u2063example.jp'],
    ['a bidirectional isolate', '\u2066hanako@example.jp\u2069'],
    ['a byte order mark at the end', 'hanako@example.jp\uFEFF'],
    ['a zero-width space in a new address', 'new\u200Bcomer@example.jp'],
  ])('refuses an address with %s: a wrong pair at sign-in, 400 at sign-up', async (_case, email) => {
    // For the variants of the existing address the right password is sent, so the error can come
    // from the invisible character alone. Were the character dropped silently, these would sign
    // in. The new address takes the password of the registration form; accepted, it would get the
    // first-time answer.
    const password = email.includes('comer') ? 'mane12345' : 'hanako1234';
    expect(await login(server, { email, auth: '4', authcode: password })).toEqual({ id: 'error' });
    const before = identityCounts(server);
    expect(await register(email)).toEqual({ status: 400, body: { error: 'email: not an e-mail address' } });
    expect(identityCounts(server)).toEqual(before);
  });

  it('keeps a new address in its normalised form', async () => {
    // Mixes an ideographic space, full-width letters in both cases, plain ones and a trailing
    // space, so the stored form below depends on trimming, folding and lower-casing all being
    // done.
    const { status, body } = await register('\u3000ＭＡＮＥ＠Ｅｘａｍｐｌｅ.jp ');
    expect(status).toBe(200);
    expect(
      queryOne(server, "SELECT subject FROM citizen_identities WHERE citizen_id = ? AND auth = '4'", Number(body.id)),
    ).toEqual({ subject: 'mane@example.jp' });
    // Typed in plain letters this time, so a citizen who registered with full-width input can sign
    // in from an ordinary keyboard.
    expect((await login(server, { email: 'mane@example.jp', auth: '4', authcode: 'mane12345' })).id).toBe(body.id);
  });
});
