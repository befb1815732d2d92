import { dequal } from 'dequal';

import type { MessageChange, MessageSnapshot, RoomPage } from './types';

type Data = Readonly<Record<string, unknown>>;

/** One change as a store sends it: a document written (added or replaced) or removed. */
export type DocumentChange = Readonly<{ type: 'set'; id: string; data: Data } | { type: 'removed'; id: string }>;

/** Listings this large are sorted whole rather than spliced into one at a time. */
const SPLICE_LIMIT = 64;

const dateOf = (doc: MessageSnapshot): number | null => {
  const date = doc.data.date;
  if (!(date instanceof Date)) return null;
  const ms = date.getTime();
  return Number.isNaN(ms) ? null : ms;
};

/** The room's order: newest `date` first, undated last, then by id descending. */
export function compareMessages(a: MessageSnapshot, b: MessageSnapshot): number {
  const da = dateOf(a);
  const db = dateOf(b);
  if (da !== db) {
    if (da === null) return 1;
    if (db === null) return -1;
    return db - da;
  }
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

/** Where `doc` belongs in `docs` (sorted by compareMessages): the first position not before it. */
function positionOf(docs: readonly MessageSnapshot[], doc: MessageSnapshot): number {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareMessages(docs[middle], doc) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The documents of one room as a live query holds them: applies changes as
 * they come, keeps the room in order, and keeps the snapshot object of every
 * document whose data did not change. Each change hands out a new array; an
 * array once handed out is never altered.
 */
export class RoomDocuments {
  private readonly byId = new Map<string, MessageSnapshot>();
  private ordered: readonly MessageSnapshot[] = [];

  /** The room, newest first. */
  get docs(): readonly MessageSnapshot[] {
    return this.ordered;
  }

  /** Applies the store's changes; answers what they changed (a write of equal data changes nothing). */
  apply(changes: readonly DocumentChange[]): MessageChange[] {
    const delivered: MessageChange[] = [];
    const removed: MessageSnapshot[] = [];
    const added: MessageSnapshot[] = [];
    for (const change of changes) {
      const before = this.byId.get(change.id);
      if (change.type === 'removed') {
        if (before === undefined) continue;
        this.byId.delete(change.id);
        removed.push(before);
        delivered.push({ type: 'removed', doc: before });
        continue;
      }
      if (before !== undefined && dequal(before.data, change.data)) continue;
      const doc: MessageSnapshot = { id: change.id, data: change.data };
      this.byId.set(change.id, doc);
      if (before !== undefined) removed.push(before);
      added.push(doc);
      delivered.push({ type: before === undefined ? 'added' : 'modified', doc });
    }
    if (delivered.length > 0) this.reorder(removed, added);
    return delivered;
  }

  /**
   * Takes a whole listing of the room (after a reconnection, or the first
   * one): answers only how it differs from what is held.
   */
  replaceAll(docs: readonly Readonly<{ id: string; data: Data }>[]): MessageChange[] {
    return this.replaceNewest(docs, true);
  }

  /**
   * Takes a listing of the room's newest messages (the first page, read
   * again after a reconnection): answers only how it differs from what is
   * held. A document held within the listing's span and not listed is gone;
   * older ones (pages read before) are kept, unless the listing is `whole`,
   * the room entire.
   */
  replaceNewest(docs: readonly Readonly<{ id: string; data: Data }>[], whole: boolean): MessageChange[] {
    if (this.byId.size === 0) return this.first(docs);
    const listed = new Set<string>();
    const changes: DocumentChange[] = [];
    let oldest: MessageSnapshot | null = null;
    for (const doc of docs) {
      listed.add(doc.id);
      changes.push({ type: 'set', id: doc.id, data: doc.data });
      if (oldest === null || compareMessages(doc, oldest) > 0) oldest = doc;
    }
    for (const held of this.ordered) {
      if (listed.has(held.id)) continue;
      if (whole || oldest === null || compareMessages(held, oldest) < 0) changes.push({ type: 'removed', id: held.id });
    }
    return this.apply(changes);
  }

  /** Whether the room holds a document with this id. */
  has(id: string): boolean {
    return this.byId.has(id);
  }

  /**
   * The first listing, into an empty room: every document is added. The back
   * end lists the room in order already, so one pass checks it and only a
   * listing out of order (or with an id twice) is sorted. The listing's own
   * entries become the snapshots: they are read-only, and a copy of each
   * would only be garbage.
   */
  private first(docs: readonly Readonly<{ id: string; data: Data }>[]): MessageChange[] {
    const ordered: MessageSnapshot[] = [];
    let inOrder = true;
    for (const doc of docs) {
      const { id } = doc;
      if (this.byId.has(id)) inOrder = false;
      this.byId.set(id, doc);
      if (inOrder && ordered.length > 0 && compareMessages(ordered[ordered.length - 1], doc) >= 0) inOrder = false;
      ordered.push(doc);
    }
    this.ordered = inOrder ? ordered : [...this.byId.values()].sort(compareMessages);
    return this.ordered.map((doc) => ({ type: 'added', doc }));
  }

  private reorder(removed: readonly MessageSnapshot[], added: readonly MessageSnapshot[]): void {
    if (removed.length + added.length > SPLICE_LIMIT) {
      this.ordered = [...this.byId.values()].sort(compareMessages);
      return;
    }
    const next = this.ordered.slice();
    for (const doc of removed) {
      const at = positionOf(next, doc);
      if (next[at] === doc) next.splice(at, 1);
    }
    // A document written twice in one batch is placed once, as it is now.
    for (const doc of added) if (this.byId.get(doc.id) === doc) next.splice(positionOf(next, doc), 0, doc);
    this.ordered = next;
  }
}

/**
 * A room read page by page, newest first, as a live query holds it: the
 * documents of every page read so far plus one, the message just older than
 * those shown, read for its date only (the reference of the oldest bubble).
 * Each page asks for `limit` = the page size + 1 documents, so a full answer
 * also says that there is more. Both message stores keep their rooms in one.
 */
export class PagedRoom {
  readonly held = new RoomDocuments();
  /** Whether older documents are stored than those held (unknown, and so false, before the first page). */
  private more = false;
  /** The room has been read from the store, not only from the device's copy. */
  private read = false;
  loadingOlder = false;

  constructor(readonly pageSize: number) {}

  /** How many documents each page asks for. */
  get limit(): number {
    return this.pageSize + 1;
  }

  /** Whether anything has been delivered yet (from the store or the device's copy). */
  get started(): boolean {
    return this.read || this.held.docs.length > 0;
  }

  /** Takes the newest page, first read or read again; `fromStore` false for the device's copy. */
  newest(docs: readonly Readonly<{ id: string; data: Data }>[], fromStore: boolean, more?: boolean): MessageChange[] {
    const full = more ?? docs.length >= this.limit;
    const reachesBeyond = this.held.docs.length > 0 && this.more && this.beyond(docs);
    const changes = this.held.replaceNewest(docs, !full);
    // Pages read before reach further than this one: whether there is more is what they said.
    if (!reachesBeyond) this.more = full;
    if (fromStore) this.read = true;
    return changes;
  }

  /** Whether documents are held older than the oldest of `docs`. */
  private beyond(docs: readonly Readonly<{ id: string; data: Data }>[]): boolean {
    const last = docs[docs.length - 1];
    const oldest = this.held.docs[this.held.docs.length - 1];
    return last !== undefined && oldest !== undefined && compareMessages(oldest, last) > 0;
  }

  /** Takes an older page, read after the oldest held. */
  older(docs: readonly Readonly<{ id: string; data: Data }>[]): MessageChange[] {
    this.loadingOlder = false;
    this.more = docs.length >= this.limit;
    return this.held.apply(docs.map((doc) => ({ type: 'set', id: doc.id, data: doc.data })));
  }

  /**
   * Applies live changes. A document the room does not hold that would sort
   * after the oldest held, while older pages are still unread, belongs to
   * one of those pages: it is left for that page to bring.
   */
  changes(changes: readonly DocumentChange[]): MessageChange[] {
    const oldest = this.held.docs[this.held.docs.length - 1];
    const kept =
      this.more && oldest !== undefined
        ? changes.filter(
            (change) =>
              change.type === 'removed' ||
              this.held.has(change.id) ||
              compareMessages({ id: change.id, data: change.data }, oldest) < 0,
          )
        : changes;
    return this.held.apply(kept);
  }

  /** The oldest document held: where the next older page starts. */
  get oldest(): MessageSnapshot | undefined {
    return this.held.docs[this.held.docs.length - 1];
  }

  /** The documents to show: every one held, but the reference while there is more. */
  get shown(): readonly MessageSnapshot[] {
    const docs = this.held.docs;
    return this.more && docs.length > 0 ? docs.slice(0, -1) : docs;
  }

  /** Where the delivery stands, with the way to ask for the next page. */
  page(fromCache: boolean, loadOlder: () => void): RoomPage {
    const docs = this.held.docs;
    const hasOlder = this.more && docs.length > 0;
    return {
      hasOlder,
      reference: hasOlder ? docs[docs.length - 1] : null,
      loadingOlder: this.loadingOlder,
      fromCache,
      loadOlder,
    };
  }
}
