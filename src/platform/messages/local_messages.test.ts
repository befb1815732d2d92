/*
 * Runs the local message store over real loopback connections: writes go to a fake HTTP back end,
 * and live queries to a WebSocket server on that same back end. The server answers from the
 * `collections` map, which a test fills before it watches and may change before a reconnection.
 * `watch` records what a query delivers, `until` waits for a delivery to arrive, and the
 * assertions then compare the recorded snapshots, changes and errors with the frames the server
 * received. Closed back ends and hand-made sockets play the outages. Queries are stopped before
 * the servers close.
 */
import { WebSocket, WebSocketServer } from 'ws';

import { HttpError, HttpNoResponseError, SocketError } from '@/platform/errors';
import { closedBackend, type FakeBackend, startFakeBackend, until } from '@/test/loopback';

import { type KeptRoom, memoryStore } from './device_store';
import { KEEP_DELAY_MS, LocalMessages } from './local_messages';
import type { OpenSocket } from './socket';
import {
  type MessageChange,
  type MessageSnapshot,
  NotRoomMemberError,
  type RoomPage,
  StoreOfflineError,
} from './types';

/** The app's socket port over the `ws` client, since Jest's runtime has no WebSocket. */
const openWs: OpenSocket = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.on('open', () => handlers.onOpen());
  socket.on('message', (data: Buffer) => handlers.onMessage(data.toString()));
  // An emitter throws an 'error' event nobody listens to, so it is swallowed here; the 'close'
  // that follows is what tells the store of the failure.
  socket.on('error', () => undefined);
  socket.on('close', () => handlers.onClose());
  return { send: (text) => socket.send(text), close: () => socket.close() };
};

type Received = Readonly<{
  connection: number;
  message: Record<string, unknown>;
  /** In the socket's address or as a frame. */
  via: 'address' | 'frame';
}>;

/** The back end's live queries: answers every watch with the collection's documents, as they travel. */
function startSocketServer(fake: FakeBackend, collections: Map<string, unknown[]>) {
  // Sharing the HTTP server puts the socket on the same address as the writes, so one fake back
  // end serves both.
  const wss = new WebSocketServer({ server: fake.server, path: '/local/messages/ws' });
  const received: Received[] = [];
  const sockets: WebSocket[] = [];
  // An `older` frame names only its watch, so the collection is remembered from the `watch` frame.
  // The connection is part of the key because a query keeps its watch id when it is watched again.
  const watched = new Map<string, string>();
  let holdOlder = false;
  let closed = 0;
  wss.on('connection', (socket, request) => {
    // `push` answers the new length, so connections are numbered from 1. Sockets are not taken out
    // when they close, which makes the length the number of connections ever made: 2 after one
    // reconnection.
    const connection = sockets.push(socket);
    socket.on('close', () => closed++);
    const receive = (raw: string, via: Received['via']) => {
      const message = JSON.parse(raw) as Record<string, unknown>;
      received.push({ connection, message, via });
      if (message.type === 'watch') {
        // A collection no test has filled is an empty room, not an error: its query still gets a
        // first snapshot, with no documents.
        const docs = collections.get(String(message.collection)) ?? [];
        watched.set(`${connection} ${String(message.watchId)}`, String(message.collection));
        const limit = typeof message.limit === 'number' ? message.limit : docs.length;
        socket.send(JSON.stringify({ type: 'snapshot', watchId: message.watchId, docs: docs.slice(0, limit) }));
      }
      if (message.type === 'older' && !holdOlder) {
        // The rooms of these tests are listed in order already: the page goes on after the cursor's document.
        const docs = (collections.get(watched.get(`${connection} ${String(message.watchId)}`) ?? '') ?? []) as {
          id: string;
        }[];
        const after = (message.after as { id: string }).id;
        // With nine documents and the cursor m006 at index 3, the page starts at index 4 and a
        // limit of 4 gives m005 to m002. A cursor that is not found gives -1 + 1 = 0, the start of
        // the room.
        const from = docs.findIndex((doc) => doc.id === after) + 1;
        const page = docs.slice(from, from + Number(message.limit));
        socket.send(JSON.stringify({ type: 'page', watchId: message.watchId, docs: page }));
      }
    };
    socket.on('message', (raw: Buffer) => receive(raw.toString(), 'frame'));
    // Watches in the socket's address are served at once, as the back end does.
    for (const frame of new URL(request.url ?? '', 'http://localhost').searchParams.getAll('watch')) {
      receive(frame, 'address');
    }
  });
  return {
    received,
    connections: () => sockets.length,
    closed: () => closed,
    // `terminate` cuts the connection without a closing handshake, as a lost network would.
    dropAll: () => sockets.forEach((socket) => socket.terminate()),
    // Goes to every socket ever connected; the tests that use it have had only one by then, and
    // the watch id in the message names the query it is meant for.
    send: (message: unknown) => sockets.forEach((socket) => socket.send(JSON.stringify(message))),
    close: () => new Promise<void>((resolve) => wss.close(() => resolve())),
    /** Older pages asked for meanwhile go unanswered, as on a connection that is about to drop. */
    holdOlder: (hold: boolean) => {
      holdOlder = hold;
    },
  };
}

/**
 * A time as it travels in JSON: milliseconds since the epoch under `$date`.
 */
const at = (iso: string) => ({ $date: Date.parse(iso) });

describe('LocalMessages', () => {
  let fake: FakeBackend;
  let sockets: ReturnType<typeof startSocketServer>;
  // The server holds this same map and reads it at each watch, so a change made here shows in the
  // next answer without restarting anything.
  const collections = new Map<string, unknown[]>();
  let store: LocalMessages;
  const stops: (() => void)[] = [];

  // Starts a query and records each delivery: the same index in `snapshots`, `changes` and `pages`
  // belongs to the same delivery. The stop function is also queued for `afterEach`, so a query
  // stopped within its test is stopped a second time, which must do no harm.
  const watch = (collection: string, pageSize?: number, on: LocalMessages = store) => {
    const snapshots: (readonly MessageSnapshot[])[] = [];
    const changes: (readonly MessageChange[])[] = [];
    const pages: RoomPage[] = [];
    const errors: Error[] = [];
    const stop = on.orderedByDateDesc(collection, pageSize)(
      (docs, changed, page) => {
        snapshots.push(docs);
        changes.push(changed);
        pages.push(page);
      },
      (error) => errors.push(error),
    );
    stops.push(stop);
    // Undefined until the first delivery, so that `until` can poll it from the start.
    const ids = () => snapshots[snapshots.length - 1]?.map((doc) => doc.id);
    const page = () => pages[pages.length - 1];
    return { snapshots, changes, errors, stop, ids, page };
  };

  beforeEach(async () => {
    fake = await startFakeBackend();
    sockets = startSocketServer(fake, collections);
    collections.clear();
    // A pause of 20 ms before each new attempt keeps the reconnection tests short.
    store = new LocalMessages({ backend: fake.backend, openSocket: openWs, retryDelay: () => 20 });
  });

  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so no test stops the queries of an
    // earlier one. Stopping comes first because a query still open would take the closing server
    // for an outage and try to reconnect.
    stops.splice(0).forEach((stop) => stop());
    await sockets.close();
    await fake.close();
  });

  it('writes a document under its id with its times as {"$date": ms}, and deletes it', async () => {
    const date = new Date('2024-03-01T09:05:00Z');
    // The space and the slash in the id must be escaped: an unescaped slash would split the id
    // into two path segments.
    await store.setDocument('12_34', 'u 1/2', { message: 'やあ', from: '34', talk: '7', date, status: 1 });
    await store.deleteDocument('12_34', 'u 1/2');
    expect(fake.requests).toEqual([
      {
        method: 'PUT',
        path: '/local/messages/12_34/u%201%2F2',
        contentType: 'application/json',
        body: JSON.stringify({ message: 'やあ', from: '34', talk: '7', date: { $date: date.getTime() }, status: 1 }),
      },
      { method: 'DELETE', path: '/local/messages/12_34/u%201%2F2', contentType: '', body: '' },
    ]);
  });

  it('fails a refused write with HttpError and an unreachable back end with HttpNoResponseError', async () => {
    fake.answerWith(400);
    await expect(store.setDocument('room', 'id', {})).rejects.toBeInstanceOf(HttpError);
    const offline = new LocalMessages({ backend: await closedBackend(), openSocket: openWs });
    await expect(offline.deleteDocument('room', 'id')).rejects.toBeInstanceOf(HttpNoResponseError);
  });

  it('watches a collection and delivers its documents with Dates, newest first as the back end sends them', async () => {
    collections.set('room', [
      { id: 'b', data: { message: 'new', date: at('2024-03-02T00:00:00Z') } },
      { id: 'a', data: { message: 'old', date: at('2024-03-01T00:00:00Z') } },
    ]);
    const query = watch('room');
    await until(() => query.snapshots.length === 1);
    // The limit is one more than the page, here the default one. The extra document is not shown;
    // its presence tells that the room goes on.
    expect(sockets.received[0].message).toEqual({
      type: 'watch',
      watchId: expect.any(String),
      collection: 'room',
      limit: 51,
    });
    expect(query.snapshots[0]).toEqual([
      { id: 'b', data: { message: 'new', date: new Date('2024-03-02T00:00:00Z') } },
      { id: 'a', data: { message: 'old', date: new Date('2024-03-01T00:00:00Z') } },
    ]);
  });

  describe('a long room', () => {
    // Builds a room newest first, one message a minute, with the number padded so that ids sort
    // like dates. For a count of 9 the first is m009 at 540,000 ms and the last m001 at 60,000 ms.
    const room = (count: number) =>
      Array.from({ length: count }, (_, n) => ({
        id: `m${String(count - n).padStart(3, '0')}`,
        data: { message: `${count - n}`, date: { $date: (count - n) * 60_000 } },
      }));

    it('opens with its newest page and reads older pages on request, once at a time, up to the first message', async () => {
      collections.set('long', room(9));
      const query = watch('long', 3);
      // A page of 3 asks for 4 documents, m009 to m006. Three are shown and m006 is held back as
      // the reference, the document the next page is read after.
      await until(() => query.snapshots.length === 1);
      expect(query.ids()).toEqual(['m009', 'm008', 'm007']);
      expect(query.page()).toMatchObject({ hasOlder: true, loadingOlder: false, fromCache: false });
      expect(query.page().reference?.id).toBe('m006');

      // The first call marks the room as loading before any answer arrives, so the second finds a
      // page already on its way and sends nothing.
      query.page().loadOlder();
      query.page().loadOlder();
      expect(query.page().loadingOlder).toBe(true);
      await until(() => !query.page().loadingOlder);
      // The answer is m005 to m002. The former reference m006 now shows along with m005 to m003,
      // and m002 takes its place as the reference.
      expect(query.ids()).toEqual(['m009', 'm008', 'm007', 'm006', 'm005', 'm004', 'm003']);
      expect(query.page().reference?.id).toBe('m002');
      query.page().loadOlder();
      await until(() => !query.page().loadingOlder);
      // After m002 only m001 is left, one document where 4 were asked for, so the room has reached
      // its beginning and no reference remains.
      expect(query.ids()).toEqual(['m009', 'm008', 'm007', 'm006', 'm005', 'm004', 'm003', 'm002', 'm001']);
      expect(query.page()).toMatchObject({ hasOlder: false, reference: null });
      query.page().loadOlder();
      // Gives a request that should not have been sent time to reach the server, so that the count
      // below would show it.
      await new Promise((resolve) => setTimeout(resolve, 30));
      const older = sockets.received.filter(({ message }) => message.type === 'older').map(({ message }) => message);
      expect(older).toEqual([
        { type: 'older', watchId: expect.any(String), after: { date: 6 * 60_000, id: 'm006' }, limit: 4 },
        { type: 'older', watchId: expect.any(String), after: { date: 2 * 60_000, id: 'm002' }, limit: 4 },
      ]);
    });

    it('keeps live the messages of the older pages and leaves alone those it has not read', async () => {
      collections.set('long', room(7));
      const query = watch('long', 2);
      await until(() => query.snapshots.length === 1);
      query.page().loadOlder();
      // A page of 2 reads m007 to m005, and the older one m004 to m002. Five are shown, m002 is
      // the reference, and m001 has not been read at all.
      await until(() => query.ids()?.length === 5);
      const delivered = query.snapshots.length;
      sockets.send({
        type: 'changes',
        watchId: sockets.received[0].message.watchId,
        changes: [
          { type: 'modified', id: 'm004', data: { message: 'edited', date: { $date: 4 * 60_000 } } },
          // Older than anything read: its page brings it, if it is ever asked for.
          { type: 'modified', id: 'm001', data: { message: 'edited too', date: { $date: 60_000 } } },
        ],
      });
      // Exactly one more delivery is expected for the two changes, and it names m004 alone.
      await until(() => query.snapshots.length === delivered + 1);
      expect(query.snapshots.at(-1)?.map((doc) => doc.data.message)).toEqual(['7', '6', '5', 'edited', '3']);
      expect(query.changes.at(-1)?.map((change) => change.doc.id)).toEqual(['m004']);
    });

    it('after a reconnection reads the newest page again and keeps the older pages it had', async () => {
      collections.set('long', room(7));
      const query = watch('long', 2);
      await until(() => query.snapshots.length === 1);
      query.page().loadOlder();
      await until(() => query.ids()?.length === 5);
      const delivered = query.snapshots.length;
      sockets.dropAll();
      // The drop is told as an error first; the delivery awaited next comes from the new
      // connection, whose watch reads only m007 to m005 again. That m004 and m003 are still listed
      // shows they were kept from before.
      await until(() => query.errors.length === 1);
      await until(() => query.snapshots.length > delivered);
      expect(query.ids()).toEqual(['m007', 'm006', 'm005', 'm004', 'm003']);
      expect(query.page().fromCache).toBe(false);
      expect(query.page().hasOlder).toBe(true);
    });
  });

  describe('kept on the device', () => {
    it('delivers a room opened before at once from the device, also with the back end out of reach', async () => {
      // Both stores below share this one, as two runs of the app share the device's storage.
      const kept = memoryStore<KeptRoom>();
      collections.set('room', [
        { id: 'c', data: { message: 'c', date: at('2024-03-03T00:00:00Z') } },
        { id: 'b', data: { message: 'b', date: at('2024-03-02T00:00:00Z') } },
        { id: 'a', data: { message: 'a', date: at('2024-03-01T00:00:00Z') } },
      ]);
      const online = new LocalMessages({ backend: fake.backend, openSocket: openWs, kept });
      const first = watch('room', 1, online);
      await until(() => first.snapshots.length === 1);
      // The room is written to the device only `KEEP_DELAY_MS` after it changed, so the test waits
      // that out, with 50 ms to spare, before it stops the query.
      await new Promise((resolve) => setTimeout(resolve, KEEP_DELAY_MS + 50));
      first.stop();
      // The extra document b is kept too. Without it the offline store could show c but not tell
      // that the room has older messages; a was never read.
      expect((await kept.get('room'))?.docs.map((doc) => doc.id)).toEqual(['c', 'b']);

      const offline = new LocalMessages({
        backend: await closedBackend(),
        openSocket: openWs,
        kept,
        retryDelay: () => 20,
      });
      const again = watch('room', 1, offline);
      // The kept room and the outage reach the query independently, so both are awaited, in
      // whichever order they come.
      await until(() => again.snapshots.length === 1 && again.errors.length === 1);
      expect(again.ids()).toEqual(['c']);
      expect(again.page()).toMatchObject({ fromCache: true, hasOlder: true });
      expect(again.snapshots[0][0].data.date).toEqual(new Date('2024-03-03T00:00:00Z'));
      // No older page is asked for of a back end out of reach.
      again.page().loadOlder();
      // Online the flag turns true within the call itself, so checking it straight away is enough
      // to show that nothing was started.
      expect(again.page().loadingOlder).toBe(false);
      again.stop();
    });

    it('takes the back end over the device when it answers first, and forgets every room on request', async () => {
      const kept = memoryStore<KeptRoom>();
      await kept.put('room', { docs: [{ id: 'old', data: { message: 'old' } }], more: false });
      collections.set('room', [{ id: 'new', data: { message: 'new', date: at('2024-03-03T00:00:00Z') } }]);
      const online = new LocalMessages({ backend: fake.backend, openSocket: openWs, kept });
      const query = watch('room', 5, online);
      // The device's copy may or may not be delivered before the answer, so the wait is for the
      // new document and not for a number of deliveries.
      await until(() => query.ids()?.[0] === 'new');
      // The back end sent one document where 6 were asked for, which is the whole room, so the
      // kept `old` has no place in it any more.
      expect(query.ids()).toEqual(['new']);
      expect(query.page().fromCache).toBe(false);
      await online.forgetKept();
      expect(await kept.entries()).toEqual([]);
    });
  });

  it('names the queries open when it connects in the socket address, and sends the others once it is open', async () => {
    collections.set('a', []);
    collections.set('b', []);
    // Connecting starts with the first query; it is stopped before the socket opens.
    const gone = watch('gone');
    // The address was already fixed with `gone` alone when this query starts, so its watch and the
    // `unwatch` of `gone` have to wait for the socket to open.
    const first = watch('a');
    gone.stop();
    await until(() => first.snapshots.length === 1);
    const second = watch('b');
    await until(() => second.snapshots.length === 1);
    const goneId = sockets.received[0].message.watchId;
    expect(
      sockets.received.map(({ via, message }) => [via, message.type, message.collection ?? message.watchId]),
    ).toEqual([
      ['address', 'watch', 'gone'],
      ['frame', 'unwatch', goneId],
      ['frame', 'watch', 'a'],
      ['frame', 'watch', 'b'],
    ]);
    expect(sockets.connections()).toBe(1);

    // After a reconnection the address names every open query.
    sockets.dropAll();
    // Both rooms are empty and unchanged, yet each query gets a second delivery, because it must
    // learn that it is live again.
    await until(() => first.snapshots.length === 2 && second.snapshots.length === 2);
    // The first four frames belong to the first connection, so the slice leaves what the second
    // one received.
    expect(sockets.received.slice(4).map(({ via, message }) => [via, message.collection])).toEqual([
      ['address', 'a'],
      ['address', 'b'],
    ]);
  });

  it('applies the changes the back end sends to the room it holds, keeping the snapshots of the others', async () => {
    collections.set('room', [
      { id: 'b', data: { message: 'b', date: at('2024-03-02T00:00:00Z') } },
      { id: 'a', data: { message: 'a', date: at('2024-03-01T00:00:00Z') } },
    ]);
    const query = watch('room');
    await until(() => query.snapshots.length === 1);
    const [b, a] = query.snapshots[0];
    expect(query.changes[0]).toEqual([
      { type: 'added', doc: b },
      { type: 'added', doc: a },
    ]);
    const watchId = sockets.received[0].message.watchId;
    const changes = (...list: unknown[]) => sockets.send({ type: 'changes', watchId, changes: list });

    changes({ type: 'added', id: 'c', data: { message: 'c', date: at('2024-03-03T00:00:00Z') } });
    await until(() => query.snapshots.length === 2);
    expect(query.snapshots[1].map((doc) => doc.id)).toEqual(['c', 'b', 'a']);
    // `toBe` asks for the very same object. An equal copy would pass `toEqual` but would make a
    // view that compares by identity redraw a message that did not change.
    expect(query.snapshots[1][1]).toBe(b);
    expect(query.snapshots[1][2]).toBe(a);
    expect(query.changes[1]).toEqual([{ type: 'added', doc: query.snapshots[1][0] }]);

    // The same data again is no change and brings no delivery; the next change does.
    changes({ type: 'modified', id: 'a', data: { message: 'a', date: at('2024-03-01T00:00:00Z') } });
    // Sent as a frame of its own after the repeated data. Had the repeat been delivered, the third
    // snapshot would be that one, still with the old text and with b, and the checks below would
    // fail.
    changes(
      { type: 'modified', id: 'a', data: { message: 'edited', date: at('2024-03-01T00:00:00Z') } },
      { type: 'removed', id: 'b' },
    );
    await until(() => query.snapshots.length === 3);
    const [c] = query.snapshots[1];
    expect(query.snapshots[2].map((doc) => [doc.id, doc.data.message])).toEqual([
      ['c', 'c'],
      ['a', 'edited'],
    ]);
    expect(query.snapshots[2][0]).toBe(c);
    // A removal carries the snapshot last held, since the frame gives only the id.
    expect(query.changes[2]).toEqual([
      { type: 'modified', doc: query.snapshots[2][1] },
      { type: 'removed', doc: b },
    ]);
    // What was handed out before stays as it was.
    expect(query.snapshots[1].map((doc) => doc.id)).toEqual(['c', 'b', 'a']);
  });

  it('shares one socket between queries and closes it when the last one stops', async () => {
    const first = watch('room-1');
    const second = watch('room-2');
    await until(() => first.snapshots.length === 1 && second.snapshots.length === 1);
    expect(sockets.connections()).toBe(1);

    first.stop();
    await until(() => sockets.received.some((r) => r.message.type === 'unwatch'));
    const firstWatchId = sockets.received.find((r) => r.message.collection === 'room-1')?.message.watchId;
    expect(sockets.received.find((r) => r.message.type === 'unwatch')?.message).toEqual({
      type: 'unwatch',
      watchId: firstWatchId,
    });

    second.stop();
    // No frame announces this stop to wait for; the server's count of closed sockets shows it.
    await until(() => sockets.closed() === 1);
    // A new query after the last one stopped opens a fresh connection.
    const third = watch('room-3');
    await until(() => third.snapshots.length === 1);
    expect(sockets.connections()).toBe(2);
  });

  it('reports a lost connection once per query, reconnects and watches every open query again', async () => {
    collections.set('room-1', [{ id: 'm1', data: { message: 'hi' } }]);
    const first = watch('room-1');
    const second = watch('room-2');
    await until(() => first.snapshots.length === 1 && second.snapshots.length === 1);

    collections.set('room-1', [
      { id: 'm2', data: { message: 'again' } },
      { id: 'm1', data: { message: 'hi' } },
    ]);
    sockets.dropAll();
    await until(() => first.snapshots.length === 2 && second.snapshots.length === 2);

    expect(first.errors).toHaveLength(1);
    expect(first.errors[0]).toBeInstanceOf(SocketError);
    expect(second.errors).toHaveLength(1);
    // Connection 2 is the one made after the drop. The names are sorted below because the order in
    // which queries are watched again does not matter.
    const rewatched = sockets.received.filter((r) => r.connection === 2).map((r) => r.message.collection);
    expect(rewatched.sort()).toEqual(['room-1', 'room-2']);
    // Only what was written meanwhile is new; the room held before keeps its snapshots.
    expect(first.snapshots[1].map((doc) => doc.id)).toEqual(['m2', 'm1']);
    // m1 moved from index 0 to index 1 but is still the object delivered before the drop.
    expect(first.snapshots[1][1]).toBe(first.snapshots[0][0]);
    expect(first.changes[1]).toEqual([{ type: 'added', doc: first.snapshots[1][0] }]);
    // A query whose room did not change still hears that the stream is back.
    expect(second.changes[1]).toEqual([]);
  });

  /** A store whose back end is down, counting its connection attempts; `retryDelay` spaces them. */
  const storeOutOfReach = async (retryDelay: number) => {
    const down = await closedBackend();
    let attempts = 0;
    const counting: OpenSocket = (url, handlers) => {
      attempts++;
      return openWs(url, handlers);
    };
    const offline = new LocalMessages({ backend: down, openSocket: counting, retryDelay: () => retryDelay });
    /** Starts a query of `collection` and answers its errors and the function that stops it. */
    const watch = (collection: string) => {
      const errors: Error[] = [];
      const stop = offline.orderedByDateDesc(collection)(
        () => undefined,
        (error) => errors.push(error),
      );
      return { errors, stop };
    };
    // `attempts` is handed out as a function, since the plain number would stay at its value of
    // this moment.
    return { attempts: () => attempts, watch };
  };

  it('keeps trying while the back end is down and reports the outage only once', async () => {
    const { attempts, watch } = await storeOutOfReach(10);
    const { errors, stop } = watch('room');
    // Three attempts mean that at least two followed a failure, so the single error below is not
    // just the result of giving up.
    await until(() => attempts() >= 3);
    stop();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(SocketError);
  });

  it('tells a query started while the back end is out of reach so at once, not at the next attempt', async () => {
    // The next attempt is a long way off, as after a while without a connection.
    const { attempts, watch } = await storeOutOfReach(60_000);
    const first = watch('room');
    await until(() => first.errors.length === 1);
    const second = watch('other');
    await until(() => second.errors.length === 1);
    // The first query saw the socket fail and got a `SocketError`; this one is told from the state
    // the store already knows. The count of 1 shows that it did not set off an attempt.
    expect(second.errors[0]).toBeInstanceOf(StoreOfflineError);
    expect(attempts()).toBe(1);
    first.stop();
    second.stop();
  });

  it('tells a query started while an attempt after a failed one is still on its way so at once', async () => {
    const down = await closedBackend();
    let attempts = 0;
    // The first attempt fails at once; the next ones hang, as a browser holding a socket back does.
    const slowToFail: OpenSocket = (url, handlers) => {
      attempts++;
      if (attempts === 1) return openWs(url, handlers);
      // Neither handler is ever called, so this socket stays between opening and failing for the
      // rest of the test.
      return { send: () => undefined, close: () => undefined };
    };
    const offline = new LocalMessages({ backend: down, openSocket: slowToFail, retryDelay: () => 5 });
    const errorsOf = (collection: string) => {
      const errors: Error[] = [];
      stops.push(
        offline.orderedByDateDesc(collection)(
          () => undefined,
          (error) => errors.push(error),
        ),
      );
      return errors;
    };
    const first = errorsOf('room');
    // Waiting for the second attempt puts the store in the state under test: no pause is running,
    // and the socket under way has not answered.
    await until(() => first.length === 1 && attempts === 2);
    const second = errorsOf('other');
    await until(() => second.length === 1);
    expect(second[0]).toBeInstanceOf(StoreOfflineError);
    // No attempt of its own: the one on its way serves every query.
    expect(attempts).toBe(2);
  });

  it('hands a refused query its error as a SocketError once, and asks again until the room comes', async () => {
    const query = watch('room');
    await until(() => query.snapshots.length === 1);
    const watchId = sockets.received[0].message.watchId;
    sockets.send({ type: 'error', watchId, message: 'too many watches' });
    // The refusal is sent twice to show that the query reports it once until its room has come
    // back.
    sockets.send({ type: 'error', watchId, message: 'too many watches' });
    await until(() => query.snapshots.length === 2);
    expect(query.errors).toHaveLength(1);
    expect(query.errors[0]).toBeInstanceOf(SocketError);
    expect(query.errors[0].message).toContain('too many watches');
    const watched = sockets.received.filter((r) => r.message.type === 'watch' && r.message.watchId === watchId);
    // The query asks again under the same watch id. The number is left open upwards because it
    // depends on whether the second refusal arrives before or after the new watch.
    expect(watched.length).toBeGreaterThanOrEqual(2);
  });

  it('tells a room the citizen left (on any device) from other refusals', async () => {
    const query = watch('room');
    await until(() => query.snapshots.length === 1);
    const watchId = sockets.received[0].message.watchId;
    // The frame has the same type as any other refusal, so the text is all that sets this case
    // apart.
    sockets.send({ type: 'error', watchId, message: 'collection: not a member of this room' });
    await until(() => query.errors.length === 1);
    expect(query.errors[0]).toBeInstanceOf(NotRoomMemberError);
    // It is a `SocketError` as well, so code that handles refusals in general also covers this
    // one.
    expect(query.errors[0]).toBeInstanceOf(SocketError);
  });
});
