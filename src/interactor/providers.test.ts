/*
 * Checks that an interactor provider hands out one instance per root even after its last holder
 * has let go, and that an interactor is built on the platform fakes of its root. Each case makes
 * its own root and names in `real` the interactors under test. Fake timers let a case run out any
 * delayed disposal before it reads again.
 */
import { fakeRoot } from '@/test/fake_root';

import {
  authInteractorProvider,
  firebaseInteractorProvider,
  localInteractorProvider,
  serverInteractorProvider,
  wordpressInteractorProvider,
} from './providers';

describe('interactor providers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['server', serverInteractorProvider],
    ['local', localInteractorProvider],
    ['firebase', firebaseInteractorProvider],
    ['auth', authInteractorProvider],
    ['wordpress', wordpressInteractorProvider],
  ] as const)('hand out the one %s instance, also after its last holder let go', (_name, provider) => {
    const { root } = fakeRoot({ real: ['server', 'local', 'firebase', 'auth', 'wordpress'] });
    const first = root.read<unknown>(provider);
    // hold returns its release function; calling it at once leaves no holder, which is when a
    // disposable provider could be dropped.
    root.hold<unknown>(provider)();
    jest.runAllTimers();
    expect(root.read<unknown>(provider)).toBe(first);
  });

  it('keep the values the local store loaded when the screens that used it are gone', async () => {
    const { root, fakes } = fakeRoot({ real: ['local'], local: { id: '12' } });
    const release = root.hold(localInteractorProvider);
    await expect(root.read(localInteractorProvider).getSingleData('id')).resolves.toBe('12');
    release();
    jest.runAllTimers();
    await root.read(localInteractorProvider).setSingleData('name', 'はなこ');
    await expect(root.read(localInteractorProvider).getSingleData('name')).resolves.toBe('はなこ');
    // One read covers two gets and a set, because the loaded map outlives the release. A rebuilt
    // interactor would have to read the preferences again.
    expect(fakes.preferences.reads).toBe(1);
  });

  it('build the server interactor on the fetch and file store of the root', async () => {
    const { root, fakes } = fakeRoot({ real: ['server'] });
    await root.read(serverInteractorProvider).getProfileImageToBytes('42');
    expect(fakes.fetch.urls).toEqual([expect.stringMatching(/\/citizen\/profile_42\.jpg$/)]);
  });
});
