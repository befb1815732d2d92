/*
 * Pins down a key-value store that keeps the platform's values in memory after one read. The tests
 * hold, release or fail that read to check how overlapping calls share it, and build a second
 * interactor on the same store to imitate an app restart. The rest covers the JSON text made from
 * chosen keys, clearing, and copying a server answer's citizen keys into the store.
 */
import { FakePreferences } from '@/test/fakes';

import { CITIZEN_KEYS, copyCitizenKeys, LocalInteractorImpl } from './local_interactor';

describe('LocalInteractorImpl', () => {
  it('reads the platform store once and serves later reads from memory', async () => {
    const store = new FakePreferences({ id: '12' });
    const local = new LocalInteractorImpl(store);

    expect(await local.getSingleData('id')).toBe('12');
    // Changes the store directly, bypassing the interactor, so that a second read would show up as
    // a different value.
    store.values.set('id', 'changed behind our back');
    expect(await local.getSingleData('id')).toBe('12');
    expect(await local.getSingleData('name')).toBeNull();
    // The count stays at one even after asking for the absent key "name": a miss is answered from
    // memory as well.
    expect(store.reads).toBe(1);
  });

  it('shares one read among calls that arrive while it is running', async () => {
    const store = new FakePreferences({ id: '12', name: 'abc' });
    // Keeps the read pending until releaseRead, so all three calls below arrive before any value
    // is there.
    store.holdNextRead();
    const local = new LocalInteractorImpl(store);

    const calls = Promise.all([
      local.getSingleData('id'),
      local.getJsonData(['name']),
      local.setSingleData('showOffer', 'grid'),
    ]);
    store.releaseRead();

    // The write waits for the same read as the two getters, and resolves to undefined.
    expect(await calls).toEqual(['12', '{"name":"abc"}', undefined]);
    expect(store.reads).toBe(1);
  });

  it('hands a failed read to every waiting caller and reads again on the next call', async () => {
    const store = new FakePreferences({ id: '12' });
    const failure = new Error('store unavailable');
    store.failNextRead = failure;
    store.holdNextRead();
    const local = new LocalInteractorImpl(store);

    const first = local.getSingleData('id');
    // Started before the read is released, so both callers depend on the one read that is about to
    // fail.
    const second = local.getJsonData(CITIZEN_KEYS);
    store.releaseRead();

    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    expect(await local.getSingleData('id')).toBe('12');
    // One failed read plus one successful one: the failure is not remembered, or the interactor
    // would stay unusable until a restart.
    expect(store.reads).toBe(2);
  });

  it('makes a write visible at once and keeps it across a restart', async () => {
    const store = new FakePreferences();
    const local = new LocalInteractorImpl(store);

    const write = local.setSingleData('showOffer', 'grid');
    // Not yet awaited: the in-memory map already holds it.
    expect(await local.getSingleData('showOffer')).toBe('grid');
    await write;

    // A new interactor has no memory of the write, so finding the value here shows that it reached
    // the store.
    const afterRestart = new LocalInteractorImpl(store);
    expect(JSON.parse(await afterRestart.getJsonData(CITIZEN_KEYS))).toMatchObject({ showOffer: 'grid' });
  });

  // Absent keys become the text "null", not a JSON null, and the keys come out in the order of
  // CITIZEN_KEYS. The exact strings also fix the absence of spaces.
  it('builds the citizen keys as a compact JSON text, "null" for what is not stored', async () => {
    const filled = new LocalInteractorImpl(
      new FakePreferences({ id: '12', name: 'abc', showOffer: 'list', reportAccess: '0' }),
    );
    const empty = new LocalInteractorImpl(new FakePreferences());

    expect(await filled.getJsonData(CITIZEN_KEYS)).toBe(
      '{"id":"12","name":"abc","showOffer":"list","reportAccess":"0"}',
    );
    expect(await empty.getJsonData(CITIZEN_KEYS)).toBe(
      '{"id":"null","name":"null","showOffer":"null","reportAccess":"null"}',
    );
  });

  // These names would break or alter a JSON text glued together without escaping. The row with the
  // text null shows a limit of the format: a citizen with that nickname reads the same as one with
  // no stored name.
  it.each([
    ['a double quote', 'ナース"みほ"'],
    ['a backslash', 'C:\\temp\\'],
    ['a line break and a tab', 'line\nbreak\ttab'],
    ['other control characters', '\u0000\u0001\u001f\r'],
    ['the text null', 'null'],
    ['braces and commas', '},{"id":"1"'],
  ])('a nickname with %s survives the JSON text unchanged', async (_case, name) => {
    const local = new LocalInteractorImpl(new FakePreferences({ id: '3', name }));
    expect(JSON.parse(await local.getJsonData(CITIZEN_KEYS))).toEqual({
      id: '3',
      name,
      showOffer: 'null',
      reportAccess: 'null',
    });
  });

  it('clears every key of the store, not only the citizen keys', async () => {
    const store = new FakePreferences({ id: '12', name: 'abc', filename: '/docs/profile.png', other: 'x' });
    const local = new LocalInteractorImpl(store);

    await local.clearLocalDB();

    expect(store.values.size).toBe(0);
    // Checks the memory of the same interactor, while the last line of the test checks a fresh one
    // that has to read the store.
    expect(await local.getSingleData('filename')).toBeNull();
    expect(await local.getSingleData('other')).toBeNull();
    expect(await new LocalInteractorImpl(store).getSingleData('id')).toBeNull();
  });

  it('passes a failed write on to the caller', async () => {
    const store = new FakePreferences();
    const failure = new Error('disk full');
    store.set = () => Promise.reject(failure);
    await expect(new LocalInteractorImpl(store).setSingleData('id', '1')).rejects.toBe(failure);
  });
});

describe('copyCitizenKeys', () => {
  it('stores the citizen keys the answer carries, in order, as text', async () => {
    const store = new FakePreferences({ name: 'kept', reportAccess: '5' });
    const local = new LocalInteractorImpl(store);

    await copyCitizenKeys(local, {
      reportAccess: 1700000000,
      showOffer: 'grid',
      id: 12,
      name: null,
      email: 'not copied',
    });

    // The order is that of CITIZEN_KEYS, not of the answer, which lists reportAccess first. A null
    // value causes no write, so the stored name survives, and email is ignored as it is not a
    // citizen key.
    expect(store.writes).toEqual(['id', 'showOffer', 'reportAccess']);
    // Numbers are stored as text: 12 becomes "12", and 1700000000 replaces the earlier "5".
    expect(Object.fromEntries(store.values)).toEqual({
      id: '12',
      name: 'kept',
      showOffer: 'grid',
      reportAccess: '1700000000',
    });
  });
});
