import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

import { isValidName, type MessageData, type MessageStore } from './message_store';

type Params = { collection: string; id: string };

const badRequest = (error: string) => ({ error });

const isObject = (value: unknown): value is MessageData =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// One socket may watch a few rooms at once (the chat room and the offer page's
// room); the bound keeps a faulty client from piling up listeners.
const MAX_WATCHES_PER_SOCKET = 32;

type ClientMessage = { type: 'watch'; watchId: string; collection: string } | { type: 'unwatch'; watchId: string };

function parseClientMessage(raw: string): ClientMessage | string {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return 'not JSON';
  }
  if (!isObject(value)) return 'not an object';
  const { type, watchId, collection } = value;
  if (typeof watchId !== 'string' || watchId === '' || watchId.length > 100) return 'bad watchId';
  if (type === 'unwatch') return { type, watchId };
  if (type !== 'watch') return 'unknown type';
  if (typeof collection !== 'string' || !isValidName(collection)) return 'bad collection';
  return { type, watchId, collection };
}

function serveSocket(socket: WebSocket, store: MessageStore): void {
  const watches = new Map<string, () => void>();
  const send = (message: unknown) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const stop = (watchId: string) => {
    watches.get(watchId)?.();
    watches.delete(watchId);
  };

  socket.on('message', (raw) => {
    const message = parseClientMessage(raw.toString());
    if (typeof message === 'string') {
      send({ type: 'error', message });
      return;
    }
    stop(message.watchId);
    if (message.type === 'unwatch') return;
    if (watches.size >= MAX_WATCHES_PER_SOCKET) {
      send({ type: 'error', watchId: message.watchId, message: 'too many watches' });
      return;
    }
    const { watchId, collection } = message;
    const snapshot = () => send({ type: 'snapshot', watchId, docs: store.list(collection) });
    watches.set(watchId, store.watch(collection, snapshot));
    snapshot();
  });
  // A broken connection ends like a closed one.
  socket.on('error', () => socket.terminate());
  socket.on('close', () => {
    for (const watchId of [...watches.keys()]) stop(watchId);
  });
}

/** The message store over HTTP (writes) and a WebSocket (live queries). */
export function registerMessageRoutes(app: FastifyInstance, store: MessageStore): void {
  app.put<{ Params: Params }>('/local/messages/:collection/:id', async (request, reply) => {
    const { collection, id } = request.params;
    if (!isValidName(collection) || !isValidName(id)) return reply.code(400).send(badRequest('bad collection or id'));
    if (!isObject(request.body)) return reply.code(400).send(badRequest('the document must be a JSON object'));
    store.put(collection, id, request.body);
    return reply.code(204).send();
  });

  app.delete<{ Params: Params }>('/local/messages/:collection/:id', async (request, reply) => {
    const { collection, id } = request.params;
    if (!isValidName(collection) || !isValidName(id)) return reply.code(400).send(badRequest('bad collection or id'));
    store.delete(collection, id);
    return reply.code(204).send();
  });

  app.get('/local/messages/ws', { websocket: true }, (socket) => serveSocket(socket, store));
}
