import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import { isValidName, type MessageData, type MessageStore, type StoredChange } from './message_store';
import { maySend, type RoomRow } from '../scripts/talk/room';
import { MAX_MESSAGE_LENGTH } from '../scripts/talk/solne_update_unread';

type Params = { collection: string; id: string };

const NAME_PROBLEM = 'must be 1 to 200 characters without "/" or control characters';

/** A document is a few short texts; this leaves room for any of them and refuses what no message needs. */
const MAX_DOCUMENT_BYTES = 256 * 1024;

const isObject = (value: unknown): value is MessageData =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// One socket may watch a few rooms at once (the chat room and the offer page's
// room); the bound keeps a faulty client from piling up listeners.
const MAX_WATCHES_PER_SOCKET = 32;

type ClientMessage = { type: 'watch'; watchId: string; collection: string } | { type: 'unwatch'; watchId: string };

/** Why a request is refused: its status and the reason sent back. */
class Refusal {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {}
}

/** The room a collection belongs to: the store keeps messages of known rooms only. */
function roomOf(db: Database, collection: string): RoomRow | Refusal {
  if (!isValidName(collection)) return new Refusal(400, `collection: ${NAME_PROBLEM}`);
  const room = db.prepare('SELECT id, en, name, kind, company_id FROM rooms WHERE en = ?').get(collection) as
    RoomRow | undefined;
  return room ?? new Refusal(404, 'collection: no such room');
}

/** What the store can tell about a document: its sender must be able to write into the room. */
function documentProblem(db: Database, room: RoomRow, data: unknown): Refusal | null {
  if (!isObject(data)) return new Refusal(400, 'the document must be a JSON object');
  const { from, message } = data;
  if (typeof from !== 'string' || from === '') return new Refusal(400, 'from: required');
  if (message !== undefined && typeof message !== 'string') return new Refusal(400, 'message: must be text');
  if (typeof message === 'string' && message.length > MAX_MESSAGE_LENGTH) {
    return new Refusal(400, `message: must be at most ${MAX_MESSAGE_LENGTH} characters`);
  }
  if (!/^[1-9][0-9]{0,14}$/.test(from) || !maySend(db, room, from)) {
    return new Refusal(403, 'from: not a sender in this room');
  }
  return null;
}

/** A frame that cannot be served: why, and the query it names when it names one. */
type BadFrame = { problem: string; watchId?: string };

function parseClientMessage(raw: string): ClientMessage | BadFrame {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { problem: 'not JSON' };
  }
  if (!isObject(value)) return { problem: 'not an object' };
  const { type, watchId, collection } = value;
  if (typeof watchId !== 'string' || watchId === '' || watchId.length > 100) return { problem: 'bad watchId' };
  if (type === 'unwatch') return { type, watchId };
  // From here on the refusal names the query, so that the client can tell it.
  if (type !== 'watch') return { problem: 'unknown type', watchId };
  if (typeof collection !== 'string' || !isValidName(collection)) return { problem: 'bad collection', watchId };
  return { type, watchId, collection };
}

/** A change as it travels: removals carry only the id. */
const wireChange = (change: StoredChange) => (change.type === 'removed' ? { type: 'removed', id: change.id } : change);

/**
 * The watch frames a client put in the socket's address (`?watch=<frame>`,
 * each the text of a "watch" frame), served as soon as the socket opens: the
 * room's listing is on its way before the client could send them.
 */
function framesInAddress(url: string): string[] {
  return new URL(url, 'http://localhost').searchParams.getAll('watch').slice(0, MAX_WATCHES_PER_SOCKET);
}

/**
 * Live queries over one socket: a watch is answered with the whole room
 * once ("snapshot"), then with each batch of changes ("changes": added,
 * modified, removed), so a new message moves one document however long the
 * room is. `initial` are frames the client sent in the socket's address.
 */
function serveSocket(socket: WebSocket, store: MessageStore, db: Database, initial: readonly string[]): void {
  const watches = new Map<string, () => void>();
  const send = (message: unknown) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const stop = (watchId: string) => {
    watches.get(watchId)?.();
    watches.delete(watchId);
  };

  const receive = (raw: string) => {
    const message = parseClientMessage(raw);
    if ('problem' in message) {
      send({
        type: 'error',
        ...(message.watchId === undefined ? {} : { watchId: message.watchId }),
        message: message.problem,
      });
      return;
    }
    stop(message.watchId);
    if (message.type === 'unwatch') return;
    const { watchId, collection } = message;
    if (watches.size >= MAX_WATCHES_PER_SOCKET) {
      send({ type: 'error', watchId, message: 'too many watches' });
      return;
    }
    const room = roomOf(db, collection);
    if (room instanceof Refusal) {
      send({ type: 'error', watchId, message: room.reason });
      return;
    }
    // Listening starts before the listing is read, in the same turn: no
    // change can fall between the two.
    watches.set(
      watchId,
      store.watch(collection, (changes) => send({ type: 'changes', watchId, changes: changes.map(wireChange) })),
    );
    if (socket.readyState === socket.OPEN) {
      const head = Buffer.from(`{"type":"snapshot","watchId":${JSON.stringify(watchId)},"docs":`);
      socket.send(Buffer.concat([head, store.listJson(collection), Buffer.from('}')]), { binary: false });
    }
  };
  socket.on('message', (raw) => receive(raw.toString()));
  // A broken connection ends like a closed one.
  socket.on('error', () => socket.terminate());
  socket.on('close', () => {
    for (const watchId of [...watches.keys()]) stop(watchId);
  });
  for (const frame of initial) receive(frame);
}

/** The message store over HTTP (writes) and a WebSocket (live queries). */
export function registerMessageRoutes(app: FastifyInstance, store: MessageStore, db: Database): void {
  const target = (params: Params): RoomRow | Refusal => {
    if (!isValidName(params.id)) return new Refusal(400, `id: ${NAME_PROBLEM}`);
    return roomOf(db, params.collection);
  };

  app.put<{ Params: Params }>(
    '/local/messages/:collection/:id',
    { bodyLimit: MAX_DOCUMENT_BYTES },
    async (request, reply) => {
      const room = target(request.params);
      const refusal = room instanceof Refusal ? room : documentProblem(db, room, request.body);
      if (refusal !== null) return reply.code(refusal.status).send({ error: refusal.reason });
      store.put(request.params.collection, request.params.id, request.body as MessageData);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: Params }>('/local/messages/:collection/:id', async (request, reply) => {
    const room = target(request.params);
    if (room instanceof Refusal) return reply.code(room.status).send({ error: room.reason });
    store.delete(request.params.collection, request.params.id);
    return reply.code(204).send();
  });

  app.get('/local/messages/ws', { websocket: true }, (socket, request) =>
    serveSocket(socket, store, db, framesInAddress(request.url)),
  );
}
