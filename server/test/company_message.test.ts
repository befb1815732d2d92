/*
 * Drives the script that sends a company's message once a citizen has answered an offer, and
 * checks the room, the talks table and the citizen's record afterwards. A delivery case answers
 * the offer through the server's own scripts, starts watching the room over a socket, sends, and
 * compares the live document with the stored rows. The first group shares one server and database
 * and depends on its order, because later cases count on messages that earlier ones left behind.
 * The last group needs no server and runs migrations on a database in memory.
 */
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import {
  messageSocket,
  postScript,
  postScriptAs,
  queryOne,
  startTestServer,
  stopTestServers,
  type TestServer,
} from './helpers';
import { DATABASE_FILE } from '../src/app';
import { migrate, migrations } from '../src/db/migrations';

let server: TestServer;

// Review offers whose lottery is fixed: あやか's answer 60 wins, ゆうき's 61 loses.
beforeAll(async () => {
  server = await startTestServer();
  // Writes straight to the running server's database file over a second connection, because the
  // rows need ids chosen in advance. The finally block closes it even when an insert fails.
  const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE));
  try {
    const add = db.prepare(
      "INSERT INTO offer_details (id, citizen_id, offer_id, result, created_at, updated_at) VALUES (?, ?, 4, '0', 0, 0)",
    );
    add.run(60, 1005);
    add.run(61, 1006);
  } finally {
    db.close();
  }
});
afterAll(stopTestServers);

const SEND = 'solne_send_company_message.php';

type Change = { type: string; id: string; data: Record<string, unknown> };

/** A room watched as `citizenId`, collecting the documents added after its listing. */
async function watchRoom(citizenId: number, room: string) {
  const { socket, opened } = messageSocket(server, { as: citizenId });
  const added: Change[] = [];
  let listed: (() => void) | undefined;
  // The promise's executor runs at once, so `listed` is set before the message handler below can
  // be called.
  const listing = new Promise<void>((resolve) => (listed = resolve));
  socket.on('message', (raw: Buffer) => {
    const frame = JSON.parse(raw.toString()) as { type: string; changes?: Change[] };
    if (frame.type === 'snapshot') listed?.();
    // Frames without `changes` count as empty, and changes of other types are dropped, so `added`
    // holds documents in order of arrival.
    for (const change of frame.changes ?? []) if (change.type === 'added') added.push(change);
  });
  await opened;
  socket.send(JSON.stringify({ type: 'watch', watchId: 'room', collection: room }));
  await listing;
  return {
    added,
    /** Waits until `n` documents have been added. */
    async until(n: number): Promise<Change[]> {
      // Polls every 10 ms for at most five seconds. A missing document then fails with the count
      // reached, for example "only 0 of 1 documents arrived", instead of an unexplained test
      // timeout.
      const deadline = Date.now() + 5_000;
      while (added.length < n) {
        if (Date.now() > deadline) throw new Error(`only ${added.length} of ${n} documents arrived`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // Hands out the live array, not a copy, so it keeps growing while the socket is open.
      return added;
    },
    close: () => socket.close(),
  };
}

/**
 * Looks up the id of a citizen's row for an offer, as a string because the scripts take it as a
 * form field. The row must exist already; nothing is created here.
 */
const detailOf = (citizenId: number, offerId: number): string =>
  String(
    queryOne<{ id: number }>(
      server,
      'SELECT id FROM offer_details WHERE citizen_id = ? AND offer_id = ?',
      citizenId,
      offerId,
    ).id,
  );

/**
 * Sends result '2', the value the later checks treat as accepted. The status is asserted here so
 * that a failed setup step is not mistaken for a fault in the message script.
 */
async function accept(citizenId: number, detail: string, answer = ''): Promise<void> {
  const response = await postScript(server, 'solne_change_offer_detail_result_01_04.php', {
    citizen_id: String(citizenId),
    offer_detail_id: detail,
    offer_detail_result: '2',
    enquete_answer: answer,
  });
  expect(response.status).toBe(200);
}

async function review(citizenId: number, detail: string): Promise<void> {
  const response = await postScript(server, 'solne_send_review.php', {
    citizen_id: String(citizenId),
    offer_detail_id: detail,
    offer_review: '夜勤明けの過ごし方、参考になりました。',
  });
  expect(response.status).toBe(200);
}

/**
 * Leaves the response unchecked, since the refusal cases need its error status and body as much as
 * the delivery cases need success.
 */
const send = (citizenId: number, detail: string) =>
  postScript(server, SEND, { citizen_id: String(citizenId), offer_detail_id: detail });

/**
 * Talks point to a room by its numeric id, so the room's `en` name has to be joined in. A room
 * that does not exist yet simply counts 0.
 */
const talksIn = (room: string) =>
  queryOne<{ n: number }>(
    server,
    'SELECT COUNT(*) AS n FROM talks t JOIN rooms r ON r.id = t.room_id WHERE r.en = ?',
    room,
  ).n;

const documentsIn = (room: string) =>
  queryOne<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM message_documents WHERE collection = ?', room).n;

type RoomRow = { en: string; message: string; unread: string };

/**
 * Reads the room as the citizen's own record lists it, where the unread count is a string. The
 * result is undefined while the citizen has no such room.
 */
async function roomInRecord(citizenId: number, room: string): Promise<RoomRow | undefined> {
  const response = await postScript(server, 'solne_get_offer_and_talk.php', { citizen_id: String(citizenId) });
  const record = (await response.json()) as { rooms: RoomRow[] };
  return record.rooms.find((row) => row.en === room);
}

describe("the company's message after an answer", () => {
  // In each row `answer` picks the way the offer is answered: null means a review, and a string,
  // even an empty one, means accepting with that questionnaire answer. Two rows use room 4_1001,
  // so the second finds the first one's greeting already there.
  it.each([
    [
      'the greeting of an accepted offer',
      { citizen: 1001, offer: 6, room: '4_1001', answer: '' },
      { from: '4', name: 'ナースリンク' },
      'オファーの承認ありがとうございます！ご相談したいことをこのトークでお気軽にお送りください。',
    ],
    [
      'the winning reply to a questionnaire (answer 40)',
      { citizen: 1001, offer: 3, room: '3_1001', answer: '12' },
      { from: '3', name: 'メディカルハンズ株式会社' },
      '当選おめでとうございます！ハンドクリームをお送りしますので、このトークで送り先をお知らせください。',
    ],
    [
      'the losing reply to a questionnaire (answer 41)',
      { citizen: 1001, offer: 9, room: '4_1001', answer: '5' },
      { from: '4', name: 'ナースリンク' },
      'ご回答ありがとうございました！今回は残念ながら落選です。',
    ],
    [
      'the winning reply to a review (answer 60)',
      { citizen: 1005, offer: 4, room: '4_1005', answer: null },
      { from: '4', name: 'ナースリンク' },
      'レビューありがとうございます！当選です。ギフト券のコードをこのトークでお送りします。',
    ],
    [
      'the losing reply to a review (answer 61)',
      { citizen: 1006, offer: 4, room: '4_1006', answer: null },
      { from: '4', name: 'ナースリンク' },
      'レビューありがとうございます！今回は残念ながら落選でした。',
    ],
  ] as const)('writes %s once, into the room, live', async (_label, given, sender, text) => {
    const detail = detailOf(given.citizen, given.offer);
    if (given.answer === null) await review(given.citizen, detail);
    else await accept(given.citizen, detail, given.answer);
    // Watching starts after the answer and before the send, so the first added document can only
    // come from the send or something later.
    const watch = await watchRoom(given.citizen, given.room);
    // Counts are taken relative to this moment because the room may already hold talks from the
    // demo content or an earlier case.
    const talksBefore = talksIn(given.room);
    const unreadBefore = Number((await roomInRecord(given.citizen, given.room))?.unread);
    const before = Date.now();

    const response = await send(given.citizen, detail);
    expect([response.status, await response.text()]).toEqual([200, 'success']);
    const [added] = await watch.until(1);
    // The document id is the sender, an underscore and the time in whole seconds, so company 4
    // writing at second 1700000000 gives 4_1700000000.
    expect(added.id).toMatch(new RegExp(`^${sender.from}_[0-9]+$`));
    const second = Number(added.id.split('_')[1]);
    expect(second).toBeGreaterThanOrEqual(Math.floor(before / 1000));
    expect(added.data).toEqual({
      message: text,
      from: sender.from,
      talk: expect.stringMatching(/^[1-9][0-9]*$/),
      date: { $date: expect.any(Number) },
      display_name: sender.name,
      status: 1,
    });
    // The date is in milliseconds and must not fall before the second named in the id. The upper
    // bound allows that whole second plus the time the test has taken: with second 100 and 30 ms
    // elapsed, the date lies from 100000 up to, but not including, 101030.
    const date = (added.data.date as { $date: number }).$date;
    expect(date).toBeGreaterThanOrEqual(second * 1000);
    expect(date).toBeLessThan(second * 1000 + 1000 + (Date.now() - before));

    // The talk row behind it, counted like any chat message: the room's latest, unread for the citizen.
    expect(queryOne(server, 'SELECT sender, message FROM talks WHERE id = ?', Number(added.data.talk))).toEqual({
      sender: sender.from,
      message: text,
    });
    const row = await roomInRecord(given.citizen, given.room);
    expect(row?.message).toBe(text);
    // A review leaves its room visited at that moment, so a reply in the same second may not be unread.
    if (given.answer !== null) expect(row?.unread).toBe(String(unreadBefore + 1));

    // Asking again writes nothing and still answers success.
    const documents = documentsIn(given.room);
    const again = await send(given.citizen, detail);
    expect([again.status, await again.text()]).toEqual([200, 'success']);
    expect(talksIn(given.room)).toBe(talksBefore + 1);
    expect(documentsIn(given.room)).toBe(documents);
    // Nothing can signal that a document will not come, so the test gives a wrong second delivery
    // 50 ms to arrive before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(watch.added).toHaveLength(1);
    watch.close();
  });

  // Depends on the first and third delivery cases having run, since both write to 4_1001 as sender
  // 4. Because the id is built from sender and second, two different ids mean two different
  // seconds. The escape makes the underscore literal; unescaped, it would match any character and
  // let in ids such as 40_1.
  it('gives two messages of one company in one room seconds of their own', () => {
    // はなこ's greeting and her questionnaire's reply above both went into 4_1001.
    const ids = queryOne<{ ids: string }>(
      server,
      "SELECT group_concat(id) AS ids FROM message_documents WHERE collection = '4_1001' AND id LIKE '4\\_%' ESCAPE '\\'",
    ).ids.split(',');
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it('is refused for an offer that is not answered, or not the citizen’s', async () => {
    const kenta = detailOf(1003, 3);
    const cases: [number, string, number, string][] = [
      [1001, detailOf(1001, 8), 409, 'offer_detail_id: not answered'], // opened, not accepted
      [1001, detailOf(1001, 4), 409, 'offer_detail_id: not answered'], // a review offer not reviewed
      [1003, detailOf(1003, 2), 409, 'offer_detail_id: not answered'], // declined
      [1001, kenta, 400, 'offer_detail_id: no such offer'], // けんた's
      [1001, '999999', 400, 'offer_detail_id: no such offer'],
      [1001, 'abc', 400, 'offer_detail_id: must be a positive number'],
    ];
    // Counts both whole tables, not just one room, so a refused call that wrote into some other
    // room would be noticed too.
    const talks = queryOne(server, 'SELECT COUNT(*) AS n FROM talks');
    const documents = queryOne(server, 'SELECT COUNT(*) AS n FROM message_documents');
    for (const [citizen, detail, status, error] of cases) {
      const response = await send(citizen, detail);
      // The detail id stands on both sides of the comparison only so that a failure shows which
      // case broke.
      expect([detail, response.status, await response.json()]).toEqual([detail, status, { error }]);
    }
    expect(queryOne(server, 'SELECT COUNT(*) AS n FROM talks')).toEqual(talks);
    expect(queryOne(server, 'SELECT COUNT(*) AS n FROM message_documents')).toEqual(documents);
  });

  it.each([
    ['another citizen', 1001, 403, 'citizen_id: not the signed-in citizen'],
    ['nobody', null, 401, 'no session'],
  ] as const)('is refused to %s, writing nothing', async (_label, as, status, error) => {
    const detail = detailOf(1003, 3);
    const response = await postScriptAs(server, as, SEND, { citizen_id: '1003', offer_detail_id: detail });
    expect([response.status, await response.json()]).toEqual([status, { error }]);
    // This has to run before the next test, which sends for the same answer and fills this room.
    // The check on company_messages matters as well: a record left by a refused call could make
    // the later, rightful send count as already done.
    expect(documentsIn('3_1003')).toBe(0);
    expect(
      queryOne(server, 'SELECT COUNT(*) AS n FROM company_messages WHERE offer_detail_id = ?', Number(detail)),
    ).toEqual({
      n: 0,
    });
  });

  it('opens the company’s room for a reply whose room was never opened', async () => {
    // けんた answered メディカルハンズ's questionnaire in the demo content, which has no room of theirs.
    const detail = detailOf(1003, 3);
    // Confirms that this answer is a losing one before its text is compared. Ids divisible by 20
    // win: 40 and 60 win in the cases above, while 41 and 61 leave 1 and lose.
    expect(Number(detail) % 20).not.toBe(0);
    expect(await roomInRecord(1003, '3_1003')).toBeUndefined();
    const response = await send(1003, detail);
    expect([response.status, await response.text()]).toEqual([200, 'success']);
    expect(await roomInRecord(1003, '3_1003')).toMatchObject({
      message: 'ご回答ありがとうございました！今回は残念ながら落選です。またの機会をお待ちください。',
      unread: '1',
    });
    // The watch resolves only once a listing has arrived, which shows that the citizen can open
    // the newly made room.
    const watch = await watchRoom(1003, '3_1003');
    watch.close();
    expect(documentsIn('3_1003')).toBe(1);
  });
});

describe('the step that records sent company messages', () => {
  it('counts the offers answered before it as greeted, and no others', () => {
    const db = new BetterSqlite3(':memory:');
    try {
      // Answers alone, without the citizens and offers they belong to.
      db.pragma('foreign_keys = OFF');
      // Builds the schema without the step under test, so that answers can be stored as they were
      // before it existed. The plain migrate call further down then applies what was held back.
      migrate(
        db,
        migrations.filter((step) => step.name !== 'company messages'),
      );
      const add = db.prepare(
        'INSERT INTO offer_details (id, citizen_id, offer_id, result, review, created_at, updated_at) VALUES (?, 1, ?, ?, ?, 0, 5)',
      );
      add.run(1, 1, '2', '');
      add.run(2, 2, '1', '');
      add.run(3, 3, '2', 'よかったです');
      add.run(4, 4, '3', '');
      add.run(5, 5, '0', '');
      migrate(db);
      // Only rows with result '2' are recorded, with or without a review, which leaves offers 1
      // and 3. Results '1', '3' and '0' stay out, so their messages can still be sent later.
      expect(db.prepare('SELECT offer_detail_id FROM company_messages ORDER BY 1').pluck().all()).toEqual([1, 3]);
    } finally {
      db.close();
    }
  });
});
