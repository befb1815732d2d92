import { SocketError } from '@/platform/errors';
import { type LocalBackend, sendJson } from '@/platform/local_http';

import { decodeDocument, decodeParsedDocument, encodeDocument } from './date_codec';
import type { DeviceStore, KeptRoom } from './device_store';
import { type DocumentChange, PagedRoom } from './room_documents';
import type { OpenSocket, SocketConnection } from './socket';
import {
  type LiveQuery,
  type MessageChange,
  type MessagesPort,
  type MessageSnapshot,
  NotRoomMemberError,
  ROOM_PAGE_SIZE,
  StoreOfflineError,
  type RoomPage,
} from './types';

/** How the back end says the citizen is not (or no longer) in the room. */
const NOT_A_MEMBER = /not a member/;

type Watch = {
  collection: string;
  onNext: (docs: readonly MessageSnapshot[], changes: readonly MessageChange[], page: RoomPage) => void;
  onError: (error: Error) => void;
  /** What the query holds: the pages of the room read so far, as last delivered. */
  room: PagedRoom;
  /** The room has not been read from the back end since the query started or its connection was lost. */
  stale: boolean;
  /** Asks for the next older page (bound to this watch). */
  loadOlder: () => void;
  /** The timer that writes the room's newest page to the device. */
  keep: ReturnType<typeof setTimeout> | null;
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
  /** Where the newest messages of each room opened are kept, to read it without a connection; none: not kept. */
  kept?: DeviceStore<KeptRoom> | null;
}>;

/** How long after a delivery the room's newest page is written to the device: a burst of messages writes once. */
export const KEEP_DELAY_MS = 300;

// The local back end is a process on this machine or network: once it is up
// again the room should follow within seconds, so the pauses stop growing at 5 s.
const backOff = (attempt: number): number => Math.min(5_000, 500 * 2 ** attempt);

const documentPath = (collection: string, id: string) =>
  `/local/messages/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;

/** The socket's address carries watch frames up to this length, the rest are sent once it is open. */
const MAX_ADDRESS_LENGTH = 2_000;

const watchMessage = (watchId: string, watch: Watch) => ({
  type: 'watch',
  watchId,
  collection: watch.collection,
  limit: watch.room.limit,
});

/**
 * The socket's address, with the watches of `watches` that fit in it: the
 * back end serves those as soon as the socket opens, so a room's listing
 * does not wait for the open event to reach a busy page. Answers the ids put in.
 */
function socketAddress(origin: string, watches: ReadonlyMap<string, Watch>): { url: string; sent: Set<string> } {
  let url = `${origin.replace(/^http/, 'ws')}/local/messages/ws`;
  const sent = new Set<string>();
  for (const [watchId, watch] of watches) {
    const frame = JSON.stringify(watchMessage(watchId, watch));
    const next = `${url}${sent.size === 0 ? '?' : '&'}watch=${encodeURIComponent(frame)}`;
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
 * one WebSocket shared by every open query. A watch answers the room's newest
 * page once, then only the room's changes, which each query applies to the
 * documents it holds; older pages are asked for on the same watch, so their
 * documents' changes come the same way. A lost connection is reported to
 * each query once, then re-opened with growing pauses; every query still
 * open is watched again, and the newest page that comes back is compared
 * with what the query holds, so that only what changed meanwhile is
 * delivered as changed. With `kept`, each room's newest page is kept on the
 * device and delivered at once when the room is opened again, also offline.
 */
export class LocalMessages implements MessagesPort {
  private readonly backend: LocalBackend;
  private readonly openSocket: OpenSocket;
  private readonly retryDelay: (attempt: number) => number;
  private readonly kept: DeviceStore<KeptRoom> | null;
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
    this.kept = options.kept ?? null;
  }

  setDocument(collection: string, id: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    return sendJson(this.backend, 'PUT', documentPath(collection, id), encodeDocument(data));
  }

  deleteDocument(collection: string, id: string): Promise<void> {
    return sendJson(this.backend, 'DELETE', documentPath(collection, id));
  }

  /** Forgets every room kept on the device: the next citizen on it reads none of them. */
  async forgetKept(): Promise<void> {
    await this.kept?.clear();
  }

  orderedByDateDesc(collection: string, pageSize: number = ROOM_PAGE_SIZE): LiveQuery {
    return (onNext, onError) => {
      const watchId = `w${this.nextWatchId++}`;
      const watch: Watch = {
        collection,
        onNext,
        onError,
        room: new PagedRoom(pageSize),
        stale: true,
        loadOlder: () => this.loadOlder(watchId, watch),
        keep: null,
        failed: false,
        refusals: 0,
        retry: null,
      };
      this.watches.set(watchId, watch);
      if (this.connected) {
        this.send(watchMessage(watchId, watch));
      } else {
        // Since the last attempt failed the back end is out of reach, whether
        // the next attempt waits or is on its way (a browser may hold a
        // socket's connection back for seconds after failed ones).
        if (this.attempt > 0) this.toldOffline(watchId, watch);
        this.connect();
      }
      this.readKept(watchId, watch);
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        if (watch.retry !== null) clearTimeout(watch.retry);
        if (watch.keep !== null) {
          clearTimeout(watch.keep);
          this.keep(watch);
        }
        this.watches.delete(watchId);
        if (this.connected) this.send({ type: 'unwatch', watchId });
        if (this.watches.size === 0) this.disconnect();
      };
    };
  }

  /**
   * A query started while the connection is lost hears of the outage at once,
   * as the open ones did, not only when the next attempt (which may be a long
   * way off, or slow to fail) fails too.
   */
  private toldOffline(watchId: string, watch: Watch): void {
    queueMicrotask(() => {
      if (this.watches.get(watchId) !== watch || this.connected || watch.failed) return;
      watch.failed = true;
      watch.onError(new StoreOfflineError());
    });
  }

  /** Delivers the room as kept on the device, unless the back end has answered first. */
  private readKept(watchId: string, watch: Watch): void {
    this.kept?.get(watch.collection).then(
      (kept) => {
        if (kept === undefined || this.watches.get(watchId) !== watch || watch.room.started) return;
        const docs = kept.docs.map((doc) => ({ id: doc.id, data: decodeDocument(doc.data) }));
        const changes = watch.room.newest(docs, false, kept.more);
        this.deliver(watch, changes);
      },
      (error: unknown) => console.log('kept room not read', error instanceof Error ? error.message : String(error)),
    );
  }

  private deliver(watch: Watch, changes: readonly MessageChange[]): void {
    watch.onNext(watch.room.shown, changes, watch.room.page(watch.stale, watch.loadOlder));
  }

  /** Writes the room's newest page to the device a moment after it changed. */
  private keepSoon(watch: Watch): void {
    if (this.kept === null || watch.keep !== null) return;
    watch.keep = setTimeout(() => {
      watch.keep = null;
      this.keep(watch);
    }, KEEP_DELAY_MS);
  }

  private keep(watch: Watch): void {
    const docs = watch.room.held.docs;
    const page = docs.slice(0, watch.room.limit);
    const kept: KeptRoom = {
      docs: page.map((doc) => ({ id: doc.id, data: encodeDocument(doc.data) })),
      more: docs.length > page.length || watch.room.page(false, noop).hasOlder,
    };
    this.kept?.put(watch.collection, kept).catch((error: unknown) => {
      console.log('room not kept', error instanceof Error ? error.message : String(error));
    });
  }

  /** Asks for the page before the oldest held, once at a time, while the back end is reached. */
  private loadOlder(watchId: string, watch: Watch): void {
    const oldest = watch.room.oldest;
    if (this.watches.get(watchId) !== watch || watch.room.loadingOlder || watch.stale) return;
    if (!watch.room.page(false, noop).hasOlder || oldest === undefined) return;
    const date = oldest.data.date instanceof Date ? oldest.data.date.getTime() : null;
    watch.room.loadingOlder = true;
    this.send({ type: 'older', watchId, after: { date, id: oldest.id }, limit: watch.room.limit });
    this.deliver(watch, []);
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
            if (!sent.has(watchId)) this.send(watchMessage(watchId, watch));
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
      // Every query is watched again once the connection is back; an older page asked for is lost with it.
      if (watch.retry !== null) clearTimeout(watch.retry);
      watch.retry = null;
      watch.stale = true;
      watch.room.loadingOlder = false;
      if (watch.failed) continue;
      watch.failed = true;
      watch.onError(new StoreOfflineError());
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

  private send(message: Readonly<Record<string, unknown>>): void {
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
      // The newest page, on every (re)watch: delivered even when nothing
      // changed, as it ends an outage the query was told about.
      watch.failed = false;
      watch.refusals = 0;
      watch.stale = false;
      const changes = watch.room.newest(listingOf(message.docs), true);
      this.deliver(watch, changes);
      this.keepSoon(watch);
    } else if (message.type === 'page' && watch && Array.isArray(message.docs)) {
      if (!watch.room.loadingOlder) return;
      const changes = watch.room.older(listingOf(message.docs));
      this.deliver(watch, changes);
    } else if (message.type === 'changes' && watch && Array.isArray(message.changes)) {
      const changes = watch.room.changes(changesOf(message.changes));
      if (changes.length > 0) {
        this.deliver(watch, changes);
        this.keepSoon(watch);
      }
    } else if (message.type === 'error') {
      const reason = typeof message.message === 'string' ? message.message : 'unknown error';
      if (watch) this.refused(watchId, watch, reason);
      else console.warn(`message stream: ${reason}`);
    }
  }

  /** A query the back end refused is reported once and asked for again with growing pauses. */
  private refused(watchId: string, watch: Watch, reason: string): void {
    watch.stale = true;
    watch.room.loadingOlder = false;
    if (!watch.failed) {
      watch.failed = true;
      const message = `The message stream refused the query: ${reason}`;
      // The back end ends a watch, and refuses a new one, for a room the citizen is not in.
      watch.onError(NOT_A_MEMBER.test(reason) ? new NotRoomMemberError(message) : new SocketError(message));
    }
    if (watch.retry !== null) return;
    watch.retry = setTimeout(() => {
      watch.retry = null;
      if (this.connected && this.watches.get(watchId) === watch) this.send(watchMessage(watchId, watch));
    }, this.retryDelay(watch.refusals++));
  }
}

const noop = () => undefined;
