/*
 * Runs createFirestore against a fake SDK, with no real database, and checks that the tab manager
 * goes into the cache and the cache into the database it returns.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';

import { createFirestore, type FirestoreFactory } from './firestore';

const app = { name: '[DEFAULT]' } as FirebaseApp;

/** The SDK's two ways of creating the database, recording how they were asked. */
function sdk() {
  const initialized = { kind: 'initialized' } as unknown as Firestore;
  const standard = { kind: 'default' } as unknown as Firestore;
  // The kinds must differ: toHaveBeenCalledWith compares by structure, so two empty objects would
  // pass for each other.
  const cache = { kind: 'persistent' };
  const tabs = { kind: 'tabs' };
  const factory = {
    initializeFirestore: jest.fn(() => initialized),
    getFirestore: jest.fn(() => standard),
    persistentLocalCache: jest.fn(() => cache),
    persistentMultipleTabManager: jest.fn(() => tabs),
  };
  // One object under two types: `factory` keeps the mocks' types for assertions, `asSdk` fits the
  // parameter.
  return { factory, asSdk: factory as unknown as FirestoreFactory, initialized, standard, cache, tabs };
}

describe('creating Firestore', () => {
  it('in a browser, keeps its cache in IndexedDB for every tab, with the streaming transport', () => {
    const { factory, asSdk, initialized, cache, tabs } = sdk();
    expect(createFirestore(app, asSdk)).toBe(initialized);
    expect(factory.persistentLocalCache).toHaveBeenCalledWith({ tabManager: tabs });
    expect(factory.initializeFirestore).toHaveBeenCalledWith(app, { localCache: cache });
    // getFirestore takes no settings, so a database from it would lack the persistent cache.
    expect(factory.getFirestore).not.toHaveBeenCalled();
  });
});
