/*
 * Checks how FirestoreMessages turns SDK listeners into live room queries, and SDK writes into
 * writes with a time limit. A fake SDK records every listener and write, and the tests push
 * snapshots and errors through the recorded callbacks. Connecting is asynchronous, so a test first
 * waits until the expected listener exists. The watch helper subscribes and collects deliveries,
 * changes, page states and errors for comparison. Each test gets a fresh fake and store with a
 * short retry delay and write limit, and its subscriptions are stopped afterwards.
 */
import type { Firestore } from 'firebase/firestore';

import { TimeoutError } from '@/platform/errors';
import { until } from '@/test/loopback';

import { FirestoreMessages, type FirestoreSdk } from './firestore_messages';
import {
  type MessageChange,
  type MessageSnapshot,
  NotRoomMemberError,
  type RoomPage,
  StoreOfflineError,
} from './types';

/** The SDK's timestamp as far as the adapter reads it. */
class FakeTimestamp {
  constructor(private readonly ms: number) {}
  toDate(): Date {
    return new Date(this.ms);
  }
}

type FakeDoc = Readonly<{ id: string; data: () => Record<string, unknown> }>;
type FakeSnapshot = Readonly<{
  docs: FakeDoc[];
  docChanges: () => { type: 'added' | 'modified' | 'removed'; doc: FakeDoc }[];
  metadata: { fromCache: boolean };
}>;
type Listener = {
  query: unknown;
  next: (snapshot: FakeSnapshot) => void;
  error: (error: Error) => void;
  live: boolean;
};

const fakeDoc = (id: string, minute: number, message = id): FakeDoc => ({
  id,
  // Each call builds a new object and timestamp, so two documents made with the same arguments are
  // equal in value but never identical. The minute alone sets their order: a higher one is newer.
  data: () => ({ message, from: '1001', date: new FakeTimestamp(Date.UTC(2024, 2, 1, 9, minute)) }),
});

/** The SDK's listeners and writes, driven by the test. */
function fakeFirestore() {
  const listeners: Listener[] = [];
  const writes: string[] = [];
  // Read at each write rather than at connect, so a test can make writes hang at any point.
  let hangWrites = false;
  const sdk = {
    Timestamp: FakeTimestamp,
    // The query builders return plain descriptions of their arguments, so a test can compare a
    // whole query with toEqual, including the order of its constraints.
    collection: (_db: unknown, name: string) => ({ collection: name }),
    orderBy: (field: string, direction: string) => ({ orderBy: [field, direction] }),
    query: (ref: unknown, ...constraints: unknown[]) => ({ ref, constraints }),
    limit: (count: number) => ({ limit: count }),
    startAfter: (doc: FakeDoc) => ({ startAfter: doc.id }),
    doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` }),
    setDoc: (ref: { path: string }) => {
      writes.push(`set ${ref.path}`);
      // The write is recorded before the promise that never settles is returned, so an unconfirmed
      // write still shows in the list.
      return hangWrites ? new Promise<void>(() => undefined) : Promise.resolve();
    },
    deleteDoc: (ref: { path: string }) => {
      writes.push(`delete ${ref.path}`);
      return hangWrites ? new Promise<void>(() => undefined) : Promise.resolve();
    },
    onSnapshot: (query: unknown, _options: unknown, next: Listener['next'], error: Listener['error']) => {
      const listener: Listener = { query, next, error, live: true };
      listeners.push(listener);
      // Unsubscribing only clears the flag; the listener stays in the list, so the list's length
      // counts every listener ever opened.
      return () => {
        listener.live = false;
      };
    },
  };
  return {
    listeners,
    writes,
    hang: () => {
      hangWrites = true;
    },
    // The cast hides that the fake has only the functions listed above: an adapter that calls
    // another SDK function needs it added here first.
    connect: async () => ({ sdk: sdk as unknown as FirestoreSdk, db: {} as Firestore }),
  };
}

/** A snapshot whose changes are the given ones and whose docs are the room after them. */
const snapshot = (
  docs: FakeDoc[],
  changes: ReturnType<FakeSnapshot['docChanges']> = [],
  fromCache = false,
): FakeSnapshot => ({
  docs,
  // Nothing ties the changes to the docs. First snapshots pass docs without changes, and some
  // later ones pass changes with an empty docs list, which shows which of the two the adapter
  // reads in each case.
  docChanges: () => changes,
  metadata: { fromCache },
});

describe('FirestoreMessages', () => {
  let firestore: ReturnType<typeof fakeFirestore>;
  let store: FirestoreMessages;
  const stops: (() => void)[] = [];

  // Subscribes and collects. The same index in snapshots, changes and pages belongs to one
  // delivery; errors are counted on their own.
  const watch = (collection: string, pageSize?: number) => {
    const snapshots: (readonly MessageSnapshot[])[] = [];
    const changes: (readonly MessageChange[])[] = [];
    const pages: RoomPage[] = [];
    const errors: Error[] = [];
    const stop = store.orderedByDateDesc(collection, pageSize)(
      (docs, changed, page) => {
        snapshots.push(docs);
        changes.push(changed);
        pages.push(page);
      },
      (error) => errors.push(error),
    );
    stops.push(stop);
    // Gives undefined, not an empty list, until something has been delivered.
    const ids = () => snapshots[snapshots.length - 1]?.map((doc) => doc.id);
    const page = () => pages[pages.length - 1];
    return { snapshots, changes, errors, stop, ids, page };
  };

  beforeEach(() => {
    firestore = fakeFirestore();
    store = new FirestoreMessages({ connect: firestore.connect, retryDelay: () => 5, writeTimeoutMs: 20 });
  });
  // splice(0) empties the list while handing it over, so no stop is carried into the next test. A
  // query the test already stopped is stopped a second time here, which the stop function has to
  // bear.
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  it('listens to the room ordered by date, newest first, and reads timestamps as Dates', async () => {
    const query = watch('group_shinjin');
    await until(() => firestore.listeners.length === 1);
    // No page size was given, and the limit is 51: a page of 50 and the one extra document read
    // beyond it.
    expect(firestore.listeners[0].query).toEqual({
      ref: { collection: 'group_shinjin' },
      constraints: [{ orderBy: ['date', 'desc'] }, { limit: 51 }],
    });
    firestore.listeners[0].next(snapshot([fakeDoc('b', 2), fakeDoc('a', 1)]));
    expect(query.snapshots[0]).toEqual([
      { id: 'b', data: { message: 'b', from: '1001', date: new Date(Date.UTC(2024, 2, 1, 9, 2)) } },
      { id: 'a', data: { message: 'a', from: '1001', date: new Date(Date.UTC(2024, 2, 1, 9, 1)) } },
    ]);
    // The SDK snapshot listed no changes, so these two are worked out from the docs of the first
    // listing.
    expect(query.changes[0].map((change) => change.type)).toEqual(['added', 'added']);
  });

  it("applies the listener's document changes, keeping the snapshots of unchanged documents", async () => {
    const query = watch('room');
    await until(() => firestore.listeners.length === 1);
    const { next } = firestore.listeners[0];
    next(snapshot([fakeDoc('b', 2), fakeDoc('a', 1)]));
    const [b, a] = query.snapshots[0];

    next(snapshot([], [{ type: 'added', doc: fakeDoc('c', 3) }]));
    expect(query.snapshots[1].map((doc) => doc.id)).toEqual(['c', 'b', 'a']);
    // toBe rather than toEqual: an unchanged document must be the very object delivered before,
    // not an equal copy.
    expect(query.snapshots[1][1]).toBe(b);
    expect(query.snapshots[1][2]).toBe(a);

    // A change the SDK reports with equal data (its pending write confirmed, say) is none.
    next(snapshot([], [{ type: 'modified', doc: fakeDoc('c', 3) }]));
    // Still two deliveries: a change that alters nothing must not wake the subscriber.
    expect(query.snapshots).toHaveLength(2);

    // Minute 9 moves a from the end to ahead of c at minute 3, and b goes, so the order becomes a,
    // c. An edit can therefore move a message as well as change its text.
    next(
      snapshot(
        [],
        [
          { type: 'modified', doc: fakeDoc('a', 9, 'edited') },
          { type: 'removed', doc: fakeDoc('b', 2) },
        ],
      ),
    );
    expect(query.snapshots[2].map((doc) => [doc.id, doc.data.message])).toEqual([
      ['a', 'edited'],
      ['c', 'c'],
    ]);
    expect(query.snapshots[2][1]).toBe(query.snapshots[1][0]);
    // The removal carries the snapshot of b the subscriber already holds, not one built from the
    // SDK's last report.
    expect(query.changes[2]).toEqual([
      { type: 'modified', doc: query.snapshots[2][0] },
      { type: 'removed', doc: b },
    ]);
  });

  it('reports an error once, listens again with pauses and delivers only what changed meanwhile', async () => {
    const query = watch('room');
    await until(() => firestore.listeners.length === 1);
    firestore.listeners[0].next(snapshot([fakeDoc('b', 2), fakeDoc('a', 1)]));
    const [b] = query.snapshots[0];

    firestore.listeners[0].error(new Error('permission-denied'));
    await until(() => firestore.listeners.length === 2);
    // Fails again before any snapshot has come, so it belongs to the same outage: two failures,
    // three listeners, one reported error.
    firestore.listeners[1].error(new Error('permission-denied'));
    await until(() => firestore.listeners.length === 3);
    expect(query.errors.map((error) => error.message)).toEqual(['permission-denied']);

    // The new listener lists the room from scratch. Set against the b and a still held, c is
    // added, a is removed and b is unchanged.
    firestore.listeners[2].next(snapshot([fakeDoc('c', 3), fakeDoc('b', 2)]));
    expect(query.snapshots[1].map((doc) => doc.id)).toEqual(['c', 'b']);
    expect(query.snapshots[1][1]).toBe(b);
    expect(query.changes[1].map((change) => [change.type, change.doc.id])).toEqual([
      ['added', 'c'],
      ['removed', 'a'],
    ]);
  });

  it("reports the store's refusal of a room the citizen is not in as such", async () => {
    const query = watch('room');
    await until(() => firestore.listeners.length === 1);
    // The code property is what sets this apart from the plain error in the test before, whose
    // message alone read permission-denied and was passed on unchanged.
    firestore.listeners[0].error(
      Object.assign(new Error('Missing or insufficient permissions.'), {
        code: 'permission-denied',
      }),
    );
    await until(() => query.errors.length === 1);
    expect(query.errors[0]).toBeInstanceOf(NotRoomMemberError);
    query.stop();
  });

  it("reports the native SDK's refusal, its code prefixed with the module, as the same", async () => {
    const query = watch('room');
    await until(() => firestore.listeners.length === 1);
    firestore.listeners[0].error(
      Object.assign(new Error('[firestore/permission-denied] The caller does not have permission'), {
        code: 'firestore/permission-denied',
      }),
    );
    await until(() => query.errors.length === 1);
    // The prefixed code must lead to the same class as the bare one, so a page need not know which
    // SDK is running.
    expect(query.errors[0]).toBeInstanceOf(NotRoomMemberError);
    query.stop();
  });

  it('reads the room a page at a time, one more than shown, each older page after the oldest held', async () => {
    const query = watch('room', 2);
    await until(() => firestore.listeners.length === 1);
    const [e, d, c, b, a] = [fakeDoc('e', 5), fakeDoc('d', 4), fakeDoc('c', 3), fakeDoc('b', 2), fakeDoc('a', 1)];
    // A page size of 2 asks for 3 documents. Getting all three means older ones exist, and c is
    // held back rather than shown.
    firestore.listeners[0].next(snapshot([e, d, c]));
    // The third is read for its date only: the reference of the oldest bubble shown.
    expect(query.ids()).toEqual(['e', 'd']);
    expect(query.page()).toMatchObject({ hasOlder: true, loadingOlder: false, fromCache: false });
    expect(query.page().reference?.id).toBe('c');

    query.page().loadOlder();
    // A second call while the first is under way must not open another listener; the count further
    // down stays at 2.
    query.page().loadOlder();
    expect(query.page().loadingOlder).toBe(true);
    await until(() => firestore.listeners.length === 2);
    // The older page starts after c, the oldest document held, not after d, the oldest shown; c is
    // already here and need not be read again.
    expect(firestore.listeners[1].query).toEqual({
      ref: { collection: 'room' },
      constraints: [{ orderBy: ['date', 'desc'] }, { startAfter: 'c' }, { limit: 3 }],
    });
    // What the device's copy holds of an older page is not taken for the page.
    firestore.listeners[1].next(snapshot([], [], true));
    expect(query.page().loadingOlder).toBe(true);
    firestore.listeners[1].next(snapshot([b, a]));
    // c, held back until now, joins the room together with b and a. Two documents where 3 were
    // asked for mean the end is reached, so no reference is left.
    expect(query.ids()).toEqual(['e', 'd', 'c', 'b', 'a']);
    expect(query.page()).toMatchObject({ hasOlder: false, reference: null, loadingOlder: false });
    query.page().loadOlder();
    // Gives a listener opened by mistake time to appear, as connecting is asynchronous; without
    // the pause the count would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(firestore.listeners).toHaveLength(2);

    // An edit of a message of the older page comes through its own listener.
    firestore.listeners[1].next(snapshot([b, a], [{ type: 'modified', doc: fakeDoc('a', 1, 'edited') }]));
    // The first at(-1) takes the latest delivery, the second its oldest message, which is a.
    expect(query.snapshots.at(-1)?.at(-1)?.data.message).toBe('edited');
  });

  it('keeps what a new message pushes out of the newest window, and drops what was deleted', async () => {
    const query = watch('room', 2);
    await until(() => firestore.listeners.length === 1);
    const [f, e, d, c] = [fakeDoc('f', 6), fakeDoc('e', 5), fakeDoc('d', 4), fakeDoc('c', 3)];
    const { next } = firestore.listeners[0];
    next(snapshot([e, d, c]));
    // The SDK calls c removed only because f, e and d now fill the limit of 3. It is older than d,
    // the last in the window, so it was pushed out rather than deleted.
    next(
      snapshot(
        [f, e, d],
        [
          { type: 'added', doc: f },
          { type: 'removed', doc: c },
        ],
      ),
    );
    // Three are shown although the page size is 2: d was already on show and stays there, and c is
    // still the reference behind it.
    expect(query.ids()).toEqual(['f', 'e', 'd']);
    expect(query.page().reference?.id).toBe('c');
    // A deletion inside the window takes the message away; the limit brings in the one after.
    next(
      snapshot(
        [f, d, c],
        [
          { type: 'removed', doc: e },
          { type: 'added', doc: c },
        ],
      ),
    );
    // e is newer than c, the window's last document, so its absence can only mean deletion. c is
    // back in the window but remains the unshown reference.
    expect(query.ids()).toEqual(['f', 'd']);
    // The SDK's "added" for c is not passed on, since the subscriber is not shown that document.
    expect(query.changes.at(-1)?.map((change) => [change.type, change.doc.id])).toEqual([['removed', 'e']]);
  });

  it('says when it delivers the device copy of the room, and when the store has answered', async () => {
    const query = watch('room', 2);
    await until(() => firestore.listeners.length === 1);
    const { next } = firestore.listeners[0];
    next(snapshot([fakeDoc('b', 2), fakeDoc('a', 1)], [], true));
    // Two documents where 3 were asked for, so nothing older is announced.
    expect(query.page()).toMatchObject({ fromCache: true, hasOlder: false });
    next(snapshot([fakeDoc('b', 2), fakeDoc('a', 1)], [], false));
    expect(query.page().fromCache).toBe(false);
    // The documents are the same in both; the move from the device's copy to the store's answer is
    // enough for a delivery of its own.
    expect(query.snapshots).toHaveLength(2);
    // The SDK loses the store: the room stays, and the outage is told as such.
    next(snapshot([fakeDoc('b', 2), fakeDoc('a', 1)], [], true));
    expect(query.page().fromCache).toBe(true);
    // Exactly one error, although two snapshots came from the device's copy: the one before the
    // store had first answered is not an outage.
    expect(query.errors).toEqual([expect.any(StoreOfflineError)]);
  });

  it('stops its listener, and a pending retry, when the query stops', async () => {
    const query = watch('room');
    await until(() => firestore.listeners.length === 1);
    query.stop();
    // Shows that the adapter called the SDK's own unsubscribe function, not merely that it ignores
    // later snapshots.
    expect(firestore.listeners[0].live).toBe(false);

    const failing = watch('room');
    await until(() => firestore.listeners.length === 2);
    firestore.listeners[1].error(new Error('unavailable'));
    // Stops in the same turn as the error, while the retry is still waiting. The pause that
    // follows is six times the retry delay of 5, long enough for a third listener to show up.
    failing.stop();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(firestore.listeners).toHaveLength(2);
  });

  it('writes and deletes documents by collection and id', async () => {
    await store.setDocument('room', '1001_5', { message: 'やあ' });
    await store.deleteDocument('room', '1001_5');
    expect(firestore.writes).toEqual(['set room/1001_5', 'delete room/1001_5']);
  });

  it('fails a write that is not confirmed in time and takes it back, so that it never turns up later', async () => {
    firestore.hang();
    await expect(store.setDocument('room', '1001_5', { message: 'やあ' })).rejects.toBeInstanceOf(TimeoutError);
    // The deletion goes to the same path after the set. It hangs as well, so the rejection above
    // cannot have waited for its confirmation.
    expect(firestore.writes).toEqual(['set room/1001_5', 'delete room/1001_5']);
    // A deletion has the same limit of 20 ms and fails the same way when it is not confirmed.
    await expect(store.deleteDocument('room', '1001_6')).rejects.toBeInstanceOf(TimeoutError);
  });
});
