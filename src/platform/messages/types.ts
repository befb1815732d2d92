import { SocketError } from '@/platform/errors';

/** One stored message document with its id. */
export type MessageSnapshot = Readonly<{ id: string; data: Readonly<Record<string, unknown>> }>;

/** How one document changed since the delivery before, as Firestore's listeners tell it. */
export type MessageChange = Readonly<{ type: 'added' | 'modified' | 'removed'; doc: MessageSnapshot }>;

/**
 * Where a room's delivery stands in its history. A room is read page by
 * page, newest first: a query starts with the newest page and `loadOlder`
 * adds the page before, until the room's first message.
 */
export type RoomPage = Readonly<{
  /** The store holds messages older than those delivered: `loadOlder` asks for the next page of them. */
  hasOlder: boolean;
  /**
   * The message just older than the oldest delivered, read for its date only
   * (each bubble is compared with the message before it); null at the room's
   * first message.
   */
  reference: MessageSnapshot | null;
  /** An older page has been asked for and is on its way. */
  loadingOlder: boolean;
  /**
   * The delivery is the device's copy of the room, the store not reached
   * (yet): what was read the last time, kept live again once it is reached.
   */
  fromCache: boolean;
  /** Asks for the page before the oldest delivered; does nothing at the first message or while one is on its way. */
  loadOlder: () => void;
}>;

/**
 * A room's live query. Returns the function that stops listening.
 *
 * `onNext(docs, changes, page)` delivers the room as far as it has been read
 * (the newest page and every older page asked for since), ordered by `date`,
 * newest first; documents with the same date (or none) follow by id,
 * descending, and undated ones come last. `page` says whether older messages
 * are stored and how to ask for them. Every change of a delivered message
 * (new ones, edits, deletions) is delivered again. A document that did not
 * change keeps the very same `MessageSnapshot` object from one delivery to
 * the next, so whatever a consumer derives from a snapshot can be kept per
 * snapshot (for example in a WeakMap). `changes` lists what differs from the
 * delivery before (for the first one, every document as added); a consumer
 * that only needs the room can ignore it. A `removed` change carries the
 * snapshot that was delivered before.
 *
 * `onError(error)` means the stream is interrupted: the connection was lost
 * or the store refused the query. The query stays open and keeps trying with
 * growing pauses; an outage is reported once, however long it lasts. A query
 * that has a copy of the room on the device delivers it (`fromCache`), also
 * during an outage. When the stream is back, `onNext` delivers the room
 * again, with everything written in the meantime in `changes` (possibly none)
 * and the snapshots of unchanged documents kept. So a consumer shows its
 * error (or a "waiting" state) after `onError` and the list again at the next
 * `onNext`; it never has to subscribe again. Only the returned function ends
 * the query.
 */
export type LiveQuery = (
  onNext: (docs: readonly MessageSnapshot[], changes: readonly MessageChange[], page: RoomPage) => void,
  onError: (error: Error) => void,
) => () => void;

/** How many messages a room's page shows: enough to fill two screens. */
export const ROOM_PAGE_SIZE = 50;

/** The message store (Cloud Firestore in production, the local back end otherwise). */
export interface MessagesPort {
  /** Writes the document, replacing one already under that id. Fails while the store cannot be reached. */
  setDocument(collection: string, id: string, data: Readonly<Record<string, unknown>>): Promise<void>;
  /** Deletes the document; deleting one that is not there is not an error. */
  deleteDocument(collection: string, id: string): Promise<void>;
  /**
   * Forgets what the device keeps of the rooms (at the end of the citizen's
   * session), so that the next citizen on it reads none of them offline.
   */
  forgetKept(): Promise<void>;
  /** The live query of `collection`, ordered by `date` descending, read `pageSize` messages a page. */
  orderedByDateDesc(collection: string, pageSize?: number): LiveQuery;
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

/**
 * The store cannot be reached (the device is offline, the back end is
 * down): the query waits for it and keeps what it delivered, so a consumer
 * shows that quietly rather than as a failure.
 */
export class StoreOfflineError extends SocketError {
  constructor(message = 'The message stream lost its connection') {
    super(message);
    this.name = 'StoreOfflineError';
  }
}
