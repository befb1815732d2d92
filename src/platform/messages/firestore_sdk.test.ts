import type { FirebaseApp } from 'firebase/app';

// eslint-disable-next-line import/no-duplicates -- the device's file; the web's is imported by its own name below
import { connectFirestore } from './firestore_sdk';
// The browser's file of the same pair, which the bundler picks for the web build.
// eslint-disable-next-line import/no-duplicates -- see above
import { connectFirestore as connectBrowserFirestore } from './firestore_sdk.web';

type NativeFirestore = typeof import('@react-native-firebase/firestore');
type JsFirestore = typeof import('firebase/firestore');

/** The native SDK's modular API as far as the seam touches it, recording how it was asked. */
function nativeSdk() {
  const db = { kind: 'native' };
  return {
    db,
    module: {
      getFirestore: jest.fn(() => db),
      onSnapshot: jest.fn(),
      clearIndexedDbPersistence: jest.fn(),
      terminate: jest.fn(),
    },
  };
}

/** The JS SDK's, likewise. */
function jsSdk() {
  const db = { kind: 'js' };
  return {
    db,
    module: {
      initializeFirestore: jest.fn(() => db),
      getFirestore: jest.fn(),
      persistentLocalCache: jest.fn((settings: unknown) => ({ persistent: settings })),
      persistentMultipleTabManager: jest.fn(() => ({ tabs: true })),
      onSnapshot: jest.fn(),
    },
  };
}

describe("the message store's Firestore SDK", () => {
  it("on a device, is the native SDK's own modular API on its default database", async () => {
    const native = nativeSdk();
    const { sdk, db } = await connectFirestore(async () => native.module as unknown as NativeFirestore);
    expect(sdk.onSnapshot).toBe(native.module.onSnapshot);
    expect(sdk.terminate).toBe(native.module.terminate);
    expect(sdk.clearIndexedDbPersistence).toBe(native.module.clearIndexedDbPersistence);
    expect(db).toBe(native.db);
    expect(native.module.getFirestore).toHaveBeenCalledWith();
  });

  it("in a browser, is the JS SDK on the app's project, with its cache in IndexedDB", async () => {
    const js = jsSdk();
    const app = { name: '[DEFAULT]' } as FirebaseApp;
    const { sdk, db } = await connectBrowserFirestore(
      async () => js.module as unknown as JsFirestore,
      async () => app,
    );
    expect(sdk.onSnapshot).toBe(js.module.onSnapshot);
    expect(db).toBe(js.db);
    expect(js.module.initializeFirestore).toHaveBeenCalledWith(app, {
      localCache: { persistent: { tabManager: { tabs: true } } },
    });
    expect(js.module.getFirestore).not.toHaveBeenCalled();
  });

  it("in a browser, fails as the app's Firebase project does when there is none", async () => {
    const js = jsSdk();
    await expect(
      connectBrowserFirestore(
        async () => js.module as unknown as JsFirestore,
        () => Promise.reject(new Error('No Firebase project is configured')),
      ),
    ).rejects.toThrow('No Firebase project is configured');
    expect(js.module.initializeFirestore).not.toHaveBeenCalled();
  });
});
