import type { Database } from 'better-sqlite3';

export type MessageData = Record<string, unknown>;
export type StoredMessage = Readonly<{ id: string; data: MessageData }>;
/** One change of a collection, as a live query passes it on. */
export type StoredChange = Readonly<
  { type: 'added' | 'modified'; id: string; data: MessageData } | { type: 'removed'; id: string }
>;
type Listener = (changes: readonly StoredChange[]) => void;

const MAX_NAME_LENGTH = 200;

/** Collection names (room keys) and document ids: non-empty, bounded, no "/" and no control characters. */
export function isValidName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= MAX_NAME_LENGTH &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    ![...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
  );
}

/** Timestamps travel as {"$date": milliseconds}; the document's `date` orders the room. */
function dateMillis(data: MessageData): number | null {
  const date = data.date;
  if (date !== null && typeof date === 'object' && !Array.isArray(date)) {
    const ms = (date as Record<string, unknown>).$date;
    if (typeof ms === 'number' && Number.isFinite(ms)) return ms;
  }
  return null;
}

/** Where an older page starts: after the document with this date (null: undated) and id, in the room's order. */
export type PageCursor = Readonly<{ date: number | null; id: string }>;

const asJsonList = (rows: string) => `
  SELECT CAST('[' || COALESCE(group_concat(doc, ','), '') || ']' AS BLOB)
    FROM (SELECT '{"id":' || json_quote(id) || ',"data":' || data || '}' AS doc FROM (${rows}))`;

const ROOM_ORDER = 'ORDER BY date_ms IS NULL, date_ms DESC, id DESC';

/** Undated documents (they close the room's order), by id descending, through the listing index. */
function undatedAfter(condition: string): string {
  return `SELECT id, data, date_ms FROM message_documents INDEXED BY message_documents_listing
           WHERE collection = @collection AND (date_ms IS NULL) = 1 ${condition}
           ORDER BY date_ms DESC, id DESC LIMIT @limit`;
}

/** A collection's newest `limit` documents, newest first: see MessageStore.listJson. */
export const LISTING_QUERY = asJsonList(
  `SELECT id, data FROM message_documents WHERE collection = ? ${ROOM_ORDER} LIMIT ?`,
);

/**
 * The page after a dated document: the dated ones older than it, then the
 * undated ones. Each half walks the listing index from its cursor (the
 * conditions are written in the index's own terms so that SQLite does), so a
 * page costs its own rows whatever the room's length; only the page itself
 * is put in order.
 */
export const PAGE_AFTER_DATED = asJsonList(`
  SELECT id, data FROM (
    SELECT * FROM (SELECT id, data, date_ms FROM message_documents
                    WHERE collection = @collection AND (date_ms IS NULL) = 0 AND (date_ms, id) < (@date, @id)
                    ORDER BY date_ms DESC, id DESC LIMIT @limit)
    UNION ALL
    SELECT * FROM (${undatedAfter('')}))
  ${ROOM_ORDER} LIMIT @limit`);

/** The page after an undated document: the undated ones of a smaller id. */
export const PAGE_AFTER_UNDATED = asJsonList(undatedAfter('AND id < @id'));

/**
 * The message store: one collection of documents per talk room, each watched
 * live. Every change is passed to the collection's listeners as what it
 * changed, never as the whole collection again.
 */
export class MessageStore {
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Who is told when a member leaves a room: by citizen id and collection. */
  private readonly leaveListeners = new Map<string, Set<() => void>>();

  constructor(private readonly db: Database) {}

  /** The stored document, or undefined when there is none. */
  get(collection: string, id: string): MessageData | undefined {
    const text = this.db
      .prepare('SELECT data FROM message_documents WHERE collection = ? AND id = ?')
      .pluck()
      .get(collection, id) as string | undefined;
    return text === undefined ? undefined : (JSON.parse(text) as MessageData);
  }

  /** Whether the collection holds a document with this id. */
  has(collection: string, id: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM message_documents WHERE collection = ? AND id = ?').get(collection, id) !==
      undefined
    );
  }

  /** Writes (replaces) a document. Writing the same document again changes nothing. */
  put(collection: string, id: string, data: MessageData): void {
    const change = this.write(collection, id, data);
    if (change !== null) this.notify(collection, [change]);
  }

  /** Writes many documents in one transaction; listeners hear of them as one batch. */
  putMany(collection: string, docs: readonly StoredMessage[]): void {
    const changes = this.db.transaction(() =>
      docs.flatMap((doc) => {
        const change = this.write(collection, doc.id, doc.data);
        return change === null ? [] : [change];
      }),
    )();
    if (changes.length > 0) this.notify(collection, changes);
  }

  /** Removes a document; removing one that is not there is not an error. */
  delete(collection: string, id: string): void {
    const result = this.db.prepare('DELETE FROM message_documents WHERE collection = ? AND id = ?').run(collection, id);
    if (result.changes > 0) this.notify(collection, [{ type: 'removed', id }]);
  }

  private write(collection: string, id: string, data: MessageData): StoredChange | null {
    const text = JSON.stringify(data);
    const before = this.db
      .prepare('SELECT data FROM message_documents WHERE collection = ? AND id = ?')
      .pluck()
      .get(collection, id) as string | undefined;
    if (before === text) return null;
    this.db
      .prepare(
        `INSERT INTO message_documents (collection, id, data, date_ms, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, date_ms = excluded.date_ms,
           updated_at = excluded.updated_at`,
      )
      .run(collection, id, text, dateMillis(data), Date.now());
    return { type: before === undefined ? 'added' : 'modified', id, data: JSON.parse(text) as MessageData };
  }

  /**
   * The collection's newest `limit` documents, newest first, documents
   * without a date last, as the UTF-8 JSON text of `[{"id", "data"}, …]`.
   * SQLite puts it together from the stored text in one pass and hands it
   * over as bytes, ready for the socket: a page is neither a row object per
   * document nor a round trip through a JavaScript string. The rows come in
   * the room's order from the listing index (see the migrations), so only
   * the page's rows are read, whatever the room's length; SQLite keeps a
   * subquery's ORDER BY for an outer group_concat, and the app checks the
   * order of what it is sent in any case.
   */
  listJson(collection: string, limit: number): Buffer {
    return this.db.prepare(LISTING_QUERY).pluck().get(collection, limit) as Buffer;
  }

  /** The `limit` documents that follow `after` in the room's order, as `listJson` lists them. */
  pageJson(collection: string, after: PageCursor, limit: number): Buffer {
    const query = after.date === null ? PAGE_AFTER_UNDATED : PAGE_AFTER_DATED;
    const params = after.date === null ? { collection, id: after.id, limit } : { collection, ...after, limit };
    return this.db.prepare(query).pluck().get(params) as Buffer;
  }

  /** Calls `listener` with every change of the collection; returns the function that stops it. */
  watch(collection: string, listener: Listener): () => void {
    let set = this.listeners.get(collection);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(collection, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(collection);
      current?.delete(listener);
      if (current?.size === 0) this.listeners.delete(collection);
    };
  }

  /**
   * Calls `onLeft` when the citizen leaves the room of `collection` (see
   * `memberLeft`); returns the function that stops it. A watch of a room is
   * read only by its members, so it ends when its citizen leaves.
   */
  watchMembership(collection: string, citizenId: number, onLeft: () => void): () => void {
    const key = membershipKey(collection, citizenId);
    let set = this.leaveListeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.leaveListeners.set(key, set);
    }
    set.add(onLeft);
    return () => {
      const current = this.leaveListeners.get(key);
      current?.delete(onLeft);
      if (current?.size === 0) this.leaveListeners.delete(key);
    };
  }

  /** The citizen is no longer in the room of `collection`: every watch of theirs of it ends. */
  memberLeft(collection: string, citizenId: number): void {
    for (const onLeft of [...(this.leaveListeners.get(membershipKey(collection, citizenId)) ?? [])]) onLeft();
  }

  private notify(collection: string, changes: readonly StoredChange[]): void {
    for (const listener of [...(this.listeners.get(collection) ?? [])]) listener(changes);
  }
}

const membershipKey = (collection: string, citizenId: number): string => `${citizenId} ${collection}`;
