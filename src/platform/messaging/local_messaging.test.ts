/*
 * Tests topic subscriptions against a fake HTTP back end, and the device id they are filed under
 * against an in-memory store. The back end is started and closed around each LocalMessaging test,
 * so recorded requests and a forced status don't carry over. The device id tests need no server.
 */
import { HttpError } from '@/platform/errors';
import { type FakeBackend, startFakeBackend } from '@/test/loopback';

import { DEVICE_ID_KEY, deviceIdFrom, type DeviceIdStore } from './device_id';
import { LocalMessaging } from './local_messaging';

function memoryStore(initial: Record<string, string> = {}): DeviceIdStore & { values: Record<string, string> } {
  // Copied, so that writes don't reach the caller's object; the returned values field shows what
  // was stored.
  const values = { ...initial };
  return {
    values,
    // A missing key reads as null, which makes deviceIdFrom create an id.
    get: async (key) => values[key] ?? null,
    set: async (key, value) => {
      values[key] = value;
    },
  };
}

describe('LocalMessaging', () => {
  let fake: FakeBackend;

  beforeEach(async () => {
    fake = await startFakeBackend();
  });
  afterEach(() => fake.close());

  it('records subscriptions at the back end under the one device id of this install', async () => {
    const store = memoryStore();
    const push = new LocalMessaging(
      fake.backend,
      deviceIdFrom(store, () => 'device-a'),
    );
    await push.subscribeToTopic('12_34');
    await push.unsubscribeFromTopic('seminar7');
    expect(
      fake.requests.map(({ method, path, contentType, body }) => [method, path, contentType, JSON.parse(body)]),
    ).toEqual([
      ['POST', '/local/topics', 'application/json', { device: 'device-a', topic: '12_34', subscribed: true }],
      ['POST', '/local/topics', 'application/json', { device: 'device-a', topic: 'seminar7', subscribed: false }],
    ]);
    // The id must reach the store as well as the requests, or the next run would make another.
    expect(store.values[DEVICE_ID_KEY]).toBe('device-a');
  });

  it('has no token and nothing to refuse', async () => {
    const push = new LocalMessaging(fake.backend, async () => 'device-a');
    await expect(push.getToken()).resolves.toBeNull();
    await expect(push.requestPermission()).resolves.toBe(true);
  });

  it('fails a refused subscription with HttpError', async () => {
    fake.answerWith(400);
    const push = new LocalMessaging(fake.backend, async () => 'device-a');
    await expect(push.subscribeToTopic('room')).rejects.toBeInstanceOf(HttpError);
  });
});

describe('deviceIdFrom', () => {
  it('keeps the id it finds and makes none', async () => {
    const makeId = jest.fn(() => 'fresh');
    const id = deviceIdFrom(memoryStore({ [DEVICE_ID_KEY]: 'kept' }), makeId);
    await expect(id()).resolves.toBe('kept');
    expect(makeId).not.toHaveBeenCalled();
  });

  it('makes and stores an id once, even for calls that overlap', async () => {
    const store = memoryStore();
    // The counter would show a second creation as made-2.
    let n = 0;
    const id = deviceIdFrom(store, () => `made-${++n}`);
    // The calls overlap before the first read settles, so they agree only because they share one
    // pending promise.
    await expect(Promise.all([id(), id(), id()])).resolves.toEqual(['made-1', 'made-1', 'made-1']);
    expect(store.values[DEVICE_ID_KEY]).toBe('made-1');
  });

  it('still gives an id for this run when the store fails', async () => {
    // Both directions reject: the failed read counts as no id, and the failed write is swallowed.
    const broken: DeviceIdStore = {
      get: () => Promise.reject(new Error('store unavailable')),
      set: () => Promise.reject(new Error('store unavailable')),
    };
    const id = deviceIdFrom(broken, () => 'made');
    await expect(id()).resolves.toBe('made');
    await expect(id()).resolves.toBe('made');
  });

  it('makes ids that differ between installs', async () => {
    // Each call gets its own empty store and the default maker. Ids made in the same millisecond
    // share their time part, so the random part has to tell them apart.
    const made = await Promise.all(Array.from({ length: 20 }, () => deviceIdFrom(memoryStore())()));
    expect(new Set(made).size).toBe(20);
  });
});
