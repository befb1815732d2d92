/** One stored message document with its id. */
export type MessageSnapshot = Readonly<{ id: string; data: Readonly<Record<string, unknown>> }>;

/**
 * A room's live query: every change delivers the whole collection ordered by
 * `date`, newest first. Returns the function that stops listening.
 */
export type LiveQuery = (
  onNext: (docs: readonly MessageSnapshot[]) => void,
  onError: (error: Error) => void,
) => () => void;

/** The message store (Cloud Firestore in production, the local back end otherwise). */
export interface MessagesPort {
  setDocument(collection: string, id: string, data: Readonly<Record<string, unknown>>): Promise<void>;
  deleteDocument(collection: string, id: string): Promise<void>;
  /** The live query of `collection`, ordered by `date` descending. */
  orderedByDateDesc(collection: string): LiveQuery;
}
