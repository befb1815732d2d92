/*
 * Checks who may read, write and delete the messages of a room, against one running server that
 * most of the tests share. A table of cases, also used for firestore.rules, drives the first
 * group: attempt carries out one operation over HTTP or the socket and turns the answer into
 * allowed or refused, and the stored row is then read back. The other groups pin down exact
 * answers for sessions, memberships, older pages, a company with a citizen's number, and page
 * origins. As the database is shared, tests use document ids of their own, and the one that ends a
 * membership puts it back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import {
  deleteDocument,
  messageSocket,
  postScriptAs,
  putDocument,
  queryOne,
  runSql,
  startTestServer,
  stopTestServers,
  UpgradeRefused,
  type StoreCaller,
  type TestServer,
} from './helpers';
import { DATABASE_FILE } from '../src/app';

/** One case of the table the local store and firestore.rules share. */
type AccessCase = Readonly<{
  name: string;
  /**
   * The citizen's number as text, or null for a caller with no session.
   */
  who: string | null;
  operation: 'read' | 'create' | 'update' | 'delete';
  room: string;
  from?: string;
  /**
   * The sender of a message put in the room before the attempt; null or absent puts none there.
   */
  existing?: string | null;
  /**
   * Compared with the database for signed-in callers, so a change of the demo data that would make
   * the case meaningless fails the test.
   */
  member: boolean;
  messageLength?: number;
  allow: boolean;
}>;

const table = JSON.parse(readFileSync(join(__dirname, '..', '..', 'message_access_cases.json'), 'utf8')) as {
  cases: AccessCase[];
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(stopTestServers);

const callerOf = (who: string | null): StoreCaller => ({ as: who === null ? null : Number(who) });

/** Puts a document straight into the store's table, as the server's own writes (a company's message) do. */
function placeDocument(room: string, id: string, from: string): void {
  // A second connection to the running server's database file goes round the access checks, so a
  // message can be placed whoever the caller under test is. The finally block closes it even when
  // the insert fails.
  const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE));
  try {
    db.prepare('INSERT INTO message_documents (collection, id, data, date_ms, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      room,
      id,
      JSON.stringify({ message: '元のメッセージ', from, status: 1 }),
      1_000,
      Date.now(),
    );
  } finally {
    db.close();
  }
}

/**
 * Gives undefined when no such document is stored, which is how the tests see that a delete worked
 * or that a new message was refused.
 */
const storedFrom = (room: string, id: string): string | undefined =>
  queryOne<{ from: string } | undefined>(
    server,
    'SELECT json_extract(data, \'$.from\') AS "from" FROM message_documents WHERE collection = ? AND id = ?',
    room,
    id,
  )?.from;

/**
 * A row with left_at set is a past membership and does not count.
 */
const isMember = (who: string, room: string): boolean =>
  queryOne(
    server,
    `SELECT 1 AS yes FROM room_details d JOIN rooms r ON r.id = d.room_id
      WHERE r.en = ? AND d.citizen_id = ? AND d.left_at IS NULL`,
    room,
    Number(who),
  ) !== undefined;

/** Whether the store lets the case's citizen do it: answers true or false, failing on anything unexpected. */
async function attempt(item: AccessCase, id: string): Promise<boolean> {
  const caller = callerOf(item.who);
  if (item.operation === 'read') {
    const { socket, opened } = messageSocket(server, caller);
    try {
      // With no usable session the upgrade itself is refused with 401, which counts as a refusal
      // to read. Other failures are thrown on, so that a broken server cannot pass for a strict
      // one.
      await opened;
    } catch (error) {
      if (error instanceof UpgradeRefused && error.status === 401) return false;
      throw error;
    }
    try {
      // Listening starts before the watch is sent, so the answer cannot arrive unheard.
      const answer = new Promise<{ type: string }>((resolve) =>
        socket.once('message', (raw: Buffer) => resolve(JSON.parse(raw.toString()) as { type: string })),
      );
      socket.send(JSON.stringify({ type: 'watch', watchId: 'w', collection: item.room }));
      const { type } = await answer;
      expect(['snapshot', 'error']).toContain(type);
      return type === 'snapshot';
    } finally {
      socket.close();
    }
  }
  if (item.operation === 'delete') {
    const response = await deleteDocument(server, item.room, id, caller);
    // A status outside this list, such as a 404 or 500, fails the test instead of counting as a
    // refusal.
    expect([204, 401, 403]).toContain(response.status);
    return response.status === 204;
  }
  const body = {
    message: 'あ'.repeat(item.messageLength ?? 10),
    from: item.from,
    talk: '1',
    date: { $date: Date.now() },
    display_name: 'テスト',
    status: 1,
  };
  const response = await putDocument(server, item.room, id, body, caller);
  // 400 is in the list here because a write can also be refused for its content, such as a text
  // that is too long.
  expect([204, 400, 401, 403]).toContain(response.status);
  return response.status === 204;
}

describe('who may read and write the rooms (the cases firestore.rules is checked against)', () => {
  it.each(table.cases.map((item, i) => [item.name, item, i] as const))('%s', async (_name, item, i) => {
    // The demo content is what the table says of it.
    if (item.who !== null) expect(isMember(item.who, item.room)).toBe(item.member);
    // The index keeps the cases off each other's documents, which may stay in the shared database.
    const id = `case_${i}`;
    if (item.existing !== undefined && item.existing !== null) placeDocument(item.room, id, item.existing);

    expect(await attempt(item, id)).toBe(item.allow);

    // What was refused changed nothing; what was allowed did what it says.
    const after = storedFrom(item.room, id);
    if (item.operation === 'delete') expect(after).toBe(item.allow ? undefined : (item.existing ?? undefined));
    else if (item.operation !== 'read') expect(after).toBe(item.allow ? item.from : (item.existing ?? undefined));
  });

  // Guards the table itself: if it lost its refused reads, say, the tests above would still pass
  // and prove less.
  it('covers every operation both ways, and nobody is ever let in', () => {
    for (const operation of ['read', 'create', 'update', 'delete'] as const) {
      const cases = table.cases.filter((item) => item.operation === operation);
      expect(cases.some((item) => item.allow)).toBe(true);
      expect(cases.some((item) => !item.allow)).toBe(true);
      expect(cases.some((item) => item.who === null)).toBe(true);
    }
    expect(table.cases.filter((item) => item.who === null && item.allow)).toEqual([]);
  });
});

/** A message of `from` for group_shinjin, written at `seconds`. */
const note = (from: string, seconds: number, text = '申し送りです') => ({
  message: text,
  from,
  talk: '1',
  date: { $date: seconds * 1000 },
  display_name: 'テスト',
  status: 1,
});

/** Resolves once `done` holds, checking every few milliseconds; fails after five seconds. */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('the socket did not answer in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A 204 has no body, and parsing one as JSON would throw, so the second element is null then.
 */
const answerOf = async (response: Response) => [
  response.status,
  response.status === 204 ? null : await response.json(),
];

/** The first frame a socket receives after a watch of `room`. */
async function firstAnswer(caller: StoreCaller, room: string, headers: Record<string, string> = {}) {
  const { socket, opened } = messageSocket(server, caller, { headers });
  await opened;
  try {
    const answer = new Promise<Record<string, unknown>>((resolve) =>
      socket.once('message', (raw: Buffer) => resolve(JSON.parse(raw.toString()) as Record<string, unknown>)),
    );
    socket.send(JSON.stringify({ type: 'watch', watchId: 'w', collection: room }));
    return await answer;
  } finally {
    socket.close();
  }
}

/** How the upgrade was answered: "open", or the status and the error it carried. */
async function upgrade(caller: StoreCaller, headers: Record<string, string> = {}, on: TestServer = server) {
  // The default for `on` is worked out at each call, so it is the server that beforeAll has
  // started by then.
  const { socket, opened } = messageSocket(on, caller, { headers });
  try {
    await opened;
    socket.close();
    return 'open';
  } catch (error) {
    if (!(error instanceof UpgradeRefused)) throw error;
    return [error.status, JSON.parse(error.body) as unknown];
  }
}

describe('the session decides who writes', () => {
  const room = 'group_shinjin';
  // Passed as the caller in place of a citizen's number. The cookie names no session, and the
  // answers expected are the same as for `as: null`.
  const forged = { cookie: `solne_session=${'A'.repeat(43)}` };

  it.each([
    ['as the citizen it names', { as: 1001 }, [204, null]],
    ['by another citizen, in the name of a member', { as: 1003 }, [403, { error: 'from: not the signed-in citizen' }]],
    ['with no session', { as: null }, [401, { error: 'no session' }]],
    ['with a session that names nobody', forged, [401, { error: 'no session' }]],
    ['by a frozen account', { as: 1004 }, [401, { error: 'account frozen' }]],
  ] as const)('a message of はなこ written %s', async (label, caller, expected) => {
    // The label makes the id differ from row to row, so a document stored by one row cannot hide a
    // refusal in another.
    const id = `1001_${label}`;
    const response = await putDocument(server, room, id, note('1001', 1_000), caller);
    expect(await answerOf(response)).toEqual(expected);
    expect(storedFrom(room, id)).toBe(expected[0] === 204 ? '1001' : undefined);
  });

  it('refuses a signed-in citizen who is not in the room, in their own name', async () => {
    // The sender matches the session here, so that check passes and the refusal is the one about
    // the room.
    const response = await putDocument(server, room, '1002_1', note('1002', 1), { as: 1002 });
    expect(await answerOf(response)).toEqual([403, { error: 'from: not a sender in this room' }]);
  });

  it.each([
    ['by its sender', { as: 1003 }, [204, null]],
    ['by another member', { as: 1001 }, [403, { error: 'not the sender of this message' }]],
    ['with no session', { as: null }, [401, { error: 'no session' }]],
  ] as const)('deletes a message of けんた %s', async (label, caller, expected) => {
    const id = `1003_${label}`;
    // Placed directly, so each row starts with the message in the room, whatever its caller may
    // do.
    placeDocument(room, id, '1003');
    expect(await answerOf(await deleteDocument(server, room, id, caller))).toEqual(expected);
    expect(storedFrom(room, id)).toBe(expected[0] === 204 ? undefined : '1003');
  });

  it.each([
    ['a member', { as: 1001 }, { type: 'snapshot', watchId: 'w' }],
    [
      'a citizen outside the room',
      { as: 1002 },
      { type: 'error', watchId: 'w', message: 'collection: not a member of this room' },
    ],
  ] as const)('answers the watch of %s', async (_label, caller, expected) => {
    expect(await firstAnswer(caller, room)).toMatchObject(expected);
  });

  it.each([
    ['a member', { as: 1001 }, { type: 'page', watchId: 'w' }],
    // Its watch was refused, so it has none to page: the room's history stays closed to it.
    ['a citizen outside the room', { as: 1002 }, { type: 'error', watchId: 'w', message: 'watchId: no such watch' }],
  ] as const)("answers %s asking for the room's older page", async (_label, caller, expected) => {
    const { socket, opened } = messageSocket(server, caller);
    await opened;
    const frames: Record<string, unknown>[] = [];
    socket.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString()) as Record<string, unknown>));
    // Both frames go out without a wait. They are answered in order, so frames[0] belongs to the
    // watch and frames[1] to the request for older messages.
    socket.send(JSON.stringify({ type: 'watch', watchId: 'w', collection: room, limit: 1 }));
    socket.send(JSON.stringify({ type: 'older', watchId: 'w', after: { date: Date.now(), id: 'z' }, limit: 5 }));
    await until(() => frames.length === 2);
    expect(frames[1]).toMatchObject(expected);
    if (expected.type === 'page') expect((frames[1].docs as unknown[]).length).toBeGreaterThan(0);
    socket.close();
  });

  it('refuses an older page to a member who is no longer in the room, and ends the watch', async () => {
    const { socket, opened } = messageSocket(server, { as: 1003 });
    await opened;
    const frames: Record<string, unknown>[] = [];
    socket.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString()) as Record<string, unknown>));
    socket.send(JSON.stringify({ type: 'watch', watchId: 'w', collection: room, limit: 1 }));
    await until(() => frames.length === 1);
    // The membership ends in the database alone, without the server's own way of leaving a room,
    // so the watch is still open when the next frame arrives. The refusal then shows that
    // membership is looked up again for a page.
    const left = `UPDATE room_details SET left_at = 1 WHERE citizen_id = 1003
                    AND room_id = (SELECT id FROM rooms WHERE en = ?)`;
    runSql(server, left, room);
    try {
      // The first request is refused for the lost membership and ends the watch; the second, the
      // same frame, therefore finds no watch.
      socket.send(JSON.stringify({ type: 'older', watchId: 'w', after: { date: Date.now(), id: 'z' }, limit: 5 }));
      socket.send(JSON.stringify({ type: 'older', watchId: 'w', after: { date: Date.now(), id: 'z' }, limit: 5 }));
      await until(() => frames.length === 3);
      expect(frames.slice(1)).toEqual([
        { type: 'error', watchId: 'w', message: 'collection: not a member of this room' },
        { type: 'error', watchId: 'w', message: 'watchId: no such watch' },
      ]);
    } finally {
      // Citizen 1003 goes back into the room for the tests that share this server. The replacement
      // touches the SET part, the one place where the text `left_at = 1` stands.
      runSql(server, left.replace('left_at = 1', 'left_at = NULL'), room);
      socket.close();
    }
  });

  it.each([
    ['no session', { as: null }, [401, { error: 'no session' }]],
    ['a session that names nobody', forged, [401, { error: 'no session' }]],
    ['a frozen account', { as: 1004 }, [401, { error: 'account frozen' }]],
  ] as const)('refuses the socket to %s before it opens', async (_label, caller, expected) => {
    expect(await upgrade(caller)).toEqual(expected);
  });

  it('does not take a citizen whose id is also a company id for that company', async () => {
    // A company numbered like けんた, with its own room with はなこ.
    const db = new BetterSqlite3(join(server.dataDir, DATABASE_FILE));
    try {
      db.prepare("INSERT INTO companies (id, name, created_at) VALUES (1003, '同じ番号の会社', 0)").run();
      const roomId = db
        .prepare(
          "INSERT INTO rooms (en, name, kind, company_id, created_at) VALUES ('1003_1001', '同じ番号の会社', 'offer', 1003, 0)",
        )
        .run().lastInsertRowid;
      // Citizen 1001 is the sole citizen in the room; 1003 is there as the company, through
      // company_id.
      db.prepare('INSERT INTO room_details (room_id, citizen_id, joined_at) VALUES (?, 1001, 0)').run(roomId);
    } finally {
      db.close();
    }
    // Session and sender are both 1003, so comparing the numbers alone would let this through; the
    // answer shows that a company's number is told from a citizen's.
    const written = await putDocument(server, '1003_1001', '1003_1', note('1003', 1), { as: 1003 });
    expect(await answerOf(written)).toEqual([403, { error: 'from: not a sender in this room' }]);
    expect(await firstAnswer({ as: 1003 }, '1003_1001')).toMatchObject({
      type: 'error',
      message: 'collection: not a member of this room',
    });
    const counted = await postScriptAs(server, 1003, 'solne_update_unread.php', {
      room: '1003_1001',
      from: '1003',
      message: 'こんにちは',
    });
    expect([counted.status, await counted.json()]).toEqual([403, { error: 'the sender is not in the room' }]);
    // はなこ, who is in it, may.
    expect((await putDocument(server, '1003_1001', '1001_1', note('1001', 1), { as: 1001 })).status).toBe(204);
  });
});

describe('the socket opens for the app’s own pages only', () => {
  it.each([
    ['no Origin (a phone app)', {}, 'open'],
    ['the server’s own origin', 'own', 'open'],
    ['another site', { origin: 'https://evil.example' }, [403, { error: 'origin: not allowed' }]],
    ['the same host on another port', { origin: 'http://127.0.0.1:1' }, [403, { error: 'origin: not allowed' }]],
    ['a sandboxed page', { origin: 'null' }, [403, { error: 'origin: not allowed' }]],
  ] as const)('with %s', async (_label, headers, expected) => {
    // The server's address is not known yet when the table of rows is built, so the row holds a
    // word that is replaced here.
    const sent = headers === 'own' ? { origin: new URL(server.url).origin } : headers;
    expect(await upgrade({ as: 1001 }, sent)).toEqual(expected);
  });

  it('refuses another site before looking at the session', async () => {
    // With neither a session nor a permitted origin, 403 rather than 401 shows which check comes
    // first.
    expect(await upgrade({ as: null }, { origin: 'https://evil.example' })).toEqual([
      403,
      { error: 'origin: not allowed' },
    ]);
  });

  it('opens for the origins it is told to allow, and only those', async () => {
    // A server of its own, as the list is given at start-up. One entry ends in a slash and a later
    // origin has capitals in its host; both must still match.
    const allowing = await startTestServer({ allowedOrigins: ['https://app.example.jp', 'https://admin.example.jp/'] });
    const session = { as: 1001 };
    expect(await upgrade(session, { origin: 'https://app.example.jp' }, allowing)).toBe('open');
    expect(await upgrade(session, { origin: 'https://ADMIN.example.jp' }, allowing)).toBe('open');
    // Begins with an allowed origin but is a different host, so comparing beginnings would not do.
    expect(await upgrade(session, { origin: 'https://app.example.jp.evil.example' }, allowing)).toEqual([
      403,
      { error: 'origin: not allowed' },
    ]);
    // The same host over http is another origin, as the scheme is part of it.
    expect(await upgrade(session, { origin: 'http://app.example.jp' }, allowing)).toEqual([
      403,
      { error: 'origin: not allowed' },
    ]);
  });
});
