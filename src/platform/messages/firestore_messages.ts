import type { Firestore } from 'firebase/firestore';

import { TimeoutError } from '@/platform/errors';
import { firebaseApp } from '@/platform/firebase_app/app';
import { createFirestore } from '@/platform/firebase_app/firestore';

import { type DocumentChange, RoomDocuments } from './room_documents';
import { type LiveQuery, type MessagesPort, NotRoomMemberError } from './types';

type FirestoreModule = typeof import('firebase/firestore');

/** The parts of the SDK the message store uses. */
export type FirestoreSdk = Pick<
  FirestoreModule,
  'collection' | 'deleteDoc' | 'doc' | 'onSnapshot' | 'orderBy' | 'query' | 'setDoc' | 'Timestamp'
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

async function connectFirestore(): Promise<FirestoreService> {
  const [app, sdk] = await Promise.all([firebaseApp(), import('firebase/firestore')]);
  return { sdk, db: createFirestore(app, sdk) };
}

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

/**
 * Talk messages in Cloud Firestore. The SDK is loaded on first use, never in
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
    this.connect = options.connect ?? connectFirestore;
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

  /** Whether the operation was confirmed in time; its own failure is passed on. */
  private within(operation: Promise<void>): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), this.writeTimeoutMs);
    });
    return Promise.race([operation.then(() => true), timeout]).finally(() => clearTimeout(timer));
  }

  orderedByDateDesc(collection: string): LiveQuery {
    return (onNext, onError) => {
      const room = new RoomDocuments();
      let stopped = false;
      let unsubscribe: (() => void) | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let attempt = 0;
      let failed = false;

      const retry = (error: Error) => {
        unsubscribe = null;
        if (stopped) return;
        if (!failed) {
          failed = true;
          onError(error);
        }
        timer = setTimeout(() => {
          timer = null;
          listen();
        }, this.retryDelay(attempt++));
      };

      const listen = () => {
        this.firestore().then(
          ({ sdk, db }) => {
            if (stopped) return;
            // A new listener starts with the whole room, to compare with what is held.
            let first = true;
            try {
              unsubscribe = sdk.onSnapshot(
                sdk.query(sdk.collection(db, collection), sdk.orderBy('date', 'desc')),
                (snapshot) => {
                  const changes = first
                    ? room.replaceAll(snapshot.docs.map((doc) => ({ id: doc.id, data: documentFrom(doc.data(), sdk) })))
                    : room.apply(
                        snapshot
                          .docChanges()
                          .map(({ type, doc }): DocumentChange =>
                            type === 'removed'
                              ? { type, id: doc.id }
                              : { type: 'set', id: doc.id, data: documentFrom(doc.data(), sdk) },
                          ),
                      );
                  const resumed = first;
                  first = false;
                  failed = false;
                  attempt = 0;
                  if (resumed || changes.length > 0) onNext(room.docs, changes);
                },
                // The store's rules let only a room's members read it.
                (error) =>
                  retry(
                    (error as { code?: unknown }).code === 'permission-denied'
                      ? new NotRoomMemberError(error.message)
                      : error,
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
        unsubscribe?.();
        unsubscribe = null;
      };
    };
  }
}
