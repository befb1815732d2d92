/*
 * These tests run the seminar scripts of a real server over HTTP and compare their answers with
 * the demo data and, where a script writes, with the database. One server serves nearly the whole
 * file, and its state carries over: an application made or a flag flipped in one test is still
 * there in the next, so the order of the tests matters. Requests go through the small helpers at
 * the top, while rows are read and changed directly in the database beside the server. The last
 * test works on a data folder of its own, because it has to stop and start a server on the same
 * database.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { makeTempDir, postScript, queryOne, startTestServer, stopTestServers, type TestServer } from './helpers';
import { DATABASE_FILE } from '../src/app';
import { DAY, MINUTE } from '../src/db/seed/units';

type Json = { [key: string]: unknown };
type Card = Record<string, string>;
/**
 * Full shape of the first page. Later pages carry just seminars, token and all_done, so audiences,
 * on_airs and tags are undefined there although the type says otherwise. The token comes as a
 * number and goes back as a string form field.
 */
type ListPage = {
  audiences: Card[];
  on_airs: Card[];
  seminars: { title: string; seminars: Card[] }[];
  tags: { name: string }[];
  token: number;
  all_done: boolean;
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(stopTestServers);

/**
 * Reads the body as text because the scripts answer in two forms: bare words such as success or
 * full, and JSON. Callers that expect JSON parse it themselves, which also lets them look at error
 * bodies with a status other than 200.
 */
async function post(script: string, fields: Record<string, string>): Promise<{ status: number; text: string }> {
  const response = await postScript(server, script, fields);
  return { status: response.status, text: await response.text() };
}

/**
 * The status is checked before the parsing, so a refused request fails on its status and not on a
 * missing field later. The type parameter is just a cast; nothing checks the shape at run time.
 */
async function postJson<T = Json>(script: string, fields: Record<string, string>): Promise<T> {
  const { status, text } = await post(script, fields);
  expect(status).toBe(200);
  return JSON.parse(text) as T;
}

const listPage = (fields: Record<string, string>) => postJson<ListPage>('solne_get_seminar_list_02_03.php', fields);

/**
 * Packs a citizen's applications into one string of seminar:status:subscribe, ordered by seminar.
 * For example, 1:1:1 2:1:1 7:1:0 means places in seminars 1, 2 and 7, with the reminder off for 7.
 * In this table status 1 is a place and 2 the waiting list. A citizen without applications gives
 * null, since group_concat over no rows is null.
 */
const audiencesOf = (citizenId: number) =>
  queryOne<{ rows: string | null }>(
    server,
    "SELECT group_concat(seminar_id || ':' || status || ':' || subscribe, ' ') AS rows FROM (SELECT * FROM audiences WHERE citizen_id = ? ORDER BY seminar_id)",
    citizenId,
  ).rows;

/** A writable connection beside the server's, for a change no script makes. */
function change(target: TestServer, sql: string, ...params: unknown[]): void {
  const db = new BetterSqlite3(join(target.dataDir, DATABASE_FILE));
  try {
    db.prepare(sql).run(...params);
  } finally {
    // Runs also when the statement throws, so a failing test leaves no second connection open on
    // the server's database file.
    db.close();
  }
}

describe('the seminar list', () => {
  it('answers the first page with what is on the air, the applications, the popular tags and a token', async () => {
    const page = await listPage({ citizen_id: '1001', p: '1' });
    expect(page.on_airs.map((seminar) => seminar.id)).toEqual(['1']);
    // The whole key set is compared, so a field added to the card fails here just as a missing one
    // does.
    expect(Object.keys(page.on_airs[0]).sort()).toEqual([
      'date',
      'display_date',
      'id',
      'name',
      'resume',
      'status',
      'zoom',
    ]);
    // Soonest first: the one starting in 30 minutes, then the one in three days.
    expect(page.audiences).toEqual([
      expect.objectContaining({
        seminar: '7',
        status: '1',
        subscribe: '0',
        name: 'はじめての急変対応 ― ABCDEで考える',
      }),
      expect.objectContaining({ seminar: '2', status: '1', subscribe: '1' }),
    ]);
    // Dates arrive as strings of Unix seconds, hence the division by 1000. The bounds leave a
    // minute on either side of the 30, which absorbs the time between the seeding at server start
    // and this check.
    const soon = Number(page.audiences[0].date) - Date.now() / 1000;
    expect(soon).toBeGreaterThan(29 * MINUTE);
    expect(soon).toBeLessThan(31 * MINUTE);
    expect(page.audiences[0].zoom).toMatch(/^https:\/\//);
    expect(page.audiences[0].display_date).toMatch(
      /^\d{4}年\d{1,2}月\d{1,2}日\([日月火水木金土]\) \d\d:\d\d〜\d\d:\d\d$/,
    );
    expect(page.tags.map((tag) => tag.name)).toContain('夜勤');
    expect(page.tags.map((tag) => tag.name)).not.toContain('ICU');
    expect(page.token).toBeGreaterThan(0);
    expect(page.all_done).toBe(false);
    // On the first page the rows are found by position: index 0 holds the coming seminars and
    // index 1 the archives.
    const coming = page.seminars[0].seminars;
    // The status on a seminar card is not the status of the audiences table. Here 1 means no
    // application, 2 a place and 3 the waiting list, so a table row with status 1 shows as 2 on
    // the card. The cards under audiences carry the table's own code.
    expect(coming.find((seminar) => seminar.id === '2')).toMatchObject({ status: '2', vimeos: '' });
    expect(coming.find((seminar) => seminar.id === '6')).toMatchObject({ status: '1', vacancy: '0' });
    const archives = page.seminars[1].seminars;
    expect(archives.find((seminar) => seminar.id === '4')).toMatchObject({ vimeos: '900000001,900000002' });
  });

  it.each([
    ['1001', 'with a place', '2', expect.stringMatching(/^https:\/\//)],
    ['1002', 'without a place', '1', ''],
    ['1003', 'without a place', '1', ''],
  ])('gives the on-air card its meeting link for %s (%s) only', async (citizenId, _who, status, zoom) => {
    const page = await listPage({ citizen_id: citizenId, p: '1' });
    // The full list is compared, so the on-air card is shown to citizens without a place too; just
    // its link is emptied.
    expect(page.on_airs).toEqual([expect.objectContaining({ id: '1', status, zoom })]);
  });

  it('says when each seminar of the rows ends', async () => {
    const page = await listPage({ citizen_id: '1001', p: '1' });
    const cards = page.seminars.flatMap((row) => row.seminars);
    // Guards the loop below, which would pass without checking anything if the rows were empty.
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) expect(Number(card.end_date)).toBeGreaterThan(Number(card.date));
    // The seminar on the air has not ended; the archived one has.
    const now = Date.now() / 1000;
    expect(Number(cards.find((card) => card.id === '1')?.end_date)).toBeGreaterThan(now);
    expect(Number(cards.find((card) => card.id === '4')?.end_date)).toBeLessThan(now);
  });

  it('pages with the token to the end: every row once, then all_done', async () => {
    const first = await listPage({ citizen_id: '1003', p: '1' });
    const titles = first.seminars.map((row) => row.title);
    let page = first;
    let number = 1;
    // If the first page already said all_done, the loop would not run and the page count below
    // would fail. If no page ever said it, Jest's timeout would end the test.
    while (!page.all_done) {
      number += 1;
      // Each later request sends the token of the first page, not that of the page before, so one
      // token has to stay good for the whole run.
      page = await listPage({ citizen_id: '1003', p: String(number), token: String(first.token) });
      expect(Object.keys(page).sort()).toEqual(['all_done', 'seminars', 'token']);
      titles.push(...page.seminars.map((row) => row.title));
    }
    // At least three pages and twelve rows are needed, otherwise the check for repeated rows would
    // say little about the borders between pages.
    expect(number).toBeGreaterThan(2);
    expect(titles.length).toBeGreaterThan(11);
    // A row served on two pages would make the set smaller than the list.
    expect(new Set(titles).size).toBe(titles.length);
    expect(titles[titles.length - 1]).toBe('終了したセミナー');
    // Past the end: nothing more, still done.
    expect(await listPage({ citizen_id: '1003', p: String(number + 1), token: String(first.token) })).toMatchObject({
      seminars: [],
      all_done: true,
    });
    // 1003 is on the waiting list of the full seminar.
    const coming = first.seminars[0].seminars;
    expect(coming.find((seminar) => seminar.id === '6')).toMatchObject({ status: '3' });
  });

  it.each([
    [{ p: '2' }, 'token: required'],
    [{ p: '2', token: '5' }, 'token: unknown paging token'],
    [{ p: '2', token: String(Math.floor(Date.now() / 1000) + DAY) }, 'token: unknown paging token'],
    [{ p: '2', token: 'abc' }, 'token: unknown paging token'],
    [{ p: '0' }, 'p: must be a page number'],
    [{ p: '' }, 'p: must be a page number'],
  ])('refuses %j', async (fields, error) => {
    // The case fields are spread over a valid citizen, so the paging fields are the one thing
    // wrong. One case takes its token from the clock, a day ahead of now, to show that a plausible
    // number is refused like a word is.
    const { status, text } = await post('solne_get_seminar_list_02_03.php', { citizen_id: '1001', ...fields });
    expect(status).toBe(400);
    expect(JSON.parse(text)).toEqual({ error });
  });
});

describe('applying', () => {
  // Inside this describe the name hides the join imported from node:path. The change helper is
  // declared outside and still gets the path function.
  const join = (citizenId: string, seminarId: string, status: string) =>
    post('solne_join_seminar.php', { citizen_id: citizenId, seminar_id: seminarId, audience_status: status });

  it('gives a place once; a second application changes nothing', async () => {
    expect(await join('1002', '3', '1')).toEqual({ status: 200, text: 'success' });
    expect(audiencesOf(1002)).toBe('3:1:1');
    expect(await join('1002', '3', '1')).toEqual({ status: 200, text: 'already' });
    // Asking for the waiting list while holding a place is also answered with already, and must
    // not turn the place into a waiting entry.
    expect(await join('1002', '3', '2')).toEqual({ status: 200, text: 'already' });
    expect(audiencesOf(1002)).toBe('3:1:1');
    const detail = await postJson('solne_get_seminar_detail.php', { citizen_id: '1002', seminar_id: '3' });
    // The vacancy is an exact number, so another test that takes a place in seminar 3 on this
    // server would break it.
    expect(detail).toMatchObject({ status: '2', vacancy: '199' });
  });

  it('keeps the full seminar to its waiting list, once, and moves up when a place is free', async () => {
    // A refusal for lack of places is a word with HTTP 200, not an error status, and it must leave
    // no row behind.
    expect(await join('1001', '6', '1')).toEqual({ status: 200, text: 'full' });
    expect(audiencesOf(1001)).toBe('1:1:1 2:1:1 7:1:0');
    expect(await join('1001', '6', '2')).toEqual({ status: 200, text: 'success' });
    expect(await join('1001', '6', '2')).toEqual({ status: 200, text: 'already' });
    expect(audiencesOf(1001)).toBe('1:1:1 2:1:1 6:2:1 7:1:0');
    const page = await listPage({ citizen_id: '1001', p: '1' });
    expect(page.audiences.find((audience) => audience.seminar === '6')).toMatchObject({ status: '2', zoom: '' });

    // No script changes a capacity, so it is written directly. The seeded places of 1005, 1006 and
    // 1007 fill three of the four, which leaves one for 1001.
    change(server, 'UPDATE seminars SET capacity = 4 WHERE id = 6');
    expect(await join('1001', '6', '1')).toEqual({ status: 200, text: 'success' });
    // The waiting entry itself becomes the place: 6:2:1 turns into 6:1:1, with no second row for
    // seminar 6.
    expect(audiencesOf(1001)).toBe('1:1:1 2:1:1 6:1:1 7:1:0');
  });

  it.each([
    ['the waiting list of a seminar with places', '8', '2', 'vacant'],
    ['an ended seminar', '4', '1', 'closed'],
  ])('refuses %s', async (_case, seminarId, status, word) => {
    expect(await join('1007', seminarId, status)).toEqual({ status: 200, text: word });
    expect(audiencesOf(1007)).toBe('6:1:1');
  });

  it.each([
    [{ seminar_id: '999', audience_status: '1' }, 'seminar_id: no such seminar'],
    [{ seminar_id: "8' OR '1'='1", audience_status: '1' }, 'seminar_id: no such seminar'],
    [{ seminar_id: '8', audience_status: '3' }, 'audience_status: must be 1 or 2'],
    [{ audience_status: '1' }, 'seminar_id: required'],
  ])('answers 400 to %j and changes nothing', async (fields, error) => {
    // The seminar id with SQL in it begins with 8, a seminar that has places. A lenient number
    // parse would read it as 8 and accept the application, so the whole string has to be checked.
    const { status, text } = await post('solne_join_seminar.php', { citizen_id: '1006', ...fields });
    expect(status).toBe(400);
    expect(JSON.parse(text)).toEqual({ error });
    expect(audiencesOf(1006)).toBe('5:1:0 6:1:1');
  });
});

describe('reminders and link uses', () => {
  const toggle = (citizenId: string, audienceId: string) =>
    post('solne_change_audience_subscribe.php', { citizen_id: citizenId, audience_id: audienceId });
  // Looks the id up in the database instead of fixing it in the test. It can be called just while
  // a test runs, because the server does not exist yet when the case tables are built; that is why
  // the table below wraps it in functions.
  const audienceId = (citizenId: number, seminarId: number) =>
    String(
      queryOne<{ id: number }>(
        server,
        'SELECT id FROM audiences WHERE citizen_id = ? AND seminar_id = ?',
        citizenId,
        seminarId,
      ).id,
    );

  it('toggles the flag of the citizen’s own application and answers it', async () => {
    // The seeded flag is 0, so three toggles answer 1, 0 and 1 and leave it at 1. The refusal
    // cases that follow expect 4:1:1 for citizen 1005 and so depend on this test having run before
    // them.
    const id = audienceId(1005, 4);
    expect(await toggle('1005', id)).toEqual({ status: 200, text: '1' });
    expect(await toggle('1005', id)).toEqual({ status: 200, text: '0' });
    expect(await toggle('1005', id)).toEqual({ status: 200, text: '1' });
    expect(audiencesOf(1005)).toBe('4:1:1 6:1:1');
  });

  it.each([
    ['another citizen’s application', () => audienceId(1005, 6)],
    ['an unknown application', () => '99999'],
    ['a malformed id', () => '1 OR 1=1'],
  ])('refuses %s and changes nothing', async (_case, id) => {
    const { status, text } = await toggle('1003', id());
    expect(status).toBe(400);
    // Someone else's application, an unknown id and a malformed one get the same message, so the
    // answer does not tell whether an id exists.
    expect(JSON.parse(text)).toEqual({ error: 'audience_id: no such application' });
    expect(audiencesOf(1005)).toBe('4:1:1 6:1:1');
  });

  it('records a use of the meeting link', async () => {
    expect(await post('solne_send_seminar.php', { citizen_id: '1003', seminar_id: '1' })).toEqual({
      status: 200,
      text: 'success',
    });
    expect(await post('solne_send_seminar.php', { citizen_id: '1003', seminar_id: '999' })).toMatchObject({
      status: 400,
    });
    expect(queryOne(server, 'SELECT seminar_id, citizen_id FROM seminar_link_uses WHERE citizen_id = 1003')).toEqual({
      seminar_id: 1,
      citizen_id: 1003,
    });
  });

  it.each([
    ['solne_get_seminar_list_02_03.php', { p: '1' }],
    ['solne_join_seminar.php', { seminar_id: '8', audience_status: '1' }],
    ['solne_send_seminar.php', { seminar_id: '1' }],
    ['solne_change_audience_subscribe.php', { audience_id: '1' }],
    ['solne_search_seminar_list.php', { p: '1', search_tag: '夜勤' }],
    ['solne_get_seminar_detail.php', { seminar_id: '1' }],
  ])('%s answers 401 for an unknown citizen, whom no session can carry', async (script, fields) => {
    // The two numbers catch both kinds of change: a new application raises the count, and a
    // flipped reminder moves the sum.
    const before = queryOne(server, 'SELECT COUNT(*) AS n, SUM(subscribe) AS s FROM audiences');
    const { status, text } = await post(script, { citizen_id: '9999', ...fields });
    expect(status).toBe(401);
    expect(JSON.parse(text)).toEqual({ error: 'no session' });
    expect(queryOne(server, 'SELECT COUNT(*) AS n, SUM(subscribe) AS s FROM audiences')).toEqual(before);
  });
});

describe('tag search', () => {
  const search = (tag: string, p = '1') =>
    postJson<{ seminars: Card[]; all_done: boolean }>('solne_search_seminar_list.php', {
      citizen_id: '1003',
      p,
      search_tag: tag,
    });

  it('lists the coming seminars of the tag first, then the ended ones, each with its latest review', async () => {
    const answer = await search('キャリア');
    expect(answer.all_done).toBe(true);
    // Seminar 6 is the coming one, followed by the three ended ones. The comparison is by
    // position, so a change of order fails it.
    expect(answer.seminars.map((seminar) => seminar.id)).toEqual(['6', '4', '5', '9']);
    // A seminar nobody has rated still carries a review object, with empty texts and a score of 0
    // as a string, not null.
    expect(answer.seminars[0]).toMatchObject({ status: '3', vacancy: '0', review: { name: '', score: '0', body: '' } });
    expect(answer.seminars[1]).toMatchObject({
      status: '2',
      vimeos: '900000001,900000002',
      review: { name: 'ぽぷら先生', score: '9', body: '現場のリアルな声が聞ける貴重な回でした！' },
    });
  });

  it.each([['存在しないタグ'], ["夜勤' OR '1'='1"]])('finds nothing for %s', async (tag) => {
    expect(await search(tag)).toEqual({ seminars: [], all_done: true });
  });

  it('pages ten at a time to an empty page past the end', async () => {
    change(server, "INSERT INTO tags (name) VALUES ('全セミナー')");
    // The insert names no columns, so it relies on seminar_tags holding the seminar id first and
    // the tag id second. The inner select is the same for each row, which puts the new tag on the
    // whole table.
    change(server, "INSERT INTO seminar_tags SELECT id, (SELECT id FROM tags WHERE name = '全セミナー') FROM seminars");
    const total = queryOne<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM seminars').n;
    const first = await search('全セミナー');
    const second = await search('全セミナー', '2');
    expect([first.seminars.length, first.all_done]).toEqual([10, false]);
    // This holds while there are 11 to 20 seminars: with 12, for example, the pages have 10 and 2.
    // Demo data beyond 20 would need a third page and break the test.
    expect([second.seminars.length, second.all_done]).toEqual([total - 10, true]);
    // The lengths above already add up to the total, so as many distinct ids means that no seminar
    // was repeated or left out.
    expect(new Set([...first.seminars, ...second.seminars].map((seminar) => seminar.id)).size).toBe(total);
    expect(await search('全セミナー', '3')).toEqual({ seminars: [], all_done: true });
  });
});

describe('a seminar page', () => {
  const detail = (citizenId: string, seminarId: string) =>
    postJson('solne_get_seminar_detail.php', { citizen_id: citizenId, seminar_id: seminarId });

  it('shows an ended seminar with its archives and reviews', async () => {
    const answer = await detail('1003', '4');
    // The detail answers the archives as an array, where the list and the search join the same two
    // ids with a comma. Note the mixed types too: open is a string, future_flg a real boolean.
    expect(answer).toMatchObject({
      id: '4',
      name: 'ICUで働くということ',
      talker: '田中 けい',
      talker_link_url: 'https://www.example.com/critical-care',
      status: '2',
      open: '1',
      future_flg: false,
      vimeos: ['900000001', '900000002'],
    });
    expect(answer.zoom).toMatch(/^https:\/\//);
    expect(answer.reviews).toHaveLength(3);
    expect(answer.reviews).toContainEqual({ name: 'けんた', score: '10', body: expect.stringContaining('ICU') });
    // The end, 90 minutes after the start, for the calendar entry.
    expect(Number(answer.end_date) - Number(answer.date)).toBe(90 * 60);
  });

  it('keeps the meeting link from a citizen without a place', async () => {
    expect(await detail('1003', '7')).toMatchObject({
      status: '1',
      zoom: '',
      future_flg: true,
      vimeos: [],
      reviews: [],
    });
  });

  it.each([['999'], ['0'], ['abc']])('refuses the unknown seminar %s', async (seminarId) => {
    const { status, text } = await post('solne_get_seminar_detail.php', { citizen_id: '1003', seminar_id: seminarId });
    expect(status).toBe(400);
    expect(JSON.parse(text)).toEqual({ error: 'seminar_id: no such seminar' });
  });
});

it('lays the demo seminars around the present again at every start', async () => {
  // The folder is made here and not by the server helper, because it has to outlive the first
  // server; the finally block below removes it.
  const dataDir = makeTempDir();
  const first = await startTestServer({ dataDir });
  // As if the database had been made three days ago.
  change(first, 'UPDATE seminars SET date = date - ?, end_date = end_date - ?', 3 * DAY, 3 * DAY);
  // The first server is stopped before the second opens the same folder, so that the seeding at
  // the second start runs on a database nobody else holds.
  await first.close();
  try {
    const again = await startTestServer({ dataDir });
    const response = await postScript(again, 'solne_get_seminar_list_02_03.php', { citizen_id: '1002', p: '1' });
    // Without new dates the shift would have ended seminar 1 and brought seminar 2, which starts
    // three days ahead, to about now. Seeing exactly seminar 1 on the air shows that the start
    // laid the dates afresh.
    expect(((await response.json()) as ListPage).on_airs.map((seminar) => seminar.id)).toEqual(['1']);
    await again.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
