import type { Firestore } from 'firebase/firestore';

import { firebaseApp } from '@/platform/firebase_app/app';

import type { LiveQuery, MessagesPort, MessageSnapshot } from './types';

type FirestoreModule = typeof import('firebase/firestore');
type Service = Readonly<{ sdk: FirestoreModule; db: Firestore }>;

const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

/** Firestore timestamps become JS Dates, the app's only time type; writes take Dates as they are. */
function fromFirestore(value: unknown, sdk: FirestoreModule): unknown {
  if (value instanceof sdk.Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map((item) => fromFirestore(item, sdk));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fromFirestore(item, sdk)]));
  }
  return value;
}

const documentFrom = (data: Readonly<Record<string, unknown>>, sdk: FirestoreModule): Record<string, unknown> =>
  Object.fromEntries(Object.entries(data).map(([key, item]) => [key, fromFirestore(item, sdk)]));

/** Talk messages in Cloud Firestore. The SDK is loaded on first use, never in local mode. */
export class FirestoreMessages implements MessagesPort {
  private service: Promise<Service> | null = null;

  private firestore(): Promise<Service> {
    this.service ??= Promise.all([firebaseApp(), import('firebase/firestore')]).then(
      ([app, sdk]) => ({ sdk, db: sdk.getFirestore(app) }),
      (error: unknown) => {
        this.service = null;
        throw error;
      },
    );
    return this.service;
  }

  async setDocument(collection: string, id: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    const { sdk, db } = await this.firestore();
    await sdk.setDoc(sdk.doc(db, collection, id), { ...data });
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    const { sdk, db } = await this.firestore();
    await sdk.deleteDoc(sdk.doc(db, collection, id));
  }

  orderedByDateDesc(collection: string): LiveQuery {
    return (onNext, onError) => {
      let stopped = false;
      let unsubscribe: (() => void) | null = null;
      this.firestore().then(
        ({ sdk, db }) => {
          if (stopped) return;
          unsubscribe = sdk.onSnapshot(
            sdk.query(sdk.collection(db, collection), sdk.orderBy('date', 'desc')),
            (snapshot) =>
              onNext(
                snapshot.docs.map((doc): MessageSnapshot => ({ id: doc.id, data: documentFrom(doc.data(), sdk) })),
              ),
            (error) => onError(error),
          );
        },
        (error: unknown) => {
          if (!stopped) onError(asError(error));
        },
      );
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    };
  }
}
