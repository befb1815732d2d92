import { SocketError } from '@/platform/errors';

/** One stored message document with its id. */
export type MessageSnapshot = Readonly<{ id: string; data: Readonly<Record<string, unknown>> }>;

/** How one document changed since the delivery before, as Firestore's listeners tell it. */
export type MessageChange = Readonly<{ type: 'added' | 'modified' | 'removed'; doc: MessageSnapshot }>;

/**
 * A room's live query. Returns the function that stops listening.
 *
 * `onNext(docs, changes)` delivers the whole room every time, ordered by
 * `date`, newest first; documents with the same date (or none) follow by id,
 * descending, and undated ones come last. A document that did not change
 * keeps the very same `MessageSnapshot` object from one delivery to the next,
 * so whatever a consumer derives from a snapshot can be kept per snapshot
 * (for example in a WeakMap). `changes` lists what differs from the delivery
 * before (for the first one, every document as added); a consumer that only
 * needs the room can ignore it. A `removed` change carries the snapshot that
 * was delivered before.
 *
 * `onError(error)` means the stream is interrupted: the connection was lost
 * or the store refused the query. The query stays open and keeps trying with
 * growing pauses; an outage is reported once, however long it lasts. When
 * the stream is back, `onNext` delivers the room again, with everything
 * written in the meantime in `changes` (possibly none) and the snapshots of
 * unchanged documents kept. So a consumer shows its error (or a "waiting"
 * state) after `onError` and the list again at the next `onNext`; it never
 * has to subscribe again. Only the returned function ends the query.
 */
export type LiveQuery = (
  onNext: (docs: readonly MessageSnapshot[], changes: readonly MessageChange[]) => void,
  onError: (error: Error) => void,
) => () => void;

/** The message store (Cloud Firestore in production, the local back end otherwise). */
export interface MessagesPort {
  /** Writes the document, replacing one already under that id. Fails while the store cannot be reached. */
  setDocument(collection: string, id: string, data: Readonly<Record<string, unknown>>): Promise<void>;
  /** Deletes the document; deleting one that is not there is not an error. */
  deleteDocument(collection: string, id: string): Promise<void>;
  /** The live query of `collection`, ordered by `date` descending. */
  orderedByDateDesc(collection: string): LiveQuery;
}

/**
 * The store refused or ended a room's query because the citizen is not, or no
 * longer, one of its members (for example after leaving it on another
 * device). The query keeps asking, as for any refusal: a member again gets
 * the room again.
 */
export class NotRoomMemberError extends SocketError {
  constructor(message = 'Not a member of the room') {
    super(message);
    this.name = 'NotRoomMemberError';
  }
}
