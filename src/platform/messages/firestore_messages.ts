import type { DocumentChange as SdkChange, Firestore, QueryDocumentSnapshot, QuerySnapshot } from 'firebase/firestore';

import { TimeoutError } from '@/platform/errors';

import { connectFirestore } from './firestore_sdk';
import { compareMessages, type DocumentChange, PagedRoom } from './room_documents';
import {
  type LiveQuery,
  type MessagesPort,
  type MessageSnapshot,
  NotRoomMemberError,
  ROOM_PAGE_SIZE,
  StoreOfflineError,
} from './types';

type FirestoreModule = typeof import('firebase/firestore');

/** The parts of the SDK the message store uses. */
export type FirestoreSdk = Pick<
  FirestoreModule,
  | 'clearIndexedDbPersistence'
  | 'collection'
  | 'deleteDoc'
  | 'doc'
  | 'limit'
  | 'onSnapshot'
  | 'orderBy'
  | 'query'
  | 'setDoc'
  | 'startAfter'
  | 'terminate'
  | 'Timestamp'
>;
export type FirestoreService = Readonly<{ sdk: FirestoreSdk; db: Firestore }>;

export type FirestoreMessagesOptions = Readonly<{
  /** Brings up the SDK and the database; the app's own Firebase project unless a test hands in another. */
  connect?: () => Promise<FirestoreService>;
  /** How long to wait before the given attempt (0 is the first) to listen again after an error. */
  retryDelay?: (attempt: number) => number;
  /** How long a write may stay unconfirmed before it counts as failed. */
  writeTimeoutMs?: number;
}>;

const backOff = (attempt: number): number => Math.min(30_000, 500 * 2 ** attempt);

/**
 * The SDK keeps a write made offline and sends it once it is back online,
 * confirming it only then. A send must not wait for that with the busy cover
 * up: after this long it fails.
 */
const WRITE_TIMEOUT_MS = 15_000;

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/** Firestore timestamps become JS Dates, the app's only time type; writes take Dates as they are. */
function fromFirestore(value: unknown, sdk: FirestoreSdk): unknown {
  if (value instanceof sdk.Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map((item) => fromFirestore(item, sdk));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromFirestore(item, sdk)]));
  }
  return value;
}

const documentFrom = (data: Readonly<Record<string, unknown>>, sdk: FirestoreSdk): Record<string, unknown> =>
  Object.fromEntries(Object.entries(data).map(([key, item]) => [key, fromFirestore(item, sdk)]));

/** The store's refusal: the JS SDK's code, or the native SDK's with its module's prefix. */
const isPermissionDenied = (error: Error): boolean => {
  const code = (error as { code?: unknown }).code;
  return code === 'permission-denied' || code === 'firestore/permission-denied';
};

/**
 * Talk messages in Cloud Firestore: the native SDK on a device, the JS SDK in
 * a browser (`firestore_sdk`). The SDK is loaded on first use, never in
 * local mode. A live query follows the SDK's snapshot listener and applies
 * its document changes to the room it holds, so unchanged documents keep
 * their snapshots. The SDK itself waits out a lost connection; an error
 * (refused rights, for example before the citizen has signed in)
 * ends its listener, so the query reports it and listens again with growing
 * pauses.
 */
export class FirestoreMessages implements MessagesPort {
  private service: Promise<FirestoreService> | null = null;
  private readonly connect: () => Promise<FirestoreService>;
  private readonly retryDelay: (attempt: number) => number;
  private readonly writeTimeoutMs: number;

  constructor(options: FirestoreMessagesOptions = {}) {
    this.connect = options.connect ?? (() => connectFirestore());
    this.retryDelay = options.retryDelay ?? backOff;
    this.writeTimeoutMs = options.writeTimeoutMs ?? WRITE_TIMEOUT_MS;
  }

  private firestore(): Promise<FirestoreService> {
    this.service ??= this.connect().catch((error: unknown) => {
      this.service = null;
      throw error;
    });
    return this.service;
  }

  async setDocument(collection: string, id: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    const { sdk, db } = await this.firestore();
    const ref = sdk.doc(db, collection, id);
    const confirmed = await this.within(sdk.setDoc(ref, { ...data }));
    // The write stays queued in the SDK; deleting after it keeps a failed
    // send from turning up once the device is online again.
    if (!confirmed) {
      sdk.deleteDoc(ref).catch(() => undefined);
      throw new TimeoutError('The message store did not confirm the write');
    }
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    const { sdk, db } = await this.firestore();
    // An unconfirmed delete still goes through later, which is what was asked.
    if (!(await this.within(sdk.deleteDoc(sdk.doc(db, collection, id))))) {
      throw new TimeoutError('The message store did not confirm the delete');
    }
  }

  /**
   * Ends the database and clears its cache on the device; the next use
   * brings it up afresh. Nothing is kept when the SDK was never brought up.
   */
  async forgetKept(): Promise<void> {
    const service = this.service;
    if (service === null) return;
    this.service = null;
    const { sdk, db } = await service;
    await sdk.terminate(db);
    await sdk.clearIndexedDbPersistence(db);
  }

  /** Whether the operation was confirmed in time; its own failure is passed on. */
  private within(operation: Promise<void>): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), this.writeTimeoutMs);
    });
    return Promise.race([operation.then(() => true), timeout]).finally(() => clearTimeout(timer));
  }

  /**
   * The room page by page: the newest page is `orderBy('date', 'desc')` with
   * `limit(pageSize + 1)`, an older one the same after the oldest document
   * held (`startAfter`), each a listener of its own, so that every message
   * read stays live (and is read, and billed, once). A limited listener drops
   * its oldest document when a newer one comes in: a removal past the end of
   * a full window is that, not a deletion, and the document stays. With the
   * SDK's persistent cache a listener answers from the device first
   * (`fromCache`), also offline.
   */
  orderedByDateDesc(collection: string, pageSize: number = ROOM_PAGE_SIZE): LiveQuery {
    return (onNext, onError) => {
      const room = new PagedRoom(pageSize);
      /** The SDK's snapshot of each document held: an older page starts after one of them. */
      const raw = new Map<string, QueryDocumentSnapshot>();
      let stopped = false;
      let listeners: (() => void)[] = [];
      let timer: ReturnType<typeof setTimeout> | null = null;
      let attempt = 0;
      let failed = false;
      let fromCache = true;

      const deliver = (changes: Parameters<typeof onNext>[1]) =>
        onNext(room.shown, changes, room.page(fromCache, loadOlder));

      const stopListeners = () => {
        for (const stop of listeners) stop();
        listeners = [];
      };

      const retry = (error: Error) => {
        stopListeners();
        if (stopped) return;
        room.loadingOlder = false;
        if (!failed) {
          failed = true;
          onError(error);
        }
        if (timer !== null) return;
        timer = setTimeout(() => {
          timer = null;
          listen();
        }, this.retryDelay(attempt++));
      };

      const failure = (error: Error) =>
        retry(
          // The store's rules let only a room's members read it.
          isPermissionDenied(error) ? new NotRoomMemberError(error.message) : error,
        );

      /** The documents of a snapshot, as the room holds them, remembering the SDK's own. */
      const read = (docs: readonly QueryDocumentSnapshot[], sdk: FirestoreSdk) =>
        docs.map((doc) => {
          raw.set(doc.id, doc);
          return { id: doc.id, data: documentFrom(doc.data(), sdk) };
        });

      /** A listener's later changes; what fell off the end of its full window is kept. */
      const changesOf = (snapshot: QuerySnapshot, sdk: FirestoreSdk): DocumentChange[] => {
        const docs = snapshot.docs;
        const last: MessageSnapshot | undefined =
          docs.length >= room.limit
            ? { id: docs[docs.length - 1].id, data: documentFrom(docs[docs.length - 1].data(), sdk) }
            : undefined;
        return snapshot.docChanges().flatMap(({ type, doc }: SdkChange): DocumentChange[] => {
          const data = documentFrom(doc.data(), sdk);
          if (type !== 'removed') {
            raw.set(doc.id, doc);
            return [{ type: 'set', id: doc.id, data }];
          }
          if (last !== undefined && compareMessages({ id: doc.id, data }, last) > 0) return [];
          raw.delete(doc.id);
          return [{ type: 'removed', id: doc.id }];
        });
      };

      const loadOlder = () => {
        const oldest = room.oldest;
        const cursor = oldest === undefined ? undefined : raw.get(oldest.id);
        if (stopped || room.loadingOlder || failed || !room.page(false, loadOlder).hasOlder || cursor === undefined) {
          return;
        }
        room.loadingOlder = true;
        deliver([]);
        this.firestore().then(({ sdk, db }) => {
          if (stopped) return;
          let first = true;
          const older = sdk.query(
            sdk.collection(db, collection),
            sdk.orderBy('date', 'desc'),
            sdk.startAfter(cursor),
            sdk.limit(room.limit),
          );
          listeners.push(
            sdk.onSnapshot(
              older,
              { includeMetadataChanges: true },
              (snapshot) => {
                // An older page is taken as the store has it: the device's copy may lack some of it.
                if (first && snapshot.metadata.fromCache) return;
                const changes = first ? room.older(read(snapshot.docs, sdk)) : room.changes(changesOf(snapshot, sdk));
                first = false;
                if (changes.length > 0 || !room.loadingOlder) deliver(changes);
              },
              failure,
            ),
          );
        }, failure);
      };

      const listen = () => {
        this.firestore().then(
          ({ sdk, db }) => {
            if (stopped) return;
            // A new listener starts with the newest page, to compare with what is held.
            let first = true;
            try {
              const newest = sdk.query(
                sdk.collection(db, collection),
                sdk.orderBy('date', 'desc'),
                sdk.limit(room.limit),
              );
              listeners.push(
                sdk.onSnapshot(
                  newest,
                  { includeMetadataChanges: true },
                  (snapshot) => {
                    const cached = snapshot.metadata.fromCache;
                    const changes = first
                      ? room.newest(read(snapshot.docs, sdk), !cached)
                      : room.changes(changesOf(snapshot, sdk));
                    const resumed = first || fromCache !== cached;
                    // The SDK lost the store and reads from the device: an outage, told once like any other.
                    const wentOffline = !first && cached && !fromCache;
                    first = false;
                    fromCache = cached;
                    if (!cached) {
                      failed = false;
                      attempt = 0;
                    }
                    if (resumed || changes.length > 0) deliver(changes);
                    if (wentOffline) onError(new StoreOfflineError('The message store is out of reach'));
                  },
                  failure,
                ),
              );
            } catch (error) {
              retry(asError(error));
            }
          },
          (error: unknown) => retry(asError(error)),
        );
      };

      listen();
      return () => {
        stopped = true;
        if (timer !== null) clearTimeout(timer);
        stopListeners();
      };
    };
  }
}
