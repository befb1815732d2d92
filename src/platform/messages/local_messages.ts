import { SocketError } from '@/platform/errors';
import { type LocalBackend, sendJson } from '@/platform/local_backend';

import { decodeDocument, encodeDocument } from './date_codec';
import type { OpenSocket, SocketConnection } from './socket';
import type { LiveQuery, MessagesPort, MessageSnapshot } from './types';

type Watch = {
  collection: string;
  onNext: (docs: readonly MessageSnapshot[]) => void;
  onError: (error: Error) => void;
  /** Already told about the current outage, so it hears of it once. */
  failed: boolean;
};

export type LocalMessagesOptions = Readonly<{
  backend: LocalBackend;
  openSocket: OpenSocket;
  /** How long to wait before the given reconnection attempt (0 is the first). */
  retryDelay?: (attempt: number) => number;
}>;

const backOff = (attempt: number): number => Math.min(30_000, 500 * 2 ** attempt);

const documentPath = (collection: string, id: string) =>
  `/local/messages/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;

const socketUrl = (origin: string) => `${origin.replace(/^http/, 'ws')}/local/messages/ws`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function snapshotsOf(docs: readonly unknown[]): MessageSnapshot[] {
  return docs.flatMap((doc) =>
    isRecord(doc) && typeof doc.id === 'string' ? [{ id: doc.id, data: decodeDocument(doc.data) }] : [],
  );
}

/**
 * The message store of the local back end: writes over HTTP, live queries over
 * one WebSocket shared by every open query. A lost connection is reported to
 * each query once, then re-opened with growing pauses; every query still open
 * is watched again and receives snapshots as before.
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
      this.watches.set(watchId, { collection, onNext, onError, failed: false });
      if (this.connected) this.send({ type: 'watch', watchId, collection });
      else this.connect();
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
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
    try {
      connection = this.openSocket(socketUrl(this.backend.origin), {
        onOpen: () => {
          if (!isCurrent()) return;
          this.connected = true;
          this.attempt = 0;
          for (const [watchId, watch] of this.watches) {
            this.send({ type: 'watch', watchId, collection: watch.collection });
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
    const watch = typeof message.watchId === 'string' ? this.watches.get(message.watchId) : undefined;
    if (message.type === 'snapshot' && watch && Array.isArray(message.docs)) {
      watch.failed = false;
      watch.onNext(snapshotsOf(message.docs));
    } else if (message.type === 'error') {
      const reason = typeof message.message === 'string' ? message.message : 'unknown error';
      if (watch) watch.onError(new SocketError(`The message stream refused the query: ${reason}`));
      else console.warn(`message stream: ${reason}`);
    }
  }
}
