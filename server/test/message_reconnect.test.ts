/*
 * Follows one open message query of the app's own client through a restart of the server. The test
 * closes the server, holds the client's socket back while other writers add, edit and delete, then
 * lets it through and expects the missed changes in one delivery. The server restarts over the
 * same data folder, so rooms and sessions last. What the client reports collects in two arrays,
 * deliveries and errors, which the test polls.
 */
import { rmSync } from 'node:fs';

import WebSocket from 'ws';

import { HttpNoResponseError, SocketError } from '@/platform/errors';
import { LocalMessages } from '@/platform/messages/local_messages';
import type { OpenSocket } from '@/platform/messages/socket';
import type { MessageChange, MessageSnapshot } from '@/platform/messages/types';

import {
  deleteDocument,
  makeTempDir,
  putDocument,
  restartTestServer,
  sessionOf,
  startTestServer,
  stopTestServers,
} from './helpers';
import { benchRoomKey } from '../src/messages/bench_rooms';

const dataDir = makeTempDir();
afterAll(async () => {
  // The servers stop first, as they keep their database in this folder.
  await stopTestServers();
  rmSync(dataDir, { recursive: true, force: true });
});

const until = async (condition: () => boolean, timeoutMs = 10_000) => {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

/**
 * The app's socket port over `ws`, carrying the session cookie as the app's
 * runtime does; while `held`, every attempt fails at once, as with no network.
 */
function gatedSocket(cookie: string) {
  // The test and the open function share this object: the test flips `held` and reads `attempts`.
  const gate = { held: false, attempts: 0 };
  const open: OpenSocket = (url, handlers) => {
    // Counted before the hold is looked at, so held attempts count too.
    gate.attempts++;
    if (gate.held) {
      // The close is reported from a timer so that the caller has its socket object before the
      // handler runs.
      setTimeout(() => handlers.onClose(), 0);
      return { send: () => undefined, close: () => undefined };
    }
    const socket = new WebSocket(url, { headers: { cookie } });
    socket.on('open', () => handlers.onOpen());
    socket.on('message', (data: Buffer) => handlers.onMessage(data.toString()));
    // An `error` event with no listener would be thrown by Node. Nothing else is needed here, as
    // `ws` emits `close` after it.
    socket.on('error', () => undefined);
    socket.on('close', () => handlers.onClose());
    return { send: (text) => socket.send(text), close: () => socket.close() };
  };
  return { gate, open };
}

/**
 * Dates are Date objects here, as the client takes them; writes sent straight to the server use
 * the `$date` form instead.
 */
const document = (from: string, minute: number, text: string) => ({
  message: text,
  from,
  talk: '1',
  date: new Date(Date.UTC(2030, 0, 1, 9, minute)),
  display_name: 'テスト',
  status: 1,
});

it('keeps an open query through a restart of the back end and delivers what was written meanwhile', async () => {
  let server = await startTestServer({ dataDir, benchRooms: [3] });
  const room = benchRoomKey(3);
  // はなこ's phone, signed in; the session outlives the restart.
  const cookie = sessionOf(server, 1001)!;
  const { gate, open } = gatedSocket(cookie);
  const messages = new LocalMessages({
    backend: {
      origin: server.url.replace(/\/$/, ''),
      fetch: (url, init) => fetch(url, { ...init, headers: { ...(init?.headers as Record<string, string>), cookie } }),
    },
    openSocket: open,
    retryDelay: () => 25,
  });
  const deliveries: { docs: readonly MessageSnapshot[]; changes: readonly MessageChange[] }[] = [];
  const errors: Error[] = [];
  const stop = messages.orderedByDateDesc(room)(
    (docs, changes) => deliveries.push({ docs, changes }),
    (error) => errors.push(error),
  );
  try {
    await until(() => deliveries.length === 1);
    const before = deliveries[0].docs;
    expect(before).toHaveLength(3);
    const [newest, middle, oldest] = before;

    await server.close();
    await until(() => errors.length === 1);
    expect(errors[0]).toBeInstanceOf(SocketError);
    // A send while the back end is down fails, so that the room can say so.
    await expect(messages.setDocument(room, '1001_1', document('1001', 1, 'lost'))).rejects.toBeInstanceOf(
      HttpNoResponseError,
    );

    // Held before the server is back, so the client cannot reconnect and receive the writes one by
    // one.
    gate.held = true;
    server = await restartTestServer(server);
    const attemptsWhileHeld = gate.attempts;
    // Writes of the room's members through other clients of the back end, as their phones make them.
    expect(
      (
        await putDocument(server, room, '1003_9', {
          ...document('1003', 9, 'meanwhile'),
          date: { $date: Date.UTC(2030, 0, 1, 9, 9) },
        })
      ).status,
    ).toBe(204);
    const middleSender = String(middle.data.from);
    // The edit has no date, which puts the message after the dated ones.
    expect(
      (await putDocument(server, room, middle.id, { from: middleSender, message: 'edited meanwhile' })).status,
    ).toBe(204);
    expect((await deleteDocument(server, room, oldest.id, { as: Number(oldest.data.from) })).status).toBe(204);
    // At least two more attempts must fail, which shows that the client keeps trying.
    await until(() => gate.attempts > attemptsWhileHeld + 1);
    gate.held = false;

    await until(() => deliveries.length === 2);
    const resumed = deliveries[1];
    // Still the one error from the start of the outage: the failed retries reported none.
    expect(errors).toHaveLength(1);
    expect(resumed.docs.map((doc) => doc.id)).toEqual(['1003_9', newest.id, middle.id]);
    // The very same object: a message that did not change keeps its identity across the resume.
    expect(resumed.docs[1]).toBe(newest);
    expect(resumed.changes.map((change) => [change.type, change.doc.id])).toEqual([
      ['added', '1003_9'],
      ['modified', middle.id],
      ['removed', oldest.id],
    ]);
    expect(resumed.docs[0].data.date).toEqual(new Date(Date.UTC(2030, 0, 1, 9, 9)));

    // Live again: the query's own writes work and arrive as one change.
    await messages.setDocument(room, '1001_10', document('1001', 10, 'back'));
    await until(() => deliveries.length === 3);
    expect(deliveries[2].changes.map((change) => [change.type, change.doc.id])).toEqual([['added', '1001_10']]);
    expect(deliveries[2].docs.slice(1)).toEqual(resumed.docs);
    expect(deliveries[2].docs[1]).toBe(resumed.docs[0]);
  } finally {
    stop();
  }
});
