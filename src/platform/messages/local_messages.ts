import { SocketError } from '@/platform/errors';
import { type LocalBackend, sendJson } from '@/platform/local_http';

import { decodeParsedDocument, encodeDocument } from './date_codec';
import { type DocumentChange, RoomDocuments } from './room_documents';
import type { OpenSocket, SocketConnection } from './socket';
import {
  type LiveQuery,
  type MessageChange,
  type MessagesPort,
  type MessageSnapshot,
  NotRoomMemberError,
} from './types';

/** How the back end says the citizen is not (or no longer) in the room. */
const NOT_A_MEMBER = /not a member/;

type Watch = {
  collection: string;
  onNext: (docs: readonly MessageSnapshot[], changes: readonly MessageChange[]) => void;
  onError: (error: Error) => void;
  /** What the query holds: the room as last delivered. */
  room: RoomDocuments;
  /** Already told about the current outage, so it hears of it once. */
  failed: boolean;
  /** Refusals of this query in a row, and the timer that asks again. */
  refusals: number;
  retry: ReturnType<typeof setTimeout> | null;
};

export type LocalMessagesOptions = Readonly<{
  backend: LocalBackend;
  openSocket: OpenSocket;
  /** How long to wait before the given reconnection attempt (0 is the first). */
  retryDelay?: (attempt: number) => number;
}>;

// The local back end is a process on this machine or network: once it is up
// again the room should follow within seconds, so the pauses stop growing at 5 s.
const backOff = (attempt: number): number => Math.min(5_000, 500 * 2 ** attempt);

const documentPath = (collection: string, id: string) =>
  `/local/messages/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;

/** The socket's address carries watch frames up to this length, the rest are sent once it is open. */
const MAX_ADDRESS_LENGTH = 2_000;

const watchFrame = (watchId: string, collection: string) => JSON.stringify({ type: 'watch', watchId, collection });

/**
 * The socket's address, with the watches of `watches` that fit in it: the
 * back end serves those as soon as the socket opens, so a room's listing
 * does not wait for the open event to reach a busy page. Answers the ids put in.
 */
function socketAddress(origin: string, watches: ReadonlyMap<string, Watch>): { url: string; sent: Set<string> } {
  let url = `${origin.replace(/^http/, 'ws')}/local/messages/ws`;
  const sent = new Set<string>();
  for (const [watchId, watch] of watches) {
    const next = `${url}${sent.size === 0 ? '?' : '&'}watch=${encodeURIComponent(watchFrame(watchId, watch.collection))}`;
    if (next.length > MAX_ADDRESS_LENGTH) break;
    url = next;
    sent.add(watchId);
  }
  return { url, sent };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A listing of the room as the back end sends it, decoded in place (it comes
 * straight from JSON.parse); entries that are not documents are left out. A
 * room's listing can be long, so it makes one object per document and no more.
 */
function listingOf(docs: readonly unknown[]): { id: string; data: Readonly<Record<string, unknown>> }[] {
  const listing: { id: string; data: Readonly<Record<string, unknown>> }[] = [];
  for (const doc of docs) {
    if (isRecord(doc) && typeof doc.id === 'string') listing.push({ id: doc.id, data: decodeParsedDocument(doc.data) });
  }
  return listing;
}

function changesOf(changes: readonly unknown[]): DocumentChange[] {
  const decoded: DocumentChange[] = [];
  for (const change of changes) {
    if (!isRecord(change) || typeof change.id !== 'string') continue;
    if (change.type === 'removed') decoded.push({ type: 'removed', id: change.id });
    else if (change.type === 'added' || change.type === 'modified') {
      decoded.push({ type: 'set', id: change.id, data: decodeParsedDocument(change.data) });
    }
  }
  return decoded;
}

/**
 * The message store of the local back end: writes over HTTP, live queries over
 * one WebSocket shared by every open query. A watch answers the room once,
 * then only its changes, which each query applies to the documents it holds.
 * A lost connection is reported to each query once, then re-opened with
 * growing pauses; every query still open is watched again, and the room that
 * comes back is compared with what the query holds, so that only what
 * changed meanwhile is delivered as changed.
 */
export class LocalMessages implements MessagesPort {
  private readonly backend: LocalBackend;
  private readonly openSocket: OpenSocket;
  private readonly retryDelay: (attempt: number) => number;
  private readonly watches = new Map<string, Watch>();
  private nextWatchId = 1;
  private connection: SocketConnection | null = null;
  private connected = false;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: LocalMessagesOptions) {
    this.backend = options.backend;
    this.openSocket = options.openSocket;
    this.retryDelay = options.retryDelay ?? backOff;
  }

  setDocument(collection: string, id: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    return sendJson(this.backend, 'PUT', documentPath(collection, id), encodeDocument(data));
  }

  deleteDocument(collection: string, id: string): Promise<void> {
    return sendJson(this.backend, 'DELETE', documentPath(collection, id));
  }

  orderedByDateDesc(collection: string): LiveQuery {
    return (onNext, onError) => {
      const watchId = `w${this.nextWatchId++}`;
      const watch: Watch = {
        collection,
        onNext,
        onError,
        room: new RoomDocuments(),
        failed: false,
        refusals: 0,
        retry: null,
      };
      this.watches.set(watchId, watch);
      if (this.connected) this.send({ type: 'watch', watchId, collection });
      else this.connect();
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        if (watch.retry !== null) clearTimeout(watch.retry);
        this.watches.delete(watchId);
        if (this.connected) this.send({ type: 'unwatch', watchId });
        if (this.watches.size === 0) this.disconnect();
      };
    };
  }

  private connect(): void {
    if (this.connection !== null || this.retryTimer !== null) return;
    // Events of a connection that was replaced or closed on purpose are ignored.
    let connection: SocketConnection | null = null;
    const isCurrent = () => connection !== null && connection === this.connection;
    const { url, sent } = socketAddress(this.backend.origin, this.watches);
    try {
      connection = this.openSocket(url, {
        onOpen: () => {
          if (!isCurrent()) return;
          this.connected = true;
          this.attempt = 0;
          // The address watched some already; those stopped meanwhile are unwatched.
          for (const watchId of sent) if (!this.watches.has(watchId)) this.send({ type: 'unwatch', watchId });
          for (const [watchId, watch] of this.watches) {
            if (!sent.has(watchId)) this.send({ type: 'watch', watchId, collection: watch.collection });
          }
        },
        onMessage: (text) => {
          if (isCurrent()) this.receive(text);
        },
        onClose: () => {
          if (!isCurrent()) return;
          this.connection = null;
          this.connected = false;
          this.lost();
        },
      });
    } catch {
      this.lost();
      return;
    }
    this.connection = connection;
  }

  private lost(): void {
    for (const watch of [...this.watches.values()]) {
      // Every query is watched again once the connection is back.
      if (watch.retry !== null) clearTimeout(watch.retry);
      watch.retry = null;
      if (watch.failed) continue;
      watch.failed = true;
      watch.onError(new SocketError('The message stream lost its connection'));
    }
    if (this.watches.size === 0) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.watches.size > 0) this.connect();
    }, this.retryDelay(this.attempt++));
  }

  private disconnect(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const connection = this.connection;
    this.connection = null;
    this.connected = false;
    this.attempt = 0;
    connection?.close();
  }

  private send(message: Readonly<Record<string, string>>): void {
    try {
      this.connection?.send(JSON.stringify(message));
    } catch {
      // The socket is closing; its close event brings the reconnection.
    }
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    const watchId = typeof message.watchId === 'string' ? message.watchId : '';
    const watch = this.watches.get(watchId);
    if (message.type === 'snapshot' && watch && Array.isArray(message.docs)) {
      // The whole room, on every (re)watch: delivered even when nothing
      // changed, as it ends an outage the query was told about.
      watch.failed = false;
      watch.refusals = 0;
      const changes = watch.room.replaceAll(listingOf(message.docs));
      watch.onNext(watch.room.docs, changes);
    } else if (message.type === 'changes' && watch && Array.isArray(message.changes)) {
      const changes = watch.room.apply(changesOf(message.changes));
      if (changes.length > 0) watch.onNext(watch.room.docs, changes);
    } else if (message.type === 'error') {
      const reason = typeof message.message === 'string' ? message.message : 'unknown error';
      if (watch) this.refused(watchId, watch, reason);
      else console.warn(`message stream: ${reason}`);
    }
  }

  /** A query the back end refused is reported once and asked for again with growing pauses. */
  private refused(watchId: string, watch: Watch, reason: string): void {
    if (!watch.failed) {
      watch.failed = true;
      const message = `The message stream refused the query: ${reason}`;
      // The back end ends a watch, and refuses a new one, for a room the citizen is not in.
      watch.onError(NOT_A_MEMBER.test(reason) ? new NotRoomMemberError(message) : new SocketError(message));
    }
    if (watch.retry !== null) return;
    watch.retry = setTimeout(() => {
      watch.retry = null;
      if (this.connected && this.watches.get(watchId) === watch) {
        this.send({ type: 'watch', watchId, collection: watch.collection });
      }
    }, this.retryDelay(watch.refusals++));
  }
}
