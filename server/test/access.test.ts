/*
 * Runs a test server and checks who may call each of its scripts. One table holds a valid form for
 * every script, and each row is posted as the wrong citizen, without a session, as a frozen
 * account and at last as はなこ herself, as far as its kind of access allows. The rows share one
 * database and run in order, so what a successful call changes stays changed for the rows below
 * it. The later suites use other citizens and write to the sessions table directly, to move a
 * session's end or plant rows, and then look at what the server answers or keeps.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import sharp from 'sharp';

import {
  databaseSnapshot,
  postScript,
  queryOne,
  restartTestServer,
  runSql,
  sessionOf,
  startTestServer,
  stopTestServers,
  type TestServer,
} from './helpers';
import { DATABASE_FILE } from '../src/app';
import { pruneSessions, SESSION_RENEW_SECONDS, SESSION_SECONDS } from '../src/citizen/sessions';
import { scripts } from '../src/scripts';

/**
 * Set only once the hooks run, while the table below is built as the module loads. That is why
 * forms that need ids from the database are functions: an immediate lookup would find no server.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(stopTestServers);

type Fields = Record<string, string>;
/**
 * Taken from the helper's fourth parameter, so that uploads here keep the shape postScript
 * accepts.
 */
type Files = Parameters<typeof postScript>[3];

/**
 * How a script knows whose it is. `public`: signing in and up, and logout
 * (which ends only the request's own session), answered with or without a
 * session. `citizen_id` / `from`: the form names the citizen in that field,
 * which must be the session's. `session`: the form names nobody; the script
 * acts for the session's citizen.
 */
type Access = 'public' | 'citizen_id' | 'from' | 'session';

/**
 * One script: its access and a valid form for はなこ (1001) without the field
 * naming her, which the test adds; a form that needs ids of the demo data is
 * a function, read when the test runs.
 */
type Row = readonly [script: string, access: Access, form: Fields | (() => Fields), files?: () => Promise<Files>];

/**
 * はなこ is the citizen the forms are written for, 1002 the one signed in as someone else, and 1004
 * an account whose sessions are refused as frozen.
 */
const HANAKO = 1001;
const SAKURA = 1002;
const FROZEN = 1004;

const detailOf = (offerId: number): string =>
  String(
    queryOne<{ id: number }>(
      server,
      'SELECT id FROM offer_details WHERE citizen_id = ? AND offer_id = ?',
      HANAKO,
      offerId,
    ).id,
  );

const audienceOf = (seminarId: number): string =>
  String(
    queryOne<{ id: number }>(
      server,
      'SELECT id FROM audiences WHERE citizen_id = ? AND seminar_id = ?',
      HANAKO,
      seminarId,
    ).id,
  );

/**
 * The newest message of はなこ's in the room that is not yet removed. The refusals change nothing, so
 * they and the successful call all pick the same one. The sender is stored as text, hence the
 * String.
 */
const ownTalkIn = (en: string): string =>
  String(
    queryOne<{ id: number }>(
      server,
      `SELECT t.id FROM talks t JOIN rooms r ON r.id = t.room_id
        WHERE r.en = ? AND t.sender = ? AND t.removed_at IS NULL ORDER BY t.id DESC LIMIT 1`,
      en,
      String(HANAKO),
    ).id,
  );

/**
 * Limited to groups because joining accepts no other kind of room.
 */
const groupId = (en: string): string =>
  String(queryOne<{ id: number }>(server, "SELECT id FROM rooms WHERE en = ? AND kind = 'group'", en).id);

/**
 * Counts up with each form built, so that no two registrations share an address: the sign-up row
 * posts newcomer-1 and newcomer-2, and the withdrawal test further down gets newcomer-3.
 */
let newcomers = 0;
const newcomer = (): Fields => ({
  student: '看護学生',
  name: 'しんじん',
  sex: '',
  birthday: '',
  place: '',
  via: '',
  authcode: 'newcomer1234',
  auth: '4',
  email: `newcomer-${++newcomers}@example.jp`,
  version: '1.0.0',
  device: '1',
  token: '',
});

/**
 * A real picture drawn in memory, so the upload needs no file on disk. It is a function because a
 * row's files are made afresh for each post.
 */
const profilePicture = async (): Promise<Files> => ({
  profile: {
    data: await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 30, g: 120, b: 200 } } })
      .png()
      .toBuffer(),
    filename: 'profile.png',
    type: 'image/png',
  },
});

// Every script the back end answers, one line each; はなこ's withdrawal last,
// since nothing can be done for her after it.
const table: readonly Row[] = [
  ['solne_login.php', 'public', { auth: '4', authcode: 'hanako1234', email: 'hanako@example.jp' }],
  ['solne_regist_01_10.php', 'public', newcomer],
  ['solne_logout.php', 'public', {}],
  [
    'solne_get_citizen_variable_01_02.php',
    'citizen_id',
    { citizen_version: '1.4.0', citizen_device: '1', citizen_token: 'push-1001' },
  ],
  ['solne_get_offer_and_talk.php', 'citizen_id', {}],
  ['solne_update_citizen.php', 'citizen_id', { target: 'wish', val: '探している' }],
  ['solne_regist_photo.php', 'citizen_id', {}, profilePicture],
  ['solne_get_firebase_token.php', 'citizen_id', {}],
  ['solne_search_hospital_list.php', 'session', { p: '1', w: '病院' }],
  ['solne_get_news_variable.php', 'citizen_id', {}],
  [
    'solne_change_offer_detail_result_01_04.php',
    'citizen_id',
    () => ({ offer_detail_id: detailOf(6), offer_detail_result: '1', enquete_answer: '' }),
  ],
  ['solne_delete_offer.php', 'citizen_id', () => ({ offer_detail_id: detailOf(8) })],
  ['solne_send_company_message.php', 'citizen_id', () => ({ offer_detail_id: detailOf(2) })],
  ['solne_send_review.php', 'citizen_id', () => ({ offer_detail_id: detailOf(4), offer_review: '参考になりました' })],
  ['solne_get_balance_list.php', 'session', { p: '1' }],
  ['solne_get_seminar_list_02_03.php', 'citizen_id', { p: '1' }],
  ['solne_join_seminar.php', 'citizen_id', { seminar_id: '8', audience_status: '1' }],
  ['solne_send_seminar.php', 'citizen_id', { seminar_id: '1' }],
  ['solne_change_audience_subscribe.php', 'citizen_id', () => ({ audience_id: audienceOf(1) })],
  ['solne_search_seminar_list.php', 'citizen_id', { p: '1', search_tag: '夜勤' }],
  ['solne_get_seminar_detail.php', 'citizen_id', { seminar_id: '1' }],
  [
    'solne_update_unread.php',
    'from',
    { room: 'group_yakin', message: 'おつかれさまです', message_id: 'access-table-1' },
  ],
  ['solne_update_room_detail_lastaccess.php', 'citizen_id', { room_en: 'group_yakin' }],
  ['solne_get_out_room.php', 'citizen_id', { room_en: 'group_houmon' }],
  ['solne_toggle_push.php', 'citizen_id', { room_en: 'group_yakin', value: '0' }],
  ['solne_remove_message.php', 'citizen_id', () => ({ talk_id: ownTalkIn('group_shinjin'), room_en: 'group_shinjin' })],
  ['solne_report_send.php', 'from', { bad: '1003', room: '夜勤あるある' }],
  ['solne_block_citizen.php', 'citizen_id', { block_id: '1003' }],
  ['solne_search_room_list.php', 'citizen_id', { p: '1', w: '' }],
  ['solne_join_room.php', 'citizen_id', () => ({ room_id: groupId('group_kokushi') })],
  ['solne_request_room.php', 'citizen_id', { room_name: '看護研究の部屋', room_description: '' }],
  ['solne_get_note_list.php', 'citizen_id', { p: '1', room_en: 'group_shinjin' }],
  ['solne_die.php', 'citizen_id', {}],
];

/** The form of a row for the citizen `named`, naming them in the row's own field. */
function formOf([, access, form]: Row, named: number): Fields {
  // Called inside the running test, when the server is up. The ids looked up are はなこ's whoever is
  // named.
  const fields = typeof form === 'function' ? form() : form;
  // A row with access `from` and the citizen 1001 gets `from: '1001'` added to its form. Public
  // and session rows go out as written, and `named` has no effect on them.
  return access === 'citizen_id' || access === 'from' ? { ...fields, [access]: String(named) } : fields;
}

/**
 * Taken before and after a refused request; equal snapshots are how the tests show that nothing
 * changed.
 */
const snapshot = (): Record<string, string> => databaseSnapshot(server, HANAKO);

/**
 * A null cookie means a request without any session, which the helper is told with `as: null`;
 * otherwise the cookie given is sent as it is.
 */
async function post(row: Row, named: number, cookie: string | null): Promise<Response> {
  const files = row[3] === undefined ? {} : await row[3]();
  return postScript(server, row[0], formOf(row, named), files, cookie === null ? { as: null } : { cookie });
}

/**
 * Opens a session of its own on each call, which the logout test relies on for its two devices. An
 * unknown id throws here, rather than letting a test go on without a cookie and fail for another
 * reason.
 */
const cookieOf = (citizenId: number): string => {
  const cookie = sessionOf(server, citizenId);
  if (cookie === undefined) throw new Error(`no citizen ${citizenId}`);
  return cookie;
};

/** The status and the body, so that a failing check shows what the script answered. */
const answerOf = async (response: Response): Promise<string> => `${response.status} ${await response.text()}`;

it('has one row for every script the back end answers, and none for a script it does not', () => {
  const names = table.map(([script]) => script);
  expect(new Set(names).size).toBe(names.length);
  // Both lists are sorted because only their contents must agree. A script added without a row
  // fails here, so none can escape the access checks below.
  expect([...names].sort()).toEqual(scripts.map((script) => script.name).sort());
  // The only scripts anyone may call without a session.
  expect(table.filter(([, access]) => access === 'public').map(([script]) => script)).toEqual([
    'solne_login.php',
    'solne_regist_01_10.php',
    'solne_logout.php',
  ]);
});

// The row is wrapped in a pair with its name: the name fills the title, and the row arrives whole
// instead of being spread over the callback's arguments.
describe.each(table.map((row) => [row[0], row] as const))('%s', (_script, row) => {
  const [, access] = row;
  // Undefined for public and session rows: their forms name nobody, so there is no mismatch to
  // test.
  const field = access === 'citizen_id' || access === 'from' ? access : undefined;

  if (field !== undefined) {
    it(`refuses a citizen signed in as someone else naming はなこ in ${field}: 403, nothing changed`, async () => {
      // The session is opened before the snapshot, so that the comparison spans the request alone.
      const cookie = cookieOf(SAKURA);
      const before = snapshot();
      const response = await post(row, HANAKO, cookie);
      // The whole body is compared because scripts have 403 answers of their own, such as for
      // removing another's message; only this text shows that the named citizen was the reason.
      expect(await answerOf(response)).toBe(`403 ${JSON.stringify({ error: `${field}: not the signed-in citizen` })}`);
      expect(snapshot()).toEqual(before);
    });
  }

  if (access !== 'public') {
    it('refuses a request without a session: 401, nothing changed', async () => {
      const before = snapshot();
      const response = await post(row, HANAKO, null);
      expect(await answerOf(response)).toBe('401 {"error":"no session"}');
      expect(snapshot()).toEqual(before);
    });

    it('refuses the session of a frozen account: 401, nothing changed', async () => {
      const cookie = cookieOf(FROZEN);
      const before = snapshot();
      // The frozen citizen names themselves, so the form matches the session and only the freeze
      // can cause the refusal.
      const response = await post(row, FROZEN, cookie);
      expect(await answerOf(response)).toBe('401 {"error":"account frozen"}');
      expect(snapshot()).toEqual(before);
    });
  } else {
    it('is public: answers without a session', async () => {
      expect(await answerOf(await post(row, HANAKO, null))).toMatch(/^2\d\d /);
    });
  }

  // Comes after the refusals because it really carries the script out, for instance leaving a room
  // or removing a message. It also shows that the form they posted was a valid one.
  it('answers はなこ with her own session', async () => {
    // A new session for each row keeps the logout row from signing はなこ out of the rows after it.
    expect(await answerOf(await post(row, HANAKO, cookieOf(HANAKO)))).toMatch(/^2\d\d /);
  });
});

/**
 * Asks for 1003 by default, since はなこ has withdrawn by the time these suites run.
 */
const offerAndTalk = (cookie: string, citizenId = '1003') =>
  postScript(server, 'solne_get_offer_and_talk.php', { citizen_id: citizenId }, {}, { cookie });

const tokenOf = (cookie: string): string => cookie.slice(cookie.indexOf('=') + 1);
/**
 * The table keeps the SHA-256 of a token in hex, not the token, so a session's row is found by
 * hashing what follows the cookie's equals sign.
 */
const hashOf = (cookie: string): string => createHash('sha256').update(tokenOf(cookie)).digest('hex');
/**
 * Undefined once the row is gone, which is how the logout test sees that the session was deleted.
 */
const expiresAt = (cookie: string): number | undefined =>
  queryOne<{ expires_at: number } | undefined>(
    server,
    'SELECT expires_at FROM sessions WHERE token_hash = ?',
    hashOf(cookie),
  )?.expires_at;
/**
 * Moves a session's end directly, so that no test has to wait for time to pass.
 */
const setExpiry = (cookie: string, at: number) =>
  runSql(server, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ?', at, hashOf(cookie));
const now = (): number => Math.floor(Date.now() / 1000);

describe('sessions', () => {
  it('refuses a session that has run out, and takes one that has not yet', async () => {
    const cookie = cookieOf(1003);
    setExpiry(cookie, now() + 60);
    expect((await offerAndTalk(cookie)).status).toBe(200);
    setExpiry(cookie, now() - 1);
    expect(await answerOf(await offerAndTalk(cookie))).toBe('401 {"error":"no session"}');
  });

  // The cookies are functions because the last case needs the running server. In that case the
  // token itself is valid, so only the cookie's name can be the reason for the refusal.
  it.each([
    ['a token nobody was given', () => `solne_session=${'A'.repeat(43)}`],
    ['a malformed token', () => "solne_session=1003' OR '1'='1"],
    ['an empty one', () => 'solne_session='],
    ['a live token under another name', () => `session=${tokenOf(cookieOf(1003))}`],
  ])('refuses %s with 401', async (_case, cookie) => {
    expect(await answerOf(await offerAndTalk(cookie()))).toBe('401 {"error":"no session"}');
  });

  it.each([
    ['a citizen script', (cookie: string) => offerAndTalk(cookie)],
    [
      'a script whose form names nobody',
      (cookie: string) => postScript(server, 'solne_get_balance_list.php', { p: '1' }, {}, { cookie }),
    ],
  ])('pushes on the lifetime of a session last pushed on over a day ago, from %s', async (_case, request) => {
    const cookie = cookieOf(1003);
    // A session ends SESSION_SECONDS after it was last pushed on, so its end tells when that was.
    // Here it lies a minute further back than the renewal interval.
    const usedAt = now() - SESSION_RENEW_SECONDS - 60;
    setExpiry(cookie, usedAt + SESSION_SECONDS);
    const response = await request(cookie);
    expect(response.status).toBe(200);
    // The same token is sent again with a full lifetime; renewing does not replace it.
    expect(response.headers.get('set-cookie')).toBe(
      `${cookie}; Path=/; Max-Age=${SESSION_SECONDS}; HttpOnly; SameSite=Lax`,
    );
    // The five seconds allow for the time between the server's reading of the clock and this one.
    expect(expiresAt(cookie)).toBeGreaterThanOrEqual(now() + SESSION_SECONDS - 5);
  });

  it('leaves a session used within the day as it is, and sends no cookie', async () => {
    const cookie = cookieOf(1003);
    // Works out as last pushed on SESSION_RENEW_SECONDS less ten minutes ago, just short of being
    // due.
    const at = now() + SESSION_SECONDS - SESSION_RENEW_SECONDS + 600;
    setExpiry(cookie, at);
    const response = await offerAndTalk(cookie);
    expect(response.status).toBe(200);
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(expiresAt(cookie)).toBe(at);
  });

  it('ends with logout: the cookie is cleared and refused from then on, other devices stay signed in', async () => {
    const cookie = cookieOf(1003);
    // A second session of the same citizen, which must outlive the first one's logout.
    const otherDevice = cookieOf(1003);
    expect((await offerAndTalk(cookie)).status).toBe(200);
    const logout = await postScript(server, 'solne_logout.php', {}, {}, { cookie });
    expect(await answerOf(logout)).toBe('200 success');
    expect(logout.headers.get('set-cookie')).toBe('solne_session=; Path=/; Max-Age=0; HttpOnly; SameSite=Lax');
    // The row itself is gone, so a device that kept the cookie despite the clearing header is
    // refused as well.
    expect(expiresAt(cookie)).toBeUndefined();
    expect(await answerOf(await offerAndTalk(cookie))).toBe('401 {"error":"no session"}');
    expect((await offerAndTalk(otherDevice)).status).toBe(200);
  });

  it('answers logout without a session too, and clears the cookie', async () => {
    // Counted before and after, to show that a token matching no session ends nobody else's.
    const sessions = queryOne(server, 'SELECT COUNT(*) AS n FROM sessions');
    const response = await postScript(
      server,
      'solne_logout.php',
      {},
      {},
      { cookie: `solne_session=${'B'.repeat(43)}` },
    );
    expect(await answerOf(response)).toBe('200 success');
    expect(response.headers.get('set-cookie')).toMatch(/^solne_session=; .*Max-Age=0/);
    expect(queryOne(server, 'SELECT COUNT(*) AS n FROM sessions')).toEqual(sessions);
  });

  it('ends with the withdrawal: the old cookie is refused everywhere', async () => {
    // A citizen made for this test, because the withdrawal is final and 1003 is still needed
    // below.
    const registered = await postScript(server, 'solne_regist_01_10.php', newcomer());
    expect(registered.status).toBe(200);
    // The part before the first semicolon is the name and token, which is all a browser sends
    // back; Path, Max-Age and the rest are for the browser itself.
    const cookie = (registered.headers.get('set-cookie') ?? '').split(';')[0];
    const { id } = (await registered.json()) as { id: string };
    expect((await offerAndTalk(cookie, id)).status).toBe(200);

    const die = await postScript(server, 'solne_die.php', { citizen_id: id }, {}, { cookie });
    expect(await answerOf(die)).toBe('200 {"result":"success"}');
    expect(die.headers.get('set-cookie')).toMatch(/^solne_session=; .*Max-Age=0/);
    expect(await answerOf(await offerAndTalk(cookie, id))).toBe('401 {"error":"no session"}');
    // This form names nobody, so the session alone decides, and it must be refused here too.
    const balance = await postScript(server, 'solne_get_balance_list.php', { p: '1' }, {}, { cookie });
    expect(await answerOf(balance)).toBe('401 {"error":"no session"}');
    // Even a session opened for the withdrawn citizen afterwards acts for nobody.
    expect(await answerOf(await offerAndTalk(cookieOf(Number(id)), id))).toBe('401 {"error":"no session"}');
  });
});

describe('pruning sessions', () => {
  // The made-up hashes are not SHA-256 values, so no cookie can match them, and their common
  // prefix lets hashesOf tell them from the sessions other tests leave behind.
  const insertSession = (target: TestServer, hash: string, expires: number) =>
    runSql(
      target,
      'INSERT INTO sessions (token_hash, citizen_id, created_at, expires_at) VALUES (?, 1003, ?, ?)',
      hash,
      expires - SESSION_SECONDS,
      expires,
    );
  const hashesOf = (target: TestServer) =>
    (
      target
        .db()
        .prepare('SELECT token_hash FROM sessions WHERE token_hash LIKE ? ORDER BY token_hash')
        .pluck()
        .all('prune-%') as string[]
    ).join(' ');

  it('drops the sessions that have run out by the moment given, and only those', () => {
    const at = now();
    insertSession(server, 'prune-a-long-gone', at - 90 * 86_400);
    // The boundary: a session ending exactly at the given moment has run out, while one ending a
    // second later is still live.
    insertSession(server, 'prune-b-just-ended', at);
    insertSession(server, 'prune-c-live', at + 1);
    // The test's own connection to the server's database file, closed in the finally block even
    // when an expectation fails.
    const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE));
    try {
      // At least two, because sessions that earlier tests let run out may be dropped along with
      // these. The second call then finds nothing left.
      expect(pruneSessions(db, at)).toBeGreaterThanOrEqual(2);
      expect(pruneSessions(db, at)).toBe(0);
    } finally {
      db.close();
    }
    expect(hashesOf(server)).toBe('prune-c-live');
  });

  it('happens when the server starts', async () => {
    // A server of its own, so that the restart does not touch the one the other tests share.
    const own = await startTestServer();
    insertSession(own, 'prune-d-ended', now() - 10);
    insertSession(own, 'prune-e-live', now() + 3_600);
    const cookie = sessionOf(own, 1003) ?? '';
    const restarted = await restartTestServer(own);
    expect(hashesOf(restarted)).toBe('prune-e-live');
    const response = await postScript(
      restarted,
      'solne_get_offer_and_talk.php',
      { citizen_id: '1003' },
      {},
      { cookie },
    );
    // A real session opened before the restart still works after it, so signed-in citizens stay
    // signed in.
    expect(response.status).toBe(200);
  });
});
