/*
 * Checks signing in, registering and withdrawing through the HTTP scripts, and looks into the
 * database to see what was stored or left alone. Each describe block starts its own server,
 * because registrations and withdrawals change who can sign in; inside a block the tests share
 * that server and their order can matter. Signing in has four outcomes, all with status 200: the
 * full record, a first-time answer with an empty id, 'error' and 'killed'. A form with missing or
 * unusable fields gets a 400 instead. Credentials and expected offers come from the seed data, so
 * they follow it when it changes.
 */
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { postScript, queryOne, startTestServer, stopTestServers, type TestServer } from './helpers';
import { DATABASE_FILE } from '../src/app';
import { demoCitizens } from '../src/db/seed/citizens';
import { demoOffers } from '../src/db/seed/offers';

afterAll(stopTestServers);

type Answer = { [key: string]: unknown };

/**
 * Throws on an unknown id, so a citizen removed from the seed stops the run with a clear message
 * while the tables below are being built.
 */
const demo = (id: number) => {
  const citizen = demoCitizens.find((c) => c.id === id);
  if (citizen === undefined) throw new Error(`no demo citizen ${id}`);
  return citizen;
};
/**
 * A citizen without an e-mail identity gives an empty pair, which the login script refuses with
 * 400, so a test using one by mistake fails at the status check in login().
 */
const emailOf = (id: number) => demo(id).email ?? { address: '', password: '' };

async function call(
  server: TestServer,
  script: string,
  fields: Record<string, string>,
): Promise<{ status: number; body: Answer }> {
  const response = await postScript(server, script, fields);
  // Holds for refusals too: every answer that passes through here, whatever its status, must be
  // JSON.
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return { status: response.status, body: (await response.json()) as Answer };
}

/**
 * Expects 200 even for rejected credentials, since 'error' and 'killed' are told by the id in the
 * body. Tests that expect a 400 must use call() directly.
 */
const login = async (server: TestServer, fields: Record<string, string>) => {
  const { status, body } = await call(server, 'solne_login.php', fields);
  expect(status).toBe(200);
  return body;
};

/**
 * Taken before and after a request that must store nothing. A new citizen, identity or offer
 * detail shows up as a higher count; a row changed in place does not.
 */
const identityCounts = (server: TestServer) =>
  queryOne<{ citizens: number; identities: number; details: number }>(
    server,
    `SELECT (SELECT COUNT(*) FROM citizens) AS citizens, (SELECT COUNT(*) FROM citizen_identities) AS identities,
            (SELECT COUNT(*) FROM offer_details) AS details`,
  );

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
    const record = await login(server, fields);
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
    const before = identityCounts(server);
    // Echoes auth and authcode, and fills mailaddress only for an e-mail sign-in; the other ways
    // leave it empty. The address with SQL but no spaces lands here because it passes the address
    // rule and is simply unknown. The same text with spaces breaks the rule and gets 'error' in
    // the next table.
    expect(await login(server, fields)).toEqual({ id: '', auth: fields.auth, authcode: fields.authcode, mailaddress });
    expect(identityCounts(server)).toEqual(before);
  });

  it.each([
    ['a wrong password', 'hanako@example.jp', 'hanako12345'],
    ["another citizen's password", 'hanako@example.jp', 'sakura1234'],
    ['SQL as the password', 'hanako@example.jp', "' OR '1'='1"],
    ['a wrong password for a frozen account', 'misaki@example.jp', 'hanako1234'],
    ['an e-mail with SQL and spaces in it', "hanako@example.jp' OR '1'='1", "x' OR '1'='1"],
  ])('answers "error" for %s', async (_case, email, authcode) => {
    // A known address with a wrong password is an error, not a first-time answer. The frozen
    // account gets the same word here, so 'killed' is told only to someone who gives the right
    // credentials.
    expect(await login(server, { email, auth: '4', authcode })).toEqual({ id: 'error' });
  });

  it.each([
    ['e-mail', { email: emailOf(1004).address, auth: '4', authcode: emailOf(1004).password }],
    ['Apple', { auth: demo(1004).social.auth, authcode: demo(1004).social.subject }],
    ["the maker's account id", { auth: '6', authcode: demo(1004).makerAccountId }],
  ])('answers "killed" for a frozen account signing in by %s', async (_way, fields) => {
    expect(await login(server, fields)).toEqual({ id: 'killed' });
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
    // A field that is absent is 'required', while one that is present but blank has its own
    // message. An empty auth counts as a wrong value, not as a missing one.
    expect(await call(server, 'solne_login.php', fields)).toEqual({ status: 400, body: { error } });
  });
});

describe('solne_login.php after a withdrawal', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // Done on a server of its own, because the block above needs 1003 to sign in.
    await withdraw(server, 1003);
  });

  it.each([
    ['e-mail', { email: emailOf(1003).address, auth: '4', authcode: emailOf(1003).password }, emailOf(1003).address],
    ['LINE', { auth: '3', authcode: demo(1003).social.subject }, ''],
    ["the maker's account id", { auth: '6', authcode: demo(1003).makerAccountId }, ''],
  ])("treats the withdrawn citizen's %s as unknown", async (_way, fields, mailaddress) => {
    // Even the right password gets the first-time answer, not 'error': after the withdrawal the
    // address counts as never registered, so the person can sign up again.
    expect(await login(server, fields)).toEqual({ id: '', auth: fields.auth, authcode: fields.authcode, mailaddress });
  });
});

describe('one e-mail address rule for signing in and up', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });

  // Varies only the address. The password is the one the sign-in checks use, and the empty sex,
  // birthday, place and token are accepted.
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
    expect(await login(server, fields)).toEqual({ id: '', auth: '4', authcode: 'arata1234', mailaddress: email });
    const { status, body } = await register(email);
    expect(status).toBe(200);
    expect(
      queryOne(server, "SELECT subject FROM citizen_identities WHERE citizen_id = ? AND auth = '4'", Number(body.id)),
    ).toEqual({
      subject: kept,
    });
    // Signs in with the address as typed, not as stored, so both scripts have to normalise it in
    // the same way.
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
    // A first-time answer here would send the person on to a registration that must fail, so an
    // address that breaks the rule is treated as a wrong pair. The longest case is 244 + 11 = 255
    // characters, one over the limit.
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

  // A complete valid form, in which each test overrides only the fields it is about. Its address
  // is taken once the first test has run, so a later test that wants a success must bring its own
  // address or another kind of identity.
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
  // Worked out from the seed and turned into strings, as the answers carry ids as strings. Adding
  // an offer for newcomers to the seed changes the expectation with it.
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
    expect(demoCitizens.map((c) => c.id)).not.toContain(id);
    // Together with the length check below, this means exactly these offers in any order. Only the
    // first position is fixed, by the check that offer 1 leads the list.
    expect(list(record, 'offers').map((o) => o.id)).toEqual(expect.arrayContaining(newcomerOffers));
    expect(list(record, 'offers')).toHaveLength(newcomerOffers.length);
    expect(list(record, 'offers')[0].id).toBe('1');
    expect(list(record, 'companies')[0].name).toBe('ぽぷら先生');
    expect(list(record, 'offer_details').every((d) => d.result === '0' && d.citizen === String(id))).toBe(true);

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
    expect(identity.subject).toBe('hiyori@example.jp');
    // The password is kept only as a scrypt hash, and the plain text must not appear anywhere in
    // the stored value.
    expect(identity.password_hash).toMatch(/^scrypt\$/);
    expect(identity.password_hash).not.toContain('hiyori1234');

    // Registration answers the same full record as a later sign-in, so the two are compared whole
    // and not field by field.
    expect(await login(server, { email: 'hiyori@example.jp', auth: '4', authcode: 'hiyori1234' })).toEqual(record);
    expect(await login(server, { email: 'hiyori@example.jp', auth: '4', authcode: 'hiyori12345' })).toEqual({
      id: 'error',
    });
  });

  it.each([
    ['a demo citizen', 'hanako@example.jp'],
    ['a demo citizen, in capitals', 'HANAKO@example.jp'],
    ['a frozen citizen', 'misaki@example.jp'],
  ])('refuses with 409 an e-mail address of %s and changes nothing', async (_case, email) => {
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
    // The empty e-mail is fine here because the address is checked only for auth 4; with that kind
    // the same value is refused in the table further down.
    const { status, body: record } = await register({ auth, authcode, email: '', name });
    expect(status).toBe(200);
    expect(record.name).toBe(name);
    expect(await login(server, { auth, authcode })).toEqual(record);

    // The name differs from the first registration, so the clash comes from the pair of auth and
    // authcode alone. The message speaks of an account, not of an e-mail address.
    const again = await register({ auth, authcode, email: '' });
    expect(again).toEqual({ status: 409, body: { error: 'this account is already registered' } });
  });

  it('lets a withdrawn e-mail address register a new citizen with a new password', async () => {
    await withdraw(server, 1001);
    const { status, body } = await register({ email: 'hanako@example.jp', authcode: 'hanako-again' });
    expect(status).toBe(200);
    // The newcomer gets a fresh id and does not take over the withdrawn record.
    expect(body.id).not.toBe('1001');
    expect((await login(server, { email: 'hanako@example.jp', auth: '4', authcode: 'hanako-again' })).id).toBe(body.id);
    // The old password gives 'error' and not the first-time answer, because the address is known
    // again and now belongs to the new citizen.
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
    // The long values are one over their limits: 51 characters for a name of at most 50, and 201
    // for an authcode of at most 200. A name of three spaces is refused like an empty one.
    expect(await register(fields)).toEqual({ status: 400, body: { error } });
    expect(identityCounts(server)).toEqual(before);
  });

  it('refuses a form without the push token field', async () => {
    // Takes the token out of the form altogether. An empty token is accepted, as the address tests
    // above show; only a missing field is refused.
    const { token: _token, ...fields } = form({ email: 'notoken@example.jp' });
    expect(await call(server, 'solne_regist_01_10.php', fields)).toEqual({
      status: 400,
      body: { error: 'token: required' },
    });
  });

  it('hands out no company offer whose deadline has passed', async () => {
    const expired = demoOffers.find((offer) => offer.autoAssign && offer.companyId !== 1);
    // Without such an offer in the seed the test would have nothing to expire, so it stops with a
    // message of its own.
    if (expired === undefined) throw new Error('the demo content has no company offer for newcomers');
    const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE));
    try {
      // Deadlines are in seconds, so this one passed a minute ago. The change stays in this
      // block's database: any test placed after this one gets one offer fewer than newcomerOffers
      // lists.
      db.prepare('UPDATE offers SET deadline = ? WHERE id = ?').run(Math.floor(Date.now() / 1000) - 60, expired.id);
    } finally {
      db.close();
    }
    const { body } = await register({ email: 'late@example.jp' });
    const offers = list(body, 'offers').map((o) => o.id);
    expect(offers).toContain('1');
    expect(offers).not.toContain(String(expired.id));
    // Exactly one offer is missing, so the passed deadline removes that offer alone and leaves the
    // others in place.
    expect(offers).toHaveLength(newcomerOffers.length - 1);
  });
});
