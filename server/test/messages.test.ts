/*
 * Tests the message store from outside: writes and deletes go over HTTP, and what comes of them is
 * read from live sockets. Watcher queues the frames of its socket, so a test can expect them one
 * at a time and in order; that nothing was sent is often shown by the next expected frame coming
 * first. The groups cover listings and change frames, paging, refused input, watches that end with
 * a membership, and slow clients. One server holds rooms of different lengths, and tests leave
 * changes in them, so later tests may find more messages than a room began with.
 */
import type WebSocket from 'ws';

import {
  deleteDocument,
  messageSocket,
  postScript,
  putDocument,
  startTestServer,
  stopTestServers,
  type StoreCaller,
  type TestServer,
} from './helpers';
import { benchRoomKey } from '../src/messages/bench_rooms';
import { MAX_PAGE } from '../src/messages/message_routes';

let server: TestServer;

// Rooms of 0 to 7 messages for the tests to change, one each, and two long ones.
beforeAll(async () => {
  server = await startTestServer({ benchRooms: [0, 1, 2, 3, 4, 5, 6, 7, 10, 10_000] });
});
afterAll(stopTestServers);

type Doc = { id: string; data: Record<string, unknown> };
type Change = { type: string; id: string; data?: Record<string, unknown> };
/**
 * One type for the frames the server sends: `docs` comes with snapshot and page, `changes` with
 * changes, `message` with error.
 */
type Incoming = { type: string; watchId?: string; docs?: Doc[]; changes?: Change[]; message?: string };

/** A client of the live queries that queues what the server sends, with each frame's size. */
class Watcher {
  /**
   * Frames in the order they came, not yet read. `text` tells a text frame from a binary one.
   */
  private readonly queue: { message: Incoming; bytes: number; text: boolean }[] = [];
  /**
   * Set while frame() waits on an empty queue. There is room for one waiter, so a test awaits one
   * frame before it asks for the next.
   */
  private waiting: (() => void) | undefined;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw: Buffer, binary: boolean) => {
      this.queue.push({ message: JSON.parse(raw.toString()) as Incoming, bytes: raw.length, text: !binary });
      // Wakes a waiting frame(), which then takes the frame just queued.
      this.waiting?.();
    });
  }

  /**
   * Opens a socket as はなこ (a member of every room these tests watch), or as
   * `caller`; `inAddress` are frames put in its address rather than sent.
   */
  static async open(inAddress: readonly unknown[] = [], caller: StoreCaller = { as: 1001 }): Promise<Watcher> {
    const { socket, opened } = messageSocket(server, caller, { watch: inAddress });
    // Listening from the start: the frames the address asks for may follow the opening at once.
    const watcher = new Watcher(socket);
    await opened;
    return watcher;
  }

  /** Frames received and not yet read. */
  get queued(): number {
    return this.queue.length;
  }

  send(message: unknown): void {
    // A string goes out as it is, so a test can send text that is not JSON.
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  async frame(): Promise<{ message: Incoming; bytes: number; text: boolean }> {
    // A frame that is already here is returned at once. Otherwise the wait ends with the next
    // frame, or with an error after five seconds, so a frame that does not come fails the test
    // with a clear reason.
    if (this.queue.length === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no message from the server')), 5000);
        this.waiting = () => {
          clearTimeout(timer);
          this.waiting = undefined;
          resolve();
        };
      });
    }
    return this.queue.shift()!;
  }

  async next(): Promise<Incoming> {
    return (await this.frame()).message;
  }

  /** Watches a room and answers its first delivery. */
  async watch(watchId: string, collection: string): Promise<Incoming> {
    // The first unread frame is taken for the answer, so earlier frames must have been read before
    // this is called.
    this.send({ type: 'watch', watchId, collection });
    return this.next();
  }

  close(): void {
    this.socket.close();
  }
}

/** A write as the citizen the document names in `from` (else as はなこ), as that citizen's app makes it. */
const put = (collection: string, id: string, body: unknown) => {
  // Arrays, texts and documents without a sender are sent as citizen 1001, so that the refusal is
  // about the content and not about a missing session.
  const from = body !== null && typeof body === 'object' ? (body as { from?: unknown }).from : undefined;
  return putDocument(server, collection, id, body, typeof from === 'string' ? undefined : { as: 1001 });
};

/** A delete as the citizen `as`, by default はなこ. */
const remove = (collection: string, id: string, as = 1001) => deleteDocument(server, collection, id, { as });

const message = (from: string, seconds: number, text: string) => ({
  message: text,
  from,
  talk: '1',
  date: { $date: seconds * 1000 },
  display_name: 'テスト',
  status: 1,
});

const ids = (incoming: Incoming) => incoming.docs?.map((doc) => doc.id);

/** A message of はなこ whose `extra` field holds objects inside objects: `depth` levels, the document itself the first. */
function nested(depth: number): Record<string, unknown> {
  // The loop adds one object per level from 2 up. For depth 4 it runs for 2 and 3 and wraps the
  // leaf object twice: with the document itself that makes 1 + 3 levels.
  let inner: Record<string, unknown> = { leaf: true };
  for (let level = 2; level < depth; level++) inner = { inner };
  return { ...message('1001', 7_000, 'deep'), extra: inner };
}

describe('the message store', () => {
  it('delivers the room once, then only each change: added, modified, removed', async () => {
    const room = benchRoomKey(3);
    const watcher = await Watcher.open();
    const first = await watcher.watch('w1', room);
    expect(first).toMatchObject({ type: 'snapshot', watchId: 'w1' });
    expect(first.docs).toHaveLength(3);
    const [newest] = first.docs ?? [];

    const arrival = message('1001', 4_000_000_000, 'new arrival');
    expect((await put(room, '1001_4000000000', arrival)).status).toBe(204);
    expect(await watcher.next()).toEqual({
      type: 'changes',
      watchId: 'w1',
      changes: [{ type: 'added', id: '1001_4000000000', data: arrival }],
    });

    // The same document again changes nothing and sends nothing; a different one replaces it whole.
    const sender = String(newest.data.from);
    // Sent again unchanged. If that made a frame, it would arrive before the edit expected next.
    await put(room, '1001_4000000000', arrival);
    // No date, talk or status is sent, and the change frame below shows that none is kept from the
    // old message.
    expect((await put(room, newest.id, { from: sender, message: 'edited' })).status).toBe(204);
    expect(await watcher.next()).toEqual({
      type: 'changes',
      watchId: 'w1',
      changes: [{ type: 'modified', id: newest.id, data: { from: sender, message: 'edited' } }],
    });

    expect((await remove(room, '1001_4000000000')).status).toBe(204);
    // Deleting again, with the JSON content type some clients always send, is fine and sends nothing.
    const again = await deleteDocument(
      server,
      room,
      '1001_4000000000',
      { as: 1001 },
      {
        'content-type': 'application/json',
      },
    );
    // A second delete gets 204 too. The next two frames belong to the first delete and to the one
    // below, so the repeat sent nothing.
    expect(again.status).toBe(204);
    expect((await remove(room, newest.id, Number(sender))).status).toBe(204);
    expect(await watcher.next()).toEqual({
      type: 'changes',
      watchId: 'w1',
      changes: [{ type: 'removed', id: '1001_4000000000' }],
    });
    expect(await watcher.next()).toEqual({
      type: 'changes',
      watchId: 'w1',
      changes: [{ type: 'removed', id: newest.id }],
    });
    watcher.close();
  });

  it('lists a room newest first, equal dates by id descending, undated documents last', async () => {
    const room = benchRoomKey(0);
    const empty = await Watcher.open();
    expect(await empty.watch('empty', room)).toEqual({ type: 'snapshot', watchId: 'empty', docs: [] });
    empty.close();
    // Written out of date order, so a listing in the order of writing would fail. The two messages
    // dated 300 settle the tie rule: 1003_300 sorts above 1001_300.
    await put(room, '1003_200', message('1003', 200, 'middle'));
    await put(room, '1001_300', message('1001', 300, 'newest'));
    await put(room, 'undated', { from: '1001', message: 'no date' });
    await put(room, '1003_300', message('1003', 300, 'newest too'));
    await put(room, '1001_100', message('1001', 100, 'oldest'));
    const watcher = await Watcher.open();
    expect(ids(await watcher.watch('order', room))).toEqual([
      '1003_300',
      '1001_300',
      '1003_200',
      '1001_100',
      'undated',
    ]);
    watcher.close();
  });

  it('lists ids and texts with quotes, backslashes and Japanese exactly as they were written', async () => {
    const room = benchRoomKey(4);
    const id = 'id "quoted" \\ 日本語';
    // U+2028 is a line separator that may stand unescaped in JSON text, so it must come through
    // unchanged like the quotes and the backslash.
    const written = message('1001', 50, 'こんにちは "引用" \\ \u2028 end');
    expect((await put(room, id, written)).status).toBe(204);
    const watcher = await Watcher.open();
    watcher.send({ type: 'watch', watchId: 'exact', collection: room });
    const listed = await watcher.frame();
    // A text frame, as a browser's socket hands it over as a string.
    expect(listed.text).toBe(true);
    expect(listed.message.docs?.find((doc) => doc.id === id)?.data).toEqual(written);
    watcher.close();
  });

  it('stops a watch on unwatch and keeps other rooms apart', async () => {
    const [roomA, roomB] = [benchRoomKey(1), benchRoomKey(2)];
    const watcher = await Watcher.open();
    expect(await watcher.watch('a', roomA)).toMatchObject({ watchId: 'a', type: 'snapshot' });
    expect(await watcher.watch('b', roomB)).toMatchObject({ watchId: 'b', type: 'snapshot' });

    await put(roomB, '1001_1', message('1001', 1, 'for b'));
    expect(await watcher.next()).toMatchObject({ watchId: 'b', changes: [{ type: 'added', id: '1001_1' }] });

    // An unwatch gets no answer, so nothing is awaited here.
    watcher.send({ type: 'unwatch', watchId: 'a' });
    await put(roomA, '1003_1', message('1003', 1, 'for a'));
    // The socket keeps order: had "a" still been watched, its change would come before this.
    const c = await watcher.watch('c', roomA);
    expect(c).toMatchObject({ watchId: 'c', type: 'snapshot' });
    expect(ids(c)).toContain('1003_1');
    watcher.close();
  });

  it('moves one document for a new message, however long the room', async () => {
    const sizes = [10, 10_000];
    const measured: { room: number; bytes: number; frames: number }[] = [];
    for (const size of sizes) {
      const room = benchRoomKey(size);
      const watcher = await Watcher.open();
      watcher.send({ type: 'watch', watchId: 'w', collection: room });
      const first = await watcher.frame();
      // The watch gives no limit, so a long room is cut at MAX_PAGE.
      expect(first.message.docs).toHaveLength(Math.min(size, MAX_PAGE));
      await put(room, '1001_4100000000', message('1001', 4_100_000_000, '新しいメッセージ'));
      const change = await watcher.frame();
      expect(change.message.changes).toEqual([
        { type: 'added', id: '1001_4100000000', data: message('1001', 4_100_000_000, '新しいメッセージ') },
      ]);
      // A later write in another room shows that nothing else came for this one.
      await put(benchRoomKey(4), '1001_5', message('1001', 5, 'elsewhere'));
      // Nothing can be awaited for a frame that should not come, so the test gives it 50 ms to
      // show up. Anything still unread then raises `frames` above 1.
      await new Promise((resolve) => setTimeout(resolve, 50));
      measured.push({ room: size, bytes: change.bytes, frames: 1 + watcher.queued });
      watcher.close();
    }
    expect(measured[0].frames).toBe(1);
    expect(measured[1].frames).toBe(1);
    // The id, text and watchId are the same in both rooms, so equal sizes mean that the length of
    // the room adds nothing.
    expect(measured[1].bytes).toBe(measured[0].bytes);
    expect(measured[1].bytes).toBeLessThan(400);
  });

  describe('pages a long room', () => {
    const room = benchRoomKey(10_000);
    /** The cursor of a listed document: its date and id. */
    const numberOf = (doc: Doc) => Number(/^メッセージ (\d+) /.exec(String(doc.data.message))?.[1]);
    // Works for dated messages; an undated one has no `$date` to read, and the test below builds
    // its cursor with `date: null`.
    const after = (doc: Doc) => ({ date: (doc.data.date as { $date: number }).$date, id: doc.id });

    it('answers a watch with its newest page and each older page on request, up to the first message', async () => {
      const watcher = await Watcher.open();
      watcher.send({ type: 'watch', watchId: 'p', collection: room, limit: 51 });
      const first = await watcher.frame();
      expect(first.message).toMatchObject({ type: 'snapshot', watchId: 'p' });
      expect(first.message.docs).toHaveLength(51);
      expect(first.bytes).toBeLessThan(64 * 1024);

      // Older pages follow on one another without a gap or an overlap, the same size each.
      const seen = new Set(ids(first.message));
      // The last message of a page is its oldest, and the next page is asked for from there.
      let oldest = first.message.docs!.at(-1)!;
      const sizes: number[] = [];
      for (let page = 0; page < 3; page++) {
        watcher.send({ type: 'older', watchId: 'p', after: after(oldest), limit: 51 });
        const next = await watcher.frame();
        expect(next.message).toMatchObject({ type: 'page', watchId: 'p' });
        const docs = next.message.docs!;
        expect(docs).toHaveLength(51);
        // はなこ and けんた took turns, a minute apart: the page goes on from the message before.
        expect(numberOf(docs[0])).toBe(numberOf(oldest) - 1);
        for (const doc of docs) {
          // `seen` starts with the first page's ids, so an overlap with that page fails as well.
          expect(seen.has(doc.id)).toBe(false);
          seen.add(doc.id);
        }
        sizes.push(next.bytes);
        oldest = docs.at(-1)!;
      }
      // Rounded to hundreds of bytes, so small differences in the texts do not count.
      expect(new Set(sizes.map((bytes) => Math.round(bytes / 100))).size).toBe(1);

      // Past the first message there is nothing more.
      watcher.send({ type: 'older', watchId: 'p', after: { date: 1, id: '0' }, limit: 51 });
      // A cursor one millisecond into 1970, before the room's messages, gives an empty page and
      // not an error.
      expect((await watcher.next()).docs).toEqual([]);
      watcher.close();
    });

    it('reads the last page of the room, ending at its first message, and undated documents after the dated', async () => {
      const small = benchRoomKey(6);
      // Six dated messages and these two make eight: pages of 3, 3 and 2, and then an empty one
      // that ends the loop.
      await put(small, '1001_undated_a', { from: '1001', message: 'undated a' });
      await put(small, '1001_undated_b', { from: '1001', message: 'undated b' });
      const watcher = await Watcher.open();
      watcher.send({ type: 'watch', watchId: 's', collection: small, limit: 3 });
      const first = await watcher.next();
      expect(first.docs).toHaveLength(3);
      const pages: string[][] = [ids(first)!];
      let last = first.docs!.at(-1)!;
      for (;;) {
        // For an undated message the cursor says `date: null`, and its id alone gives the place
        // among the undated.
        const cursor = last.data.date === undefined ? { date: null, id: last.id } : after(last);
        watcher.send({ type: 'older', watchId: 's', after: cursor, limit: 3 });
        const page = await watcher.next();
        if (page.docs!.length === 0) break;
        pages.push(ids(page)!);
        last = page.docs!.at(-1)!;
      }
      // A watch without a limit lists this short room in one go. The joined pages must equal it,
      // which rules out gaps, repeats and a different order.
      watcher.send({ type: 'watch', watchId: 'all', collection: small });
      expect(pages.flat()).toEqual(ids(await watcher.next()));
      expect(pages.flat().slice(-2)).toEqual(['1001_undated_b', '1001_undated_a']);
      watcher.close();
    });

    it('passes on the changes of documents older than the first page', async () => {
      const watcher = await Watcher.open();
      watcher.send({ type: 'watch', watchId: 'c', collection: benchRoomKey(10), limit: 2 });
      const first = await watcher.next();
      // A second socket lists the room without a limit to find a message outside the watcher's
      // page of 2.
      const oldest = (await watchOnce(benchRoomKey(10))).docs!.at(-1)!;
      expect(ids(first)).not.toContain(oldest.id);
      const from = String(oldest.data.from);
      // Sent as the message's sender, since a delete by another citizen would be refused.
      expect((await remove(benchRoomKey(10), oldest.id, Number(from))).status).toBe(204);
      expect(await watcher.next()).toEqual({
        type: 'changes',
        watchId: 'c',
        changes: [{ type: 'removed', id: oldest.id }],
      });
      watcher.close();
    });

    // In the rows with watchId `x` no such watch was opened, so the answers also show that limit
    // and cursor are checked before the watch is looked up.
    it.each([
      [
        'a page of 0',
        { type: 'watch', watchId: 'x', collection: room, limit: 0 },
        'limit: must be a whole number from 1 to 500',
      ],
      [
        'a page over the bound',
        { type: 'watch', watchId: 'x', collection: room, limit: 501 },
        'limit: must be a whole number from 1 to 500',
      ],
      [
        'a page of text',
        { type: 'older', watchId: 'x', after: { date: 1, id: 'a' }, limit: '5' },
        'limit: must be a whole number from 1 to 500',
      ],
      [
        'an older page without a cursor',
        { type: 'older', watchId: 'x', limit: 5 },
        'after: must be {"date": ms or null, "id"}',
      ],
      [
        'an older page with a text date',
        { type: 'older', watchId: 'x', after: { date: '1', id: 'a' } },
        'after: must be {"date": ms or null, "id"}',
      ],
      [
        'an older page of no watch',
        { type: 'older', watchId: 'nobody', after: { date: 1, id: 'a' }, limit: 5 },
        'watchId: no such watch',
      ],
    ])('refuses %s, naming the query', async (_label, frame, problem) => {
      const watcher = await Watcher.open();
      watcher.send(frame);
      expect(await watcher.next()).toEqual({ type: 'error', watchId: frame.watchId, message: problem });
      watcher.close();
    });
  });

  it('holds the seeded demo talk of the rooms', async () => {
    const watcher = await Watcher.open();
    const snapshot = await watcher.watch('demo', 'group_shinjin');
    const docs = snapshot.docs ?? [];
    expect(docs.length).toBeGreaterThan(2);
    const dates = docs.map((doc) => (doc.data.date as { $date: number }).$date);
    // Sorting a copy leaves `dates` as delivered, so this checks the server's order.
    expect(dates).toEqual([...dates].sort((x, y) => y - x));
    for (const doc of docs) {
      // Demo ids are the sender, an underscore and the date in seconds: a message of 1001 dated
      // 50,000 ms would be 1001_50.
      expect(doc.id).toBe(`${String(doc.data.from)}_${dates[docs.indexOf(doc)] / 1000}`);
      expect(doc.data).toMatchObject({ message: expect.any(String), talk: expect.stringMatching(/^\d+$/), status: 1 });
    }
    watcher.close();
  });

  describe('refuses bad input clearly and changes nothing', () => {
    const room = benchRoomKey(5);
    const good = message('1001', 6_000, 'ok');
    const long = (n: number) => 'x'.repeat(n);

    // Each row is the label, room key, document id, body, status and part of the reason. Bodies
    // given as text go out as they stand, which is how broken JSON reaches the server.
    it.each([
      ['an unknown room', 'no_such_room', '1001_1', good, 404, 'collection: no such room'],
      ['an id with a slash', room, '1001/1', good, 400, 'id: must be 1 to 200 characters'],
      ['a room key with a slash', `${room}/x`, '1001_1', good, 400, 'collection: must be 1 to 200'],
      ['a control character in the id', room, '1001\u0001', good, 400, 'id: must be 1 to 200'],
      ['a control character in the room key', `${room}\n`, '1001_1', good, 400, 'collection: must be'],
      ['an id of 10,000 characters', room, long(10_000), good, 400, 'id: must be 1 to 200'],
      ['a room key of 10,000 characters', long(10_000), '1001_1', good, 400, 'collection: must be'],
      ['an array', room, '1001_1', [1, 2], 400, 'the document must be a JSON object'],
      ['a text', room, '1001_1', '"text"', 400, 'the document must be a JSON object'],
      ['null', room, '1001_1', 'null', 400, 'the document must be a JSON object'],
      ['no body', room, '1001_1', '', 400, 'the document must be a JSON object'],
      ['broken JSON', room, '1001_1', '{"message": ', 400, 'the body is not JSON'],
      ['no sender', room, '1001_1', { message: 'who?' }, 400, 'from: required'],
      // Nobody can sign in as a citizen who does not exist.
      ['an unknown citizen', room, '9999_1', message('9999', 1, 'hi'), 401, 'no session'],
      ['a citizen outside the room', room, '1002_1', message('1002', 1, 'hi'), 403, 'from: not a sender'],
      ['a message that is not text', room, '1001_1', { from: '1001', message: 7 }, 400, 'message: must be text'],
      ['no message', room, '1001_1', { from: '1001', date: { $date: 1 } }, 400, 'message: required'],
      ['a document nested 33 deep', room, '1001_1', nested(33), 400, 'the document is nested too deeply'],
      [
        'a message over 20,000 characters',
        room,
        '1001_1',
        message('1001', 1, long(20_001)),
        400,
        'message: must be at most',
      ],
      ['a message of 1 MB', room, '1001_1', message('1001', 1, long(1_000_000)), 413, ''],
    ])('a write with %s', async (_label, collection, id, body, status, reason) => {
      // The test's own room is listed before and after, also in the rows that aim at another room
      // key.
      const before = ids(await watchOnce(room));
      const response = await put(collection, id, body);
      expect(response.status).toBe(status);
      expect(((await response.json()) as { error: string }).error).toContain(reason);
      expect(ids(await watchOnce(room))).toEqual(before);
    });

    it('takes a document nested 32 deep, and counts arrays as levels too', async () => {
      // 32 levels are the most that is taken; the row with 33 above is refused.
      expect((await put(room, '1001_7000', nested(32))).status).toBe(204);
      // The document is the first level, `extra` the second: 33 in all.
      let array: unknown = ['leaf'];
      // Levels 3 to 33 wrap the inner array 31 times, which makes 32 arrays, and the document on
      // top makes 33.
      for (let level = 3; level <= 33; level++) array = [array];
      const deepArray = { ...message('1001', 7_001, 'deep'), extra: array };
      const response = await put(room, '1001_7001', deepArray);
      expect([response.status, await response.json()]).toEqual([400, { error: 'the document is nested too deeply' }]);
      expect(ids(await watchOnce(room))).toContain('1001_7000');
      expect(ids(await watchOnce(room))).not.toContain('1001_7001');
      // Taken out again, so the room is left as the test found it.
      expect((await remove(room, '1001_7000')).status).toBe(204);
    });

    it.each([
      ['an unknown room', 'no_such_room', '1001_1', 404],
      ['an id with a slash', room, 'a/b', 400],
      ['a room key of 10,000 characters', long(10_000), '1001_1', 400],
    ])('a delete with %s', async (_label, collection, id, status) => {
      const response = await remove(collection, id);
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    });

    // A key that is missing or malformed is told apart from a well-formed one that names no room.
    it.each([
      ['an unknown room', { collection: 'no_such_room' }, 'collection: no such room'],
      ['a room key with a slash', { collection: 'a/b' }, 'bad collection'],
      ['a room key of 10,000 characters', { collection: long(10_000) }, 'bad collection'],
      ['no room key', {}, 'bad collection'],
    ])('a watch of %s', async (_label, fields, reason) => {
      const watcher = await Watcher.open();
      watcher.send({ type: 'watch', watchId: 'w', ...fields });
      expect(await watcher.next()).toEqual({ type: 'error', watchId: 'w', message: reason });
      watcher.close();
    });
  });

  it('serves the watches in the socket address at once, refusing bad ones as it does frames', async () => {
    const room = benchRoomKey(10);
    // The second and third entries are faulty on purpose. The answers below come in the order of
    // the entries, so a bad entry does not keep the next from being answered.
    const watcher = await Watcher.open([
      { type: 'watch', watchId: 'early', collection: room },
      { type: 'watch', watchId: 'lost', collection: 'no_such_room' },
      'not json',
    ]);
    const snapshot = await watcher.next();
    expect(snapshot).toMatchObject({ type: 'snapshot', watchId: 'early' });
    expect(ids(snapshot)).toEqual(ids(await watchOnce(room)));
    expect(await watcher.next()).toEqual({ type: 'error', watchId: 'lost', message: 'collection: no such room' });
    // A frame that is not JSON has no watchId to give back.
    expect(await watcher.next()).toEqual({ type: 'error', message: 'not JSON' });

    // The watch is live like any other, and frames still work beside it.
    await put(room, '1001_900000', message('1001', 900_000, 'early'));
    expect(await watcher.next()).toMatchObject({ type: 'changes', watchId: 'early', changes: [{ id: '1001_900000' }] });
    await remove(room, '1001_900000');
    expect(await watcher.next()).toMatchObject({ type: 'changes', watchId: 'early', changes: [{ type: 'removed' }] });
    expect(await watcher.watch('later', benchRoomKey(1))).toMatchObject({ type: 'snapshot', watchId: 'later' });
    watcher.close();
  });

  it("ends a citizen's watches of a room they left on another device, and only those", async () => {
    // けんた (1006) watches two of his groups on two devices.
    const [phone, tablet] = [await Watcher.open([], { as: 1006 }), await Watcher.open([], { as: 1006 })];
    expect(await phone.watch('yakin', 'group_yakin')).toMatchObject({ type: 'snapshot' });
    expect(await phone.watch('houmon', 'group_houmon')).toMatchObject({ type: 'snapshot' });
    expect(await tablet.watch('room', 'group_yakin')).toMatchObject({ type: 'snapshot' });
    const other = await Watcher.open([], { as: 1001 });
    expect(await other.watch('yakin', 'group_yakin')).toMatchObject({ type: 'snapshot' });

    // Leaving goes through the server's own script, which must end the watches on both of the
    // citizen's sockets.
    const left = await postScript(server, 'solne_get_out_room.php', { citizen_id: '1006', room_en: 'group_yakin' });
    expect(left.status).toBe(200);
    const ended = { type: 'error', message: 'collection: not a member of this room' };
    // The phone's other watch gets no such frame: its next one below is a message of group_houmon.
    expect(await phone.next()).toEqual({ ...ended, watchId: 'yakin' });
    expect(await tablet.next()).toEqual({ ...ended, watchId: 'room' });

    // The room's next message reaches the members only; his other group stays live.
    await put('group_yakin', '1001_800000', message('1001', 800_000, 'まだいますか'));
    expect(await other.next()).toMatchObject({ watchId: 'yakin', changes: [{ id: '1001_800000' }] });
    await put('group_houmon', '1001_800001', message('1001', 800_001, 'こちらは届く'));
    expect(await phone.next()).toMatchObject({ watchId: 'houmon', changes: [{ id: '1001_800001' }] });
    // The tablet watched that one room, so after the error it should have received nothing.
    expect(tablet.queued).toBe(0);
    for (const watcher of [phone, tablet, other]) watcher.close();
  });

  it("ends a withdrawn citizen's watches of every room she was in", async () => {
    // まい (1007) is in 新人ナースの集い; はなこ stays in it.
    const mai = await Watcher.open([], { as: 1007 });
    expect(await mai.watch('shinjin', 'group_shinjin')).toMatchObject({ type: 'snapshot' });
    const other = await Watcher.open([], { as: 1001 });
    expect(await other.watch('shinjin', 'group_shinjin')).toMatchObject({ type: 'snapshot' });

    // Withdrawing names no room, so the server has to find the rooms from the citizen.
    expect((await postScript(server, 'solne_die.php', { citizen_id: '1007' })).status).toBe(200);
    expect(await mai.next()).toEqual({
      type: 'error',
      watchId: 'shinjin',
      message: 'collection: not a member of this room',
    });
    await put('group_shinjin', '1001_800002', message('1001', 800_002, '退会のあとに'));
    expect(await other.next()).toMatchObject({ watchId: 'shinjin', changes: [{ id: '1001_800002' }] });
    // Read after the other member has the message, so the server has already passed it on by then.
    expect(mai.queued).toBe(0);
    for (const watcher of [mai, other]) watcher.close();
  });

  it('answers malformed frames with an error and keeps the socket open', async () => {
    const watcher = await Watcher.open();
    // Text that is not JSON, an array, an unknown type, and a watch without a watchId.
    for (const bad of ['not json', [1], { type: 'listen', watchId: 'w' }, { type: 'watch', collection: 'x' }]) {
      watcher.send(bad);
      expect(await watcher.next()).toMatchObject({ type: 'error', message: expect.any(String) });
    }
    // A watch on the same socket works afterwards, so the errors did not close it.
    expect(await watcher.watch('ok', 'group_shinjin')).toMatchObject({ type: 'snapshot', watchId: 'ok' });
    watcher.close();
  });
});

describe('a client that does not keep up', () => {
  /** A socket as はなこ that counts what it is sent and tells how it was closed. */
  async function countingSocket() {
    // Works with the bare socket rather than a Watcher, as these tests must pause it and learn its
    // close code.
    const { socket, opened } = messageSocket(server, { as: 1001 });
    const received: Incoming[] = [];
    socket.on('message', (raw: Buffer) => received.push(JSON.parse(raw.toString()) as Incoming));
    // Registered before the opening is awaited, so an early close is not missed.
    const closed = new Promise<number>((resolve) => socket.once('close', (code: number) => resolve(code)));
    await opened;
    return { socket, received, closed };
  }

  const until = async (condition: () => boolean) => {
    const deadline = Date.now() + 10_000;
    while (!condition()) {
      if (Date.now() > deadline) throw new Error('condition not met in time');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  it('is cut off once more than 1 MB of changes waits for it, while a reader of the same room gets them all', async () => {
    const room = benchRoomKey(6);
    const slow = await countingSocket();
    slow.socket.send(JSON.stringify({ type: 'watch', watchId: 'slow', collection: room }));
    // The listing has been read before the pause, so what piles up later is changes.
    await until(() => slow.received.length === 1);
    // A Watcher keeps taking frames from the network into its queue even while the test is busy
    // writing, so it counts as keeping up.
    const reader = await Watcher.open();
    await reader.watch('reader', room);

    // The socket stops reading; the room gets about 12 MB of changes, more
    // than the network's buffers between the two ends take.
    slow.socket.pause();
    const writes = 200;
    // 20,000 characters are the longest message taken. Each is 3 bytes in UTF-8, so a write
    // carries 60,000 bytes of text and 200 of them 12 MB.
    const text = 'あ'.repeat(20_000);
    for (let n = 0; n < writes; n++) {
      expect((await put(room, `1001_${9_000 + n}`, message('1001', 9_000 + n, text))).status).toBe(204);
    }
    for (let n = 0; n < writes; n++) {
      expect(await reader.next()).toMatchObject({ watchId: 'reader', changes: [{ id: `1001_${9_000 + n}` }] });
    }
    // A paused socket does not see its own close either, so it must read again before the code
    // arrives.
    slow.socket.resume();
    // 1008 is the WebSocket close code for a policy violation.
    expect(await slow.closed).toBe(1008);
    // It was sent what had piled up when it fell behind, and nothing after.
    const changes = slow.received.filter((frame) => frame.type === 'changes');
    expect(changes.length).toBeGreaterThan(0);
    // Fewer than 200 arrived, so the server gave up on the rest.
    expect(changes.length).toBeLessThan(writes);
    reader.close();
  });

  it('is cut off when it floods watch and unwatch frames without reading the listings they ask for', async () => {
    // Each watch of the room of 10,000 owes a listing of about 100 KB; a client
    // that asks for thousands and reads none must not pile them up in the server.
    const flood = await countingSocket();
    flood.socket.pause();
    const room = benchRoomKey(10_000);
    for (let n = 0; n < 5_000 && flood.socket.readyState === flood.socket.OPEN; n++) {
      // Each watch is ended by the next frame, so four ids can be used again and again and the
      // number of open watches stays small. What could pile up is the listings.
      flood.socket.send(JSON.stringify({ type: 'watch', watchId: `w${n % 4}`, collection: room }));
      flood.socket.send(JSON.stringify({ type: 'unwatch', watchId: `w${n % 4}` }));
    }
    flood.socket.resume();
    expect(await flood.closed).toBe(1008);
    // A small part of the listings asked for reached it before the cut.
    expect(flood.received.length).toBeLessThan(100);
  });

  it('is not cut off for a long room listing it has yet to read', async () => {
    // About 12 MB of messages: the listing alone is far more than the bound.
    const room = benchRoomKey(7);
    // Written before the watch opens, so these come as one listing and not as changes.
    for (let n = 0; n < 200; n++) await put(room, `1001_${n}`, message('1001', n, 'い'.repeat(20_000)));
    const slow = await countingSocket();
    slow.socket.pause();
    slow.socket.send(JSON.stringify({ type: 'watch', watchId: 'long', collection: room }));
    // Gives the server time to send the listing before the next write, so that the write becomes a
    // change frame and not a part of the listing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await put(room, '1001_1000', message('1001', 1_000, '長い部屋に一通'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    slow.socket.resume();
    await until(() => slow.received.length === 2);
    // The 7 messages the room starts with and the 200 written here.
    expect(slow.received[0].docs).toHaveLength(207);
    expect(slow.received[1]).toMatchObject({ type: 'changes', changes: [{ id: '1001_1000' }] });
    expect(slow.socket.readyState).toBe(slow.socket.OPEN);
    slow.socket.close();
    // 1005 means a close without a status code, as the client's own close() sends it; a cut by the
    // server would give 1008.
    expect(await slow.closed).toBe(1005);
  });
});

/** The room as a fresh watch lists it. */
async function watchOnce(collection: string): Promise<Incoming> {
  // Opens a socket of its own for each call, so the listing is fresh and the frames of other
  // watchers are not disturbed.
  const watcher = await Watcher.open();
  try {
    return await watcher.watch('once', collection);
  } finally {
    watcher.close();
  }
}
