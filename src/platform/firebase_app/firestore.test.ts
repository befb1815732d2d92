/*
 * Checks which SDK call each platform's Firestore factory makes, using a fake SDK that records its
 * calls and needs no network. The device version must initialize the database with long-polling
 * detection, the browser version must take the default one, and neither may make the other's call.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

import { createFirestore, type FirestoreFactory } from './firestore';
import { createFirestore as createBrowserFirestore } from './firestore.web';

const app = { name: '[DEFAULT]' } as FirebaseApp;

/** The SDK's two ways of creating the database, recording how they were asked. */
function sdk() {
  // Two distinct objects, so that the identity checks with toBe show which of the SDK's calls
  // supplied the result.
  const initialized = { kind: 'initialized' } as unknown as Firestore;
  const standard = { kind: 'default' } as unknown as Firestore;
  const factory = {
    initializeFirestore: jest.fn(() => initialized),
    getFirestore: jest.fn(() => standard),
  };
  // One object under two types: the tests read the mocks through `factory`, and the code under
  // test receives it as the SDK.
  return { factory, asSdk: factory as unknown as FirestoreFactory, initialized, standard };
}

describe('creating Firestore', () => {
  it('on a device, lets the SDK detect when it must fall back to long polling', () => {
    const { factory, asSdk, initialized } = sdk();
    expect(createFirestore(app, asSdk)).toBe(initialized);
    expect(factory.initializeFirestore).toHaveBeenCalledTimes(1);
    expect(factory.initializeFirestore).toHaveBeenCalledWith(app, { experimentalAutoDetectLongPolling: true });
    expect(factory.getFirestore).not.toHaveBeenCalled();
  });

  it('in a browser, takes the default database with its streaming transport', () => {
    const { factory, asSdk, standard } = sdk();
    expect(createBrowserFirestore(app, asSdk)).toBe(standard);
    expect(factory.getFirestore).toHaveBeenCalledWith(app);
    expect(factory.initializeFirestore).not.toHaveBeenCalled();
  });
});
