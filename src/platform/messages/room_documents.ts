import { dequal } from 'dequal';

import type { MessageChange, MessageSnapshot } from './types';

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
    if (this.byId.size === 0) return this.first(docs);
    const listed = new Set<string>();
    const changes: DocumentChange[] = [];
    for (const doc of docs) {
      listed.add(doc.id);
      changes.push({ type: 'set', id: doc.id, data: doc.data });
    }
    for (const id of this.byId.keys()) if (!listed.has(id)) changes.push({ type: 'removed', id });
    return this.apply(changes);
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
