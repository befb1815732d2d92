/*
 * Drives the citizen scripts over HTTP and checks both their JSON answers and the rows left in the
 * database. The helpers post a form and parse the answer; tests then compare the full record
 * before and after, or look up a column that the record does not carry. Citizens are shared by the
 * whole run on one server, so order matters: tests needing 1001 stand before the withdrawal, and
 * the one that refuses a second withdrawal relies on it. Malformed requests name 1003, who is
 * looked up afterwards to see that the account still exists.
 */
import { postScript, queryOne, sessionOf, startTestServer, stopTestServers, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(stopTestServers);

type Record = { [key: string]: unknown };

/**
 * The order counts, since the key list of an answer is compared with this array position by
 * position. A new key in the answer has to be added here at the same place.
 */
const RECORD_KEYS = [
  'id',
  'student',
  'situation',
  'name',
  'birthday',
  'place',
  'school',
  'hospital',
  'grade',
  'department',
  'wish',
  'unread',
  'device',
  'block',
  'show_offer',
  'show_group',
  'report_access',
  'offers',
  'offer_details',
  'companies',
  'offer_count',
  'rooms',
  'room_details',
  'room_count',
  'accept_flg',
];
const LISTS = ['offers', 'offer_details', 'companies', 'rooms', 'room_details'];

/**
 * Checks the content type before parsing, so an HTML or plain text error page fails on the header
 * and not in the parser.
 */
async function json(response: Response): Promise<Record> {
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as Record;
}

/**
 * Besides reading the record, this call stores the version, device kind and token it sends, so
 * using it changes the citizen's row.
 */
const citizenVariable = (id: string) =>
  postScript(server, 'solne_get_citizen_variable_01_02.php', {
    citizen_id: id,
    citizen_version: '1.2.3',
    citizen_device: '3',
    citizen_token: 'push-token-for-test',
  });

const offerAndTalk = async (id: string) =>
  json(await postScript(server, 'solne_get_offer_and_talk.php', { citizen_id: id }));

const update = async (id: string, target: string, val: string) =>
  json(await postScript(server, 'solne_update_citizen.php', { citizen_id: id, target, val }));

/**
 * Checks keys and value types, not contents: accept_flg is the one boolean, the five lists hold
 * objects with text values, and the rest is text. Values sent as JSON numbers would fail. An empty
 * list passes.
 */
function expectRecordShape(record: Record): void {
  expect(Object.keys(record)).toEqual(RECORD_KEYS);
  for (const key of RECORD_KEYS) {
    if (key === 'accept_flg') expect(typeof record[key]).toBe('boolean');
    else if (LISTS.includes(key)) {
      expect(Array.isArray(record[key])).toBe(true);
      for (const element of record[key] as Record[]) {
        for (const value of Object.values(element)) expect(typeof value).toBe('string');
      }
    } else expect(typeof record[key]).toBe('string');
  }
}

/**
 * A cast without a check; use it on a record whose shape is already known or asserted.
 */
const list = (record: Record, key: string) => record[key] as { [key: string]: string }[];

describe('the citizen record', () => {
  it('answers all 25 keys with text values and aligned parallel lists', async () => {
    const response = await citizenVariable('1001');
    expect(response.status).toBe(200);
    const record = await json(response);
    expectRecordShape(record);
    expect(record).toMatchObject({ id: '1001', name: 'はなこ', student: '看護師', device: '3', accept_flg: true });

    // The three lists run in parallel: entry i of each belongs to the same offer, which the loop
    // below verifies through the ids.
    const [offers, details, companies] = ['offers', 'offer_details', 'companies'].map((key) => list(record, key));
    expect(offers.length).toBeGreaterThan(1);
    expect(details).toHaveLength(offers.length);
    expect(companies).toHaveLength(offers.length);
    offers.forEach((offer, i) => {
      expect(Object.keys(offer)).toEqual(
        expect.arrayContaining([
          'id',
          'title',
          'body',
          'youtube',
          'deadline',
          'enquete',
          'select1',
          'select5',
          'url',
          'company',
          'message',
          'message2',
        ]),
      );
      expect(details[i]).toMatchObject({ offer: offer.id, citizen: '1001' });
      // Result 3 marks a declined offer, and those are left out of the record.
      expect(details[i].result).toMatch(/^[0-2]$/);
      expect(companies[i].id).toBe(offer.company);
      expect(Object.keys(companies[i])).toEqual(expect.arrayContaining(['name', 'nickname', 'description']));
    });
    // The operator's offer leads; "new" offers are counted: not opened yet and still open (a day's grace).
    expect(offers[0].id).toBe('1');
    const now = Math.floor(Date.now() / 1000);
    // The index ties a detail to its offer. Deadline 0 means no deadline; otherwise an offer that
    // ended 3,600 seconds ago still counts, and one that ended 90,000 seconds ago does not, being
    // past the 86,400 of grace.
    const fresh = details.filter((d, i) => {
      const deadline = Number(offers[i].deadline);
      return d.result === '0' && (deadline === 0 || deadline >= now - 86400);
    });
    expect(record.offer_count).toBe(String(fresh.length));

    const rooms = list(record, 'rooms');
    const roomDetails = list(record, 'room_details');
    expect(rooms.length).toBeGreaterThan(1);
    expect(roomDetails).toHaveLength(rooms.length);
    rooms.forEach((room, i) => {
      expect(Object.keys(room)).toEqual(
        expect.arrayContaining(['id', 'en', 'name', 'message', 'update', 'unread', 'member']),
      );
      expect(roomDetails[i]).toMatchObject({ room: room.id, citizen: '1001' });
      expect(roomDetails[i].lastaccess).toMatch(/^\d+$/);
      expect(roomDetails[i].push).toMatch(/^[01]$/);
    });
    expect(rooms.map((r) => r.en)).toEqual(expect.arrayContaining(['1_1001', 'group_shinjin']));
    expect(record.unread).toBe(String(rooms.reduce((sum, r) => sum + Number(r.unread), 0)));
    expect(record.room_count).toBe(String(rooms.filter((r) => Number(r.member) > 2).length));
  });

  it('records the app version, device kind and push token', async () => {
    await citizenVariable('1003');
    expect(queryOne(server, 'SELECT app_version, device, push_token FROM citizens WHERE id = 1003')).toEqual({
      app_version: '1.2.3',
      device: '3',
      push_token: 'push-token-for-test',
    });
  });

  it('leaves out declined offers and opens rooms only after the operator offer is accepted', async () => {
    const kenta = await offerAndTalk('1003');
    expectRecordShape(kenta);
    expect(list(kenta, 'offer_details').map((d) => d.result)).not.toContain('3');
    expect(list(kenta, 'offers').map((o) => o.id)).not.toContain('2');

    const sakura = await offerAndTalk('1002');
    expect(sakura).toMatchObject({ accept_flg: false, rooms: [], room_details: [], offer_count: '3' });
  });

  it.each([['999999'], ['0'], ['abc'], ['1001 OR 1=1'], ['']])(
    'answers 401 for the unknown citizen %j, whom no session can carry, and 403 to a citizen naming it',
    async (id) => {
      for (const script of ['solne_get_citizen_variable_01_02.php', 'solne_get_offer_and_talk.php']) {
        // Version and device differ from the values stored for 1003 earlier, so the check after
        // the loop would notice them being written.
        const fields = { citizen_id: id, citizen_version: '1', citizen_device: '1', citizen_token: '' };
        const response = await postScript(server, script, fields);
        expect(response.status).toBe(401);
        expect(await response.json()).toEqual({ error: 'no session' });
        // Sent under the session of 1003 while the form names someone else: a valid session gets
        // 403, a missing one 401.
        const named = await postScript(server, script, fields, {}, { as: 1003 });
        expect(named.status).toBe(403);
        expect(await named.json()).toEqual({ error: 'citizen_id: not the signed-in citizen' });
      }
      expect(queryOne(server, 'SELECT app_version, device FROM citizens WHERE id = 1003')).not.toEqual({
        app_version: '1',
        device: '1',
      });
    },
  );

  it('accepts url-encoded forms too', async () => {
    const response = await fetch(new URL('swift/solne_get_offer_and_talk.php', server.url), {
      method: 'POST',
      body: new URLSearchParams({ citizen_id: '1001' }),
      headers: { cookie: sessionOf(server, 1001) ?? '' },
    });
    expect(response.status).toBe(200);
    expect((await json(response)).id).toBe('1001');
  });
});

describe('solne_update_citizen.php', () => {
  // The first value is the target sent, the second the key read back; they differ for showOffer,
  // reportAccess and showGroup. The cases run one after another on citizen 1005 and leave their
  // values behind.
  it.each([
    ['name', 'name', 'ナース太郎'],
    ['student', 'student', '看護学生'],
    ['situation', 'situation', '働いていない'],
    ['place', 'place', '沖縄県'],
    ['hospital', 'hospital', 'なは首里病院'],
    ['wish', 'wish', '探している'],
    ['department', 'department', '代謝内科'],
    ['showOffer', 'show_offer', 'grid'],
    ['reportAccess', 'report_access', '1767225600'],
    ['showGroup', 'show_group', 'false'],
    ['school', 'school', 'みやこ看護大学'],
    ['grade', 'grade', '2027年2月'],
    ['birthday', 'birthday', '2000年1月1日'],
  ])('sets %s and answers the full record', async (target, key, value) => {
    const record = await update('1005', target, value);
    expectRecordShape(record);
    expect(record[key]).toBe(value);
  });

  it.each([
    ['sex', 'sex'],
    ['via', 'via'],
  ])('stores %s, which the record does not carry', async (target, column) => {
    await update('1005', target, 'その他');
    // A column name cannot be bound as a parameter, so it is placed into the SQL text; it comes
    // from the short table above and from no request.
    expect(queryOne<{ value: string }>(server, `SELECT ${column} AS value FROM citizens WHERE id = 1005`).value).toBe(
      'その他',
    );
  });

  // Column names such as show_offer are refused although showOffer is accepted, so targets are
  // matched against names of their own. The names __proto__ and constructor exist on ordinary
  // JavaScript objects, so a plain property lookup would find something for them.
  it.each([['id'], ['frozen'], ['show_offer'], ['device'], ['name = ?, frozen'], ['__proto__'], ['constructor'], ['']])(
    'refuses the target %j with no_data and changes nothing',
    async (target) => {
      const before = await offerAndTalk('1006');
      expect(await update('1006', target, '1')).toEqual({ id: 'no_data' });
      expect(await offerAndTalk('1006')).toEqual(before);
      // The record has no frozen key, so the comparison above could not show a change to it.
      expect(queryOne<{ frozen: number }>(server, 'SELECT frozen FROM citizens WHERE id = 1006').frozen).toBe(0);
    },
  );

  it('answers 401 for an unknown citizen and 403 for one named by a signed-in citizen, storing nothing', async () => {
    const unknown = await postScript(server, 'solne_update_citizen.php', {
      citizen_id: '424242',
      target: 'name',
      val: 'だれか',
    });
    expect([unknown.status, await unknown.json()]).toEqual([401, { error: 'no session' }]);
    // The id begins with that of the signed-in citizen, so a lenient number conversion would take
    // it for 1001 and let it through.
    const fields = { citizen_id: "1001' OR '1'='1", target: 'name', val: 'だれか' };
    const injected = await postScript(server, 'solne_update_citizen.php', fields, {}, { as: 1001 });
    expect([injected.status, await injected.json()]).toEqual([403, { error: 'citizen_id: not the signed-in citizen' }]);
    expect((await offerAndTalk('1001')).name).not.toBe('だれか');
    expect(queryOne(server, "SELECT COUNT(*) AS n FROM citizens WHERE name = 'だれか'")).toEqual({ n: 0 });
  });

  // The limits are probed one past their end, at 51 and 201 characters. U+3000 is the ideographic
  // space, so blank covers more than ASCII spaces. The very long values stay below the 64 KB form
  // limit (60,000 bytes against 65,536), so they reach the check of val and get 400, not 413.
  it.each([
    ['an empty name', 'name', '', 'val: must be 1 to 50 characters'],
    ['a blank name', 'name', ' \u3000 ', 'val: must be 1 to 50 characters'],
    ['a name of 51 characters', 'name', '看'.repeat(51), 'val: must be 1 to 50 characters'],
    ['a name of 60,000 characters', 'name', 'a'.repeat(60_000), 'val: must be 1 to 50 characters'],
    ['a birthday of 201 characters', 'birthday', '1'.repeat(201), 'val: must be at most 200 characters'],
    ['a workplace of 60,000 characters', 'hospital', '病'.repeat(20_000), 'val: must be at most 200 characters'],
    ['an offer layout of its own', 'showOffer', 'table', 'val: must be grid or list'],
    ['a group section flag of its own', 'showGroup', '1', 'val: must be true or false'],
    ['a report visit that is no time', 'reportAccess', '-1', 'val: must be a time in seconds'],
  ])('refuses %s with 400 naming val and stores nothing', async (_case, target, val, error) => {
    const before = await offerAndTalk('1002');
    const response = await postScript(server, 'solne_update_citizen.php', { citizen_id: '1002', target, val });
    expect([response.status, await response.json()]).toEqual([400, { error }]);
    expect(await offerAndTalk('1002')).toEqual(before);
  });

  it('keeps a name of 50 characters, counted as characters (an emoji is one)', async () => {
    // An emoji takes two UTF-16 units, so this name has a length of 25 × 2 + 25 = 75 in JavaScript
    // and still counts as 50 characters.
    const name = '😀'.repeat(25) + '看'.repeat(25);
    expect((await update('1002', 'name', name)).name).toBe(name);
  });

  it('stores SQL metacharacters verbatim and touches no other citizen', async () => {
    const value = `x'); UPDATE citizens SET name = 'pwned'; -- "\\ %_`;
    const others = await offerAndTalk('1003');
    expect((await update('1007', 'name', value)).name).toBe(value);
    expect((await offerAndTalk('1007')).name).toBe(value);
    expect(await offerAndTalk('1003')).toEqual(others);
  });
});

describe('solne_die.php', () => {
  it('withdraws the citizen, releases the sign-in identities and leaves the rooms', async () => {
    // Read through citizen 1005, because 1001 can no longer fetch the room once withdrawn.
    const membersBefore = list(await offerAndTalk('1005'), 'rooms').find((r) => r.en === 'group_shinjin')?.member;

    const response = await postScript(server, 'solne_die.php', { citizen_id: '1001' });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ result: 'success' });

    // Even a session opened afterwards acts for nobody.
    const after = await citizenVariable('1001');
    expect([after.status, await after.json()]).toEqual([401, { error: 'no session' }]);
    const renamed = await postScript(server, 'solne_update_citizen.php', {
      citizen_id: '1001',
      target: 'name',
      val: 'もどる',
    });
    expect([renamed.status, await renamed.json()]).toEqual([401, { error: 'no session' }]);
    // The row itself stays, with its old name; withdrawing does not delete it.
    expect(queryOne(server, 'SELECT name FROM citizens WHERE id = 1001')).toEqual({ name: 'はなこ' });
    // Identities are released by a timestamp, so the check counts those still lacking one.
    expect(
      queryOne(server, 'SELECT COUNT(*) AS n FROM citizen_identities WHERE citizen_id = 1001 AND released_at IS NULL'),
    ).toEqual({ n: 0 });
    const membersAfter = list(await offerAndTalk('1005'), 'rooms').find((r) => r.en === 'group_shinjin')?.member;
    expect(Number(membersAfter)).toBe(Number(membersBefore) - 1);
  });

  it('answers 401 for an unknown or already withdrawn citizen', async () => {
    for (const id of ['1001', '31337']) {
      const response = await postScript(server, 'solne_die.php', { citizen_id: id });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: 'no session' });
    }
  });
});

describe('requests the scripts cannot serve', () => {
  // The die case sends citizenid without the underscore, so a nearly right name must not count as
  // the field.
  it.each([
    [
      'solne_get_citizen_variable_01_02.php',
      'citizen_token',
      { citizen_id: '1003', citizen_version: '1', citizen_device: '1' },
    ],
    ['solne_get_offer_and_talk.php', 'citizen_id', {}],
    ['solne_update_citizen.php', 'val', { citizen_id: '1003', target: 'name' }],
    ['solne_die.php', 'citizen_id', { citizenid: '1003' }],
    ['solne_regist_photo.php', 'profile', { citizen_id: '1003' }],
  ])('%s without %s answers 400 naming the missing field', async (script, missing, fields) => {
    const response = await postScript(server, script, fields);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: `${missing}: required` });
  });

  // Both form encodings are tried, each built from the same fields by its own function, since
  // either could cut a long value.
  it.each([
    [
      'multipart',
      (fields: { [key: string]: string }) => {
        const form = new FormData();
        for (const [name, value] of Object.entries(fields)) form.append(name, value);
        return form;
      },
    ],
    ['url-encoded', (fields: { [key: string]: string }) => new URLSearchParams(fields)],
  ])('refuses a %s text field over 64 KB with 413 instead of storing it cut short', async (_kind, body) => {
    // 70 × 1,024 is 71,680 bytes, over the limit of 65,536.
    const fields = { citizen_id: '1003', target: 'school', val: 'a'.repeat(70 * 1024) };
    const response = await fetch(new URL('swift/solne_update_citizen.php', server.url), {
      method: 'POST',
      body: body(fields),
      headers: { cookie: sessionOf(server, 1003) ?? '' },
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: 'val: longer than a form field may be (64 KB)' });
    // A value cut at the limit would be tens of thousands of characters long, so a length under
    // 1,000 shows that it was not stored in that form.
    expect(queryOne<{ n: number }>(server, 'SELECT length(school) AS n FROM citizens WHERE id = 1003').n).toBeLessThan(
      1000,
    );
  });

  it('refuses a file where a text field belongs, and a text where the file belongs', async () => {
    const picture = { data: Buffer.from('1003'), filename: 'id.txt', type: 'text/plain' };
    // The file holds a real citizen id as its content, so reading it as text would withdraw 1003.
    const asFile = await postScript(server, 'solne_die.php', {}, { citizen_id: picture });
    expect(asFile.status).toBe(400);
    expect(await asFile.json()).toEqual({ error: 'citizen_id: must be text, not a file' });
    const asText = await postScript(server, 'solne_regist_photo.php', { citizen_id: '1003', profile: 'profile.png' });
    expect(asText.status).toBe(400);
    expect(await asText.json()).toEqual({ error: 'profile: must be a file' });
    expect((await citizenVariable('1003')).status).toBe(200);
  });

  // Sends a raw body under a chosen content type, without a cookie. With both arguments undefined,
  // the request has neither body nor type.
  const post = (body: string | undefined, contentType: string | undefined) =>
    fetch(new URL('swift/solne_die.php', server.url), {
      method: 'POST',
      body,
      headers: contentType === undefined ? {} : { 'Content-Type': contentType },
    });

  // Except for the last case the bodies name 1003 in readable form, so a lenient parser would find
  // the id. The cut-off multipart lacks its closing boundary and is refused as a whole. No cookie
  // is sent and the answer is still 400, so the form is judged before the session.
  it.each([
    ['multipart without its boundary', 'multipart/form-data', 'citizen_id=1003'],
    [
      'multipart cut off inside a part',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="citizen_id"\r\n\r\n1003',
    ],
    ['JSON', 'application/json', '{"citizen_id":"1003"}'],
    ['plain text', 'text/plain', 'citizen_id=1003'],
    ['a type of its own', 'application/x-solne', 'citizen_id=1003'],
    ['no body at all', undefined, undefined],
  ])('refuses %s with 400 as not a form, and does nothing', async (_case, contentType, body) => {
    const response = await post(body, contentType);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: 'the body is not a form (multipart/form-data or application/x-www-form-urlencoded)',
    });
    expect((await citizenVariable('1003')).status).toBe(200);
  });

  it('leaves the citizen in place when die lacks its field', async () => {
    expect((await citizenVariable('1003')).status).toBe(200);
  });

  // The second name hides a slash as %2F and the third drops the extension; neither may lead to
  // the real withdrawal script.
  it.each([['solne_no_such_script.php'], ['..%2Fsolne_die.php'], ['solne_die']])(
    'answers 404 for the script %s',
    async (script) => {
      const response = await postScript(server, script, { citizen_id: '1003' });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    },
  );
});
