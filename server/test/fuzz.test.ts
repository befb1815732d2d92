import {
  databaseSnapshot,
  deleteDocument,
  postScript,
  putDocument,
  sessionOf,
  startTestServer,
  stopTestServers,
  type TestServer,
} from './helpers';
import { seededRandom } from '../../scripts/seeded_random';
import { scripts } from '../src/scripts';

// Forms and documents made of the fields the app sends and of values that
// have broken servers before, drawn from a seeded generator so that a failure
// comes back on the next run. Whatever they hold, no request may fault the
// server (5xx), and none that carries no session, or the session of another
// citizen than the one it names, may change anything.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(stopTestServers);

const HANAKO = 1001;
const KENTA = 1003;
const SAKURA = 1002;
const AYAKA = 1005;
const FORMS_PER_SCRIPT = 24;
const PUBLIC = new Set(['solne_login.php', 'solne_regist_01_10.php', 'solne_logout.php']);
// Scripts whose form names nobody: they answer the session's own citizen (read only), whatever the form says.
const NAMING_NOBODY = new Set(['solne_get_balance_list.php', 'solne_search_hospital_list.php']);

const FIELDS = [
  'citizen_id', 'from', 'room', 'room_en', 'message', 'offer_detail_id', 'offer_detail_result', 'enquete_answer',
  'offer_review', 'seminar_id', 'audience_status', 'audience_id', 'p', 'w', 'token', 'search_tag', 'target', 'val',
  'talk_id', 'bad', 'block_id', 'room_id', 'room_name', 'room_description', 'value', 'auth', 'authcode', 'email',
  'expires', 'signature', 'id_token', 'ticket', 'name', 'student', 'birthday', 'citizen_version',
] as const; // prettier-ignore

const VALUES = [
  '', ' ', '0', '-1', '1', '2', '3', '4', '6', '1001', '1003', ' 1001', '1001\n', '1e3', '0x3e9', '99999999999999999999',
  'abc', 'null', 'undefined', 'NaN', '[]', '{"a":1}', "' OR '1'='1", '1; DROP TABLE citizens', '../../etc/passwd',
  '%2e%2e%2f', '\u0000', '\u202ehanako', 'hanako\u200b@example.jp', 'ＨＡＮＡＫＯ@example.jp', 'group_yakin',
  '1_1001', 'name', 'wish', 'grid', '<script>alert(1)</script>', '😀'.repeat(300), 'あ'.repeat(5_000),
  'x'.repeat(70_000),
] as const; // prettier-ignore

// Values a script may well accept, so that many forms get past their schema
// to the question of who sends them.
const PLAUSIBLE = [
  '1', '2', '0', '8', '1001', '4', 'group_yakin', 'group_shinjin', '1_1001', 'wish', 'おつかれさまです',
  'hanako@example.jp',
] as const; // prettier-ignore

type Pick = <T>(list: readonly T[]) => T;

/** Either a few fields of any value, or every field with a plausible value and a few spoilt. */
function randomForm(pick: Pick, random: () => number): Record<string, string> {
  const form: Record<string, string> =
    random() < 0.5 ? {} : Object.fromEntries(FIELDS.map((field) => [field, pick(PLAUSIBLE)]));
  const count = Math.floor(random() * 4);
  for (let i = 0; i < count; i++) form[pick(FIELDS)] = pick(VALUES);
  return form;
}

/** A document body: sometimes not JSON or not an object, sometimes nested far deeper than any message. */
function randomDocument(pick: Pick, random: () => number): unknown {
  const roll = random();
  if (roll < 0.15) return pick(['', 'not json', '[]', 'null', '"text"', '{"from":']);
  if (roll < 0.55) return { from: pick(['1001', '1002', '1003', '1']), message: 'はい', status: 1, date: { $date: 1 } };
  if (roll < 0.7) {
    const depth = Math.floor(random() * 5_000);
    return `${'{"inner":'.repeat(depth)}{"from":"1002"}${'}'.repeat(depth)}`;
  }
  return {
    from: pick([...VALUES, ...PLAUSIBLE]),
    message: pick([...VALUES, ...PLAUSIBLE]),
    status: pick([1, '1', null, [], {}]),
    date: pick([{ $date: 1 }, ...VALUES]),
  };
}

function picker(random: () => number): Pick {
  return <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
}

const shown = (form: Record<string, string>): string => JSON.stringify(form).slice(0, 200);

type Tally = Map<number, number>;
const count = (tally: Tally, status: number) => tally.set(status, (tally.get(status) ?? 0) + 1);

describe('random forms to every script', () => {
  it('no session and another citizen’s session change nothing, and nothing faults', async () => {
    const random = seededRandom(20270101);
    const pick = picker(random);
    const none: Tally = new Map();
    const other: Tally = new Map();
    const wrong: string[] = [];
    const kenta = sessionOf(server, KENTA) ?? '';
    const before = databaseSnapshot(server, HANAKO);
    for (const { name } of scripts) {
      if (PUBLIC.has(name)) continue;
      for (let i = 0; i < FORMS_PER_SCRIPT; i++) {
        const form = randomForm(pick, random);
        const anonymous = await postScript(server, name, form, {}, { as: null });
        count(none, anonymous.status);
        // けんた's session, while the form names はなこ wherever it names anyone.
        const named = { ...form, citizen_id: String(HANAKO), from: String(HANAKO) };
        const impostor = await postScript(server, name, named, {}, { cookie: kenta });
        count(other, impostor.status);
        // A malformed form is refused before anyone is asked for (400, 413); otherwise the session decides.
        if (![400, 401, 413].includes(anonymous.status)) wrong.push(`${name} none ${anonymous.status} ${shown(form)}`);
        const refusals = NAMING_NOBODY.has(name) ? [200, 400, 413] : [400, 403, 413];
        if (!refusals.includes(impostor.status)) wrong.push(`${name} other ${impostor.status} ${shown(named)}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(databaseSnapshot(server, HANAKO)).toEqual(before);
    if (process.env.FUZZ_REPORT === '1') console.log('scripts', { none: [...none], other: [...other] });
  });

  it('the signed-in citizen’s own random forms never fault the server', async () => {
    const random = seededRandom(7);
    const pick = picker(random);
    const faults: string[] = [];
    const own: Tally = new Map();
    // Withdrawal last: after it her session acts for nobody.
    const ordered = [...scripts].sort(
      (a, b) => Number(a.name === 'solne_die.php') - Number(b.name === 'solne_die.php'),
    );
    for (const { name } of ordered) {
      for (let i = 0; i < FORMS_PER_SCRIPT; i++) {
        const form: Record<string, string> = { ...randomForm(pick, random), citizen_id: String(AYAKA) };
        if (random() < 0.5) form.from = String(AYAKA);
        const response = await postScript(server, name, form, {}, { as: AYAKA });
        count(own, response.status);
        if (response.status >= 500) faults.push(`${name} ${response.status} ${shown(form)}`);
      }
    }
    expect(faults).toEqual([]);
    if (process.env.FUZZ_REPORT === '1') console.log('own', [...own]);
  });
});

describe('random documents to the message store', () => {
  it('writes and deletes without a session, or from outside the room, change nothing and never fault', async () => {
    const random = seededRandom(42);
    const pick = picker(random);
    const rooms = ['group_yakin', 'group_shinjin', '1_1001', 'group_yakin', 'no_such_room', 'a'.repeat(201), 'x/y'];
    const tally: Tally = new Map();
    const wrong: string[] = [];
    const sakura = { cookie: sessionOf(server, SAKURA) ?? '' };
    const before = databaseSnapshot(server, HANAKO);
    for (let i = 0; i < 150; i++) {
      const room = pick(rooms);
      const id = pick(['1001_1', '1003_5', '1002_9', 'x', '', 'a'.repeat(300), '..']);
      const caller = pick([{ as: null }, sakura]);
      const writing = random() < 0.7;
      const response = writing
        ? await putDocument(server, room, id, randomDocument(pick, random), caller)
        : await deleteDocument(server, room, id, caller);
      count(tally, response.status);
      // さくら is in none of these rooms, and nobody else is signed in; deleting
      // a document that is not there is done already (204), and changes nothing.
      const allowed = writing ? [400, 401, 403, 404, 413] : [204, 400, 401, 403, 404];
      if (!allowed.includes(response.status)) wrong.push(`${room} ${id} ${response.status}`);
    }
    expect(wrong).toEqual([]);
    expect(databaseSnapshot(server, HANAKO)).toEqual(before);
    if (process.env.FUZZ_REPORT === '1') console.log('store', [...tally]);
  });
});
