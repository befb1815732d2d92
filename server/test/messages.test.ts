import WebSocket from 'ws';

import { startTestServer, stopTestServers, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(stopTestServers);

type Doc = { id: string; data: Record<string, unknown> };
type Incoming = { type: string; watchId?: string; docs?: Doc[]; message?: string };

/** A client of the live queries that queues what the server sends. */
class Watcher {
  private readonly queue: Incoming[] = [];
  private waiting: ((message: Incoming) => void) | undefined;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as Incoming;
      if (this.waiting !== undefined) {
        const resolve = this.waiting;
        this.waiting = undefined;
        resolve(message);
      } else this.queue.push(message);
    });
  }

  static async open(): Promise<Watcher> {
    const socket = new WebSocket(new URL('local/messages/ws', server.url.replace(/^http/, 'ws')));
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new Watcher(socket);
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  next(): Promise<Incoming> {
    const queued = this.queue.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no message from the server')), 2000);
      this.waiting = (message) => {
        clearTimeout(timer);
        resolve(message);
      };
    });
  }

  close(): void {
    this.socket.close();
  }
}

const documentUrl = (collection: string, id: string) =>
  new URL(`local/messages/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`, server.url);

const put = (collection: string, id: string, body: unknown) =>
  fetch(documentUrl(collection, id), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const remove = (collection: string, id: string) => fetch(documentUrl(collection, id), { method: 'DELETE' });

const message = (from: string, seconds: number, text: string) => ({
  message: text,
  from,
  talk: '1',
  date: { $date: seconds * 1000 },
  display_name: 'テスト',
  status: 1,
});

const ids = (incoming: Incoming) => incoming.docs?.map((doc) => doc.id);

describe('the message store', () => {
  it('streams a collection newest first, undated documents last, on every change', async () => {
    const room = 'room_order';
    expect((await put(room, '7_200', message('7', 200, 'middle'))).status).toBe(204);
    expect((await put(room, '7_300', message('7', 300, 'newest'))).status).toBe(204);
    expect((await put(room, 'undated', { message: 'no date' })).status).toBe(204);
    expect((await put(room, '8_100', message('8', 100, 'oldest'))).status).toBe(204);

    const watcher = await Watcher.open();
    watcher.send({ type: 'watch', watchId: 'w1', collection: room });
    const first = await watcher.next();
    expect(first).toMatchObject({ type: 'snapshot', watchId: 'w1' });
    expect(ids(first)).toEqual(['7_300', '7_200', '8_100', 'undated']);
    expect(first.docs?.[0].data).toEqual(message('7', 300, 'newest'));

    await put(room, '9_400', message('9', 400, 'new arrival'));
    expect(ids(await watcher.next())).toEqual(['9_400', '7_300', '7_200', '8_100', 'undated']);

    // Writing a document again replaces it whole and may move it.
    await put(room, '7_200', { message: 'edited', date: { $date: 500_000 } });
    const edited = await watcher.next();
    expect(ids(edited)).toEqual(['7_200', '9_400', '7_300', '8_100', 'undated']);
    expect(edited.docs?.[0].data).toEqual({ message: 'edited', date: { $date: 500_000 } });

    expect((await remove(room, '9_400')).status).toBe(204);
    // Deleting again, with the JSON content type some clients always send, is fine.
    const again = await fetch(documentUrl(room, '9_400'), {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
    });
    expect(again.status).toBe(204);
    expect(ids(await watcher.next())).toEqual(['7_200', '7_300', '8_100', 'undated']);
    watcher.close();
  });

  it('stops a watch on unwatch and keeps other collections apart', async () => {
    const watcher = await Watcher.open();
    watcher.send({ type: 'watch', watchId: 'a', collection: 'room_a' });
    watcher.send({ type: 'watch', watchId: 'b', collection: 'room_b' });
    expect(await watcher.next()).toMatchObject({ watchId: 'a', docs: [] });
    expect(await watcher.next()).toMatchObject({ watchId: 'b', docs: [] });

    await put('room_b', 'x_1', message('x', 1, 'for b'));
    expect(await watcher.next()).toMatchObject({ watchId: 'b', docs: [{ id: 'x_1' }] });

    watcher.send({ type: 'unwatch', watchId: 'a' });
    await put('room_a', 'y_1', message('y', 1, 'for a'));
    // The socket keeps order: had "a" still been watched, its snapshot would come before this one.
    watcher.send({ type: 'watch', watchId: 'c', collection: 'room_a' });
    expect(await watcher.next()).toMatchObject({ watchId: 'c', docs: [{ id: 'y_1' }] });
    watcher.close();
  });

  it('holds the seeded demo talk of the rooms', async () => {
    const watcher = await Watcher.open();
    watcher.send({ type: 'watch', watchId: 'demo', collection: 'group_shinjin' });
    const snapshot = await watcher.next();
    const docs = snapshot.docs ?? [];
    expect(docs.length).toBeGreaterThan(2);
    const dates = docs.map((doc) => (doc.data.date as { $date: number }).$date);
    expect(dates).toEqual([...dates].sort((x, y) => y - x));
    for (const doc of docs) {
      expect(doc.id).toBe(`${String(doc.data.from)}_${dates[docs.indexOf(doc)] / 1000}`);
      expect(doc.data).toMatchObject({ message: expect.any(String), talk: expect.stringMatching(/^\d+$/), status: 1 });
    }
    watcher.close();
  });

  it.each([
    ['an id with a slash', 'room_v', 'a/b', {}],
    ['an overlong collection', 'r'.repeat(201), 'id', {}],
    ['a control character', 'room_v', 'a\u0001b', {}],
    ['an array body', 'room_v', 'id', [1, 2]],
    ['a text body', 'room_v', 'id', 'text'],
  ])('refuses %s with 400', async (_label, collection, id, body) => {
    const response = await put(collection, id, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['an empty body', ''],
    ['broken JSON', '{"message": '],
  ])('refuses a PUT with %s', async (_label, body) => {
    const response = await fetch(documentUrl('room_v', 'id'), {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
  });

  it('answers malformed watch requests with an error and keeps the socket open', async () => {
    const watcher = await Watcher.open();
    for (const bad of [
      'not json',
      { type: 'watch', watchId: 'w' },
      { type: 'watch', watchId: 'w', collection: 'a/b' },
      { type: 'listen', watchId: 'w' },
    ]) {
      watcher.send(bad);
      expect(await watcher.next()).toMatchObject({ type: 'error' });
    }
    watcher.send({ type: 'watch', watchId: 'ok', collection: 'room_ok' });
    expect(await watcher.next()).toMatchObject({ type: 'snapshot', watchId: 'ok' });
    watcher.close();
  });
});
