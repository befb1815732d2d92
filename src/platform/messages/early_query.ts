import type { LiveQuery, MessageChange, MessageSnapshot, RoomPage } from './types';

/** How long a query started ahead of its page waits for the page before it stops on its own. */
export const EARLY_QUERY_WAIT_MS = 10_000;

type Listener = Readonly<{
  onNext: (docs: readonly MessageSnapshot[], changes: readonly MessageChange[], page: RoomPage) => void;
  onError: (error: Error) => void;
}>;

/**
 * Starts listening to `query` now, for a page that is about to be shown and
 * will subscribe once it is up: the room's first listing travels (and is
 * read) while the page is still being put up, instead of after it.
 *
 * The page's first subscription takes the listening over: it is handed the
 * room as last delivered (every document as added, the same snapshots), then
 * the outage when one is going on, and everything after as it comes. No
 * second listing is asked for. Its stop function ends the listening. Any
 * later subscription (the page drawn again) opens `query` afresh, as it
 * would without this. Left unclaimed for `waitMs`, the listening stops.
 */
export function startEarly(query: LiveQuery, waitMs: number = EARLY_QUERY_WAIT_MS): LiveQuery {
  let claimed = false;
  let listener: Listener | null = null;
  let docs: readonly MessageSnapshot[] | null = null;
  let page: RoomPage | null = null;
  let outage: Error | null = null;
  const stop = query(
    (delivered, changes, at) => {
      outage = null;
      if (listener !== null) listener.onNext(delivered, changes, at);
      else {
        docs = delivered;
        page = at;
      }
    },
    (error) => {
      if (listener !== null) listener.onError(error);
      else outage = error;
    },
  );
  const unclaimed = setTimeout(() => {
    claimed = true;
    docs = null;
    page = null;
    outage = null;
    stop();
  }, waitMs);

  return (onNext, onError) => {
    if (claimed) return query(onNext, onError);
    claimed = true;
    clearTimeout(unclaimed);
    const held = docs;
    const heldPage = page;
    const heldOutage = outage;
    docs = null;
    page = null;
    outage = null;
    let stopped = false;
    listener = {
      onNext: (delivered, changes, at) => {
        if (!stopped) onNext(delivered, changes, at);
      },
      onError: (error) => {
        if (!stopped) onError(error);
      },
    };
    if (held !== null && heldPage !== null) {
      listener.onNext(
        held,
        held.map((doc) => ({ type: 'added', doc })),
        heldPage,
      );
    }
    if (heldOutage !== null) listener.onError(heldOutage);
    return () => {
      if (stopped) return;
      stopped = true;
      listener = null;
      stop();
    };
  };
}
