import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import { isValidName, type MessageData, type MessageStore, type PageCursor, type StoredChange } from './message_store';
import type { CitizenRow } from '../citizen/citizen_record';
import { cookieValue, lookUpSession, SESSION_COOKIE, sessionCookie } from '../citizen/sessions';
import { requestOrigin } from '../http/origin';
import { maySend, type RoomRow } from '../scripts/talk/room';
import { MAX_MESSAGE_LENGTH } from '../scripts/talk/solne_update_unread';

type Params = { collection: string; id: string };

export type MessageRouteSettings = Readonly<{
  /**
   * Web pages of other origins allowed to open the live queries' socket
   * (`https://app.example.jp`); the server's own origin always is.
   */
  allowedOrigins?: readonly string[];
}>;

const NAME_PROBLEM = 'must be 1 to 200 characters without "/" or control characters';

/** A document is a few short texts; this leaves room for any of them and refuses what no message needs. */
const MAX_DOCUMENT_BYTES = 256 * 1024;

/**
 * A message is a flat record; nesting this deep is no document the app
 * writes, and each level costs the listing and every watcher a step.
 */
const MAX_DOCUMENT_DEPTH = 32;

/**
 * What may wait in a socket's send buffer beyond the room listing it is
 * still being sent: a client that reads slower than its rooms change is cut
 * off instead of piling up the server's memory.
 */
const MAX_BUFFERED_BYTES = 1024 * 1024;

/** The close code of a socket that fell too far behind: the WebSocket "policy violation". */
const POLICY_VIOLATION = 1008;

const isObject = (value: unknown): value is MessageData =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// One socket may watch a few rooms at once (the chat room and the offer page's
// room); the bound keeps a faulty client from piling up listeners.
const MAX_WATCHES_PER_SOCKET = 32;

/**
 * The most documents one listing or page carries: a watch's work and the
 * frame it sends are bounded by this, whatever the room's length. The app
 * asks for a page of a few dozen; a watch that names no size gets this many.
 */
export const MAX_PAGE = 500;

type ClientMessage =
  | { type: 'watch'; watchId: string; collection: string; limit: number }
  | { type: 'unwatch'; watchId: string }
  | { type: 'older'; watchId: string; after: PageCursor; limit: number };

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

/**
 * How deeply a parsed JSON value nests: a flat object is 1. Walked without
 * recursion, so that a hostile body cannot exhaust the stack; it stops as
 * soon as the bound is passed.
 */
function nestsDeeperThan(value: unknown, bound: number): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 1 }];
  while (stack.length > 0) {
    const { value: current, depth } = stack.pop()!;
    if (current === null || typeof current !== 'object') continue;
    if (depth > bound) return true;
    for (const child of Object.values(current)) {
      if (child !== null && typeof child === 'object') stack.push({ value: child, depth: depth + 1 });
    }
  }
  return false;
}

/** A room key or document id the store cannot hold, named. */
function namesProblem(params: Params): Refusal | null {
  if (!isValidName(params.id)) return new Refusal(400, `id: ${NAME_PROBLEM}`);
  if (!isValidName(params.collection)) return new Refusal(400, `collection: ${NAME_PROBLEM}`);
  return null;
}

/** What is wrong with a document whatever its sender: its shape and its texts. */
function shapeProblem(data: unknown): Refusal | null {
  if (!isObject(data)) return new Refusal(400, 'the document must be a JSON object');
  if (nestsDeeperThan(data, MAX_DOCUMENT_DEPTH)) return new Refusal(400, 'the document is nested too deeply');
  const { from, message } = data;
  if (typeof from !== 'string' || from === '') return new Refusal(400, 'from: required');
  if (message === undefined) return new Refusal(400, 'message: required');
  if (typeof message !== 'string') return new Refusal(400, 'message: must be text');
  if (message.length > MAX_MESSAGE_LENGTH) {
    return new Refusal(400, `message: must be at most ${MAX_MESSAGE_LENGTH} characters`);
  }
  return null;
}

/**
 * Whether the signed-in citizen may write this document: it must be their
 * own (`from`), they must be in the room, and a document already there must
 * be theirs too (nobody replaces another's message).
 */
function senderProblem(
  store: MessageStore,
  db: Database,
  room: RoomRow,
  params: Params,
  data: MessageData,
  citizen: CitizenRow,
): Refusal | null {
  if (data.from !== String(citizen.id)) return new Refusal(403, 'from: not the signed-in citizen');
  if (!maySend(db, room, citizen.id)) return new Refusal(403, 'from: not a sender in this room');
  const stored = store.get(params.collection, params.id);
  if (stored !== undefined && stored.from !== String(citizen.id)) {
    return new Refusal(403, 'not the sender of this message');
  }
  return null;
}

/** Why a watch of a room the citizen is not (or no longer) in is refused or ended. */
const NOT_A_MEMBER = 'collection: not a member of this room';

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
  const limit = value.limit === undefined ? MAX_PAGE : value.limit;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE) {
    return { problem: `limit: must be a whole number from 1 to ${MAX_PAGE}`, watchId };
  }
  if (type === 'older') {
    const after = cursorOf(value.after);
    return after === null
      ? { problem: 'after: must be {"date": ms or null, "id"}', watchId }
      : { type, watchId, after, limit };
  }
  if (type !== 'watch') return { problem: 'unknown type', watchId };
  if (typeof collection !== 'string' || !isValidName(collection)) return { problem: 'bad collection', watchId };
  return { type, watchId, collection, limit };
}

/** Where an older page starts: the oldest document the client holds, by its date (null: undated) and id. */
function cursorOf(value: unknown): PageCursor | null {
  if (!isObject(value)) return null;
  const { date, id } = value;
  if (typeof id !== 'string' || !isValidName(id)) return null;
  if (date !== null && (typeof date !== 'number' || !Number.isFinite(date))) return null;
  return { date, id };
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
 * Live queries over one socket of a signed-in citizen: a watch of a room
 * they are in is answered with the room's newest page ("snapshot", at most
 * `limit` documents), then with each batch of changes ("changes": added,
 * modified, removed), so a new message moves one document however long the
 * room is. An "older" frame of a watch asks for the `limit` documents after
 * `after` (the oldest the client holds), answered as a "page": the client
 * reads a room's history page by page, as it scrolls, and the changes of
 * every document it has read reach it on the same watch. The server keeps
 * nothing per watch but its listener: a watch costs a page, not a room.
 * `initial` are frames the client sent in the socket's address.
 *
 * A listing may be large and is owed to the client, so the listing still on
 * its way is not held against it; anything else waiting in the send buffer
 * beyond MAX_BUFFERED_BYTES means the client does not keep up, and the
 * socket is closed.
 */
function serveSocket(
  socket: WebSocket,
  store: MessageStore,
  db: Database,
  citizenId: number,
  initial: readonly string[],
): void {
  const watches = new Map<string, { room: RoomRow; collection: string; stop: () => void }>();
  // Sizes of the listings sent and not yet handed to the network, by serial number.
  const listingsInFlight = new Map<number, number>();
  let nextListing = 0;
  const stopAll = () => {
    for (const watchId of [...watches.keys()]) stop(watchId);
  };
  const checkBacklog = () => {
    const excused = Math.max(0, ...listingsInFlight.values());
    if (socket.bufferedAmount - excused <= MAX_BUFFERED_BYTES) return;
    // Nothing more is queued for it; the close frame follows what it has not read yet.
    stopAll();
    socket.close(POLICY_VIOLATION, 'too slow');
  };
  const send = (message: unknown) => {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(JSON.stringify(message));
    checkBacklog();
  };
  const sendListing = (type: 'snapshot' | 'page', watchId: string, listing: Buffer) => {
    if (socket.readyState !== socket.OPEN) return;
    const head = Buffer.from(`{"type":"${type}","watchId":${JSON.stringify(watchId)},"docs":`);
    const frame = Buffer.concat([head, listing, Buffer.from('}')]);
    const serial = nextListing++;
    listingsInFlight.set(serial, frame.length);
    socket.send(frame, { binary: false }, () => listingsInFlight.delete(serial));
    checkBacklog();
  };
  const stop = (watchId: string) => {
    watches.get(watchId)?.stop();
    watches.delete(watchId);
  };

  const receive = (raw: string) => {
    if (socket.readyState !== socket.OPEN) return;
    const message = parseClientMessage(raw);
    if ('problem' in message) {
      send({
        type: 'error',
        ...(message.watchId === undefined ? {} : { watchId: message.watchId }),
        message: message.problem,
      });
      return;
    }
    if (message.type === 'older') {
      const { watchId, after, limit } = message;
      const watch = watches.get(watchId);
      // Only a watch of this socket, so only a room its citizen was let into.
      if (watch === undefined) {
        send({ type: 'error', watchId, message: 'watchId: no such watch' });
        return;
      }
      // Membership is read again: a page is a read of the room like a watch.
      if (!maySend(db, watch.room, citizenId)) {
        stop(watchId);
        send({ type: 'error', watchId, message: NOT_A_MEMBER });
        return;
      }
      sendListing('page', watchId, store.pageJson(watch.collection, after, limit));
      return;
    }
    stop(message.watchId);
    if (message.type === 'unwatch') return;
    const { watchId, collection, limit } = message;
    if (watches.size >= MAX_WATCHES_PER_SOCKET) {
      send({ type: 'error', watchId, message: 'too many watches' });
      return;
    }
    const room = roomOf(db, collection);
    if (room instanceof Refusal) {
      send({ type: 'error', watchId, message: room.reason });
      return;
    }
    // Membership is read at each watch: a citizen who left a room since the
    // socket opened does not get it back.
    if (!maySend(db, room, citizenId)) {
      send({ type: 'error', watchId, message: NOT_A_MEMBER });
      return;
    }
    // Listening starts before the listing is read, in the same turn: no
    // change can fall between the two.
    const stopChanges = store.watch(collection, (changes) =>
      send({ type: 'changes', watchId, changes: changes.map(wireChange) }),
    );
    // Leaving the room (on any device) ends the watch, as a watch asked for then would be refused.
    const stopMembership = store.watchMembership(collection, citizenId, () => {
      stop(watchId);
      send({ type: 'error', watchId, message: NOT_A_MEMBER });
    });
    watches.set(watchId, {
      room,
      collection,
      stop: () => {
        stopChanges();
        stopMembership();
      },
    });
    sendListing('snapshot', watchId, store.listJson(collection, limit));
  };
  socket.on('message', (raw) => receive(raw.toString()));
  // A broken connection ends like a closed one.
  socket.on('error', () => socket.terminate());
  socket.on('close', stopAll);
  for (const frame of initial) receive(frame);
}

/** "https://App.example.jp/" → "https://app.example.jp": origins are compared in this form. */
function normalOrigin(origin: string): string {
  try {
    const url = new URL(origin);
    return url.origin === 'null' ? origin : url.origin;
  } catch {
    return origin;
  }
}

/** Reads `ALLOWED_ORIGINS`: origins separated by commas or spaces. */
export function allowedOriginsFrom(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .filter((origin) => origin !== '')
    .map(normalOrigin);
}

/** The message store over HTTP (writes) and a WebSocket (live queries), each for the session's citizen. */
export function registerMessageRoutes(
  app: FastifyInstance,
  store: MessageStore,
  db: Database,
  settings: MessageRouteSettings = {},
): void {
  const allowed = new Set((settings.allowedOrigins ?? []).map(normalOrigin));
  const socketCitizens = new WeakMap<FastifyRequest, number>();

  /** The session's citizen, or the 401 to answer; a session whose lifetime was pushed on sends its cookie again. */
  const signedIn = (request: FastifyRequest, reply: FastifyReply): CitizenRow | Refusal => {
    const token = cookieValue(request.headers.cookie, SESSION_COOKIE);
    const lookup = lookUpSession(db, token);
    if ('refusal' in lookup) return new Refusal(401, lookup.refusal);
    if (lookup.renewed && token !== undefined) {
      reply.header('set-cookie', sessionCookie(token, request.protocol === 'https'));
    }
    return lookup.citizen;
  };

  const refuse = (reply: FastifyReply, refusal: Refusal) => reply.code(refusal.status).send({ error: refusal.reason });

  app.put<{ Params: Params }>(
    '/local/messages/:collection/:id',
    { bodyLimit: MAX_DOCUMENT_BYTES },
    async (request, reply) => {
      // A malformed request is refused as such whoever sends it; then the session, the room, the sender.
      const { params, body } = request;
      const malformed = namesProblem(params) ?? shapeProblem(body);
      if (malformed !== null) return refuse(reply, malformed);
      const citizen = signedIn(request, reply);
      if (citizen instanceof Refusal) return refuse(reply, citizen);
      const room = roomOf(db, params.collection);
      if (room instanceof Refusal) return refuse(reply, room);
      const data = body as MessageData;
      const sender = senderProblem(store, db, room, params, data, citizen);
      if (sender !== null) return refuse(reply, sender);
      store.put(params.collection, params.id, data);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: Params }>('/local/messages/:collection/:id', async (request, reply) => {
    const { params } = request;
    const malformed = namesProblem(params);
    if (malformed !== null) return refuse(reply, malformed);
    const citizen = signedIn(request, reply);
    if (citizen instanceof Refusal) return refuse(reply, citizen);
    const room = roomOf(db, params.collection);
    if (room instanceof Refusal) return refuse(reply, room);
    const stored = store.get(params.collection, params.id);
    if (stored !== undefined && stored.from !== String(citizen.id)) {
      return refuse(reply, new Refusal(403, 'not the sender of this message'));
    }
    store.delete(params.collection, params.id);
    return reply.code(204).send();
  });

  app.get(
    '/local/messages/ws',
    {
      websocket: true,
      // Runs before the upgrade: a refusal is a plain HTTP answer and no socket is opened.
      // A page of another site could otherwise open the socket with the citizen's cookie.
      preValidation: async (request, reply) => {
        const origin = request.headers.origin;
        if (origin !== undefined) {
          const own = normalOrigin(requestOrigin(request));
          const sent = normalOrigin(origin);
          if (sent !== own && !allowed.has(sent)) return refuse(reply, new Refusal(403, 'origin: not allowed'));
        }
        const citizen = signedIn(request, reply);
        if (citizen instanceof Refusal) return refuse(reply, citizen);
        socketCitizens.set(request, citizen.id);
      },
    },
    (socket, request) => {
      const citizenId = socketCitizens.get(request);
      if (citizenId === undefined) {
        socket.close(POLICY_VIOLATION, 'no session');
        return;
      }
      serveSocket(socket, store, db, citizenId, framesInAddress(request.url));
    },
  );
}
