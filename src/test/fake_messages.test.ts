/*
 * Checks the in-memory message store against the behaviour expected of a live query. Each test
 * writes through the store while a recording subscriber collects deliveries and errors, then
 * compares what arrived. Deliveries run synchronously inside the write, subscribe or resume call,
 * so the records can be read without waiting for them.
 */
import { SocketError } from '@/platform/errors';
import type { MessageChange, MessageSnapshot } from '@/platform/messages/types';

import { FakeMessages } from './fakes';

const at = (minute: number) => new Date(Date.UTC(2024, 2, 1, 9, minute));

/**
 * Subscribing delivers the room's current content at once, so deliveries[0] is the state before
 * any later write, even for an empty room.
 */
function watch(messages: FakeMessages, collection: string) {
  const deliveries: { docs: readonly MessageSnapshot[]; changes: readonly MessageChange[] }[] = [];
  const errors: Error[] = [];
  const stop = messages.orderedByDateDesc(collection)(
    (docs, changes) => deliveries.push({ docs, changes }),
    (error) => errors.push(error),
  );
  return { deliveries, errors, stop };
}

describe('FakeMessages keeps the live query promise of the real stores', () => {
  it('delivers the room newest first with each change, keeping unchanged snapshots', async () => {
    const messages = new FakeMessages();
    await messages.setDocument('room', 'a', { message: 'a', date: at(1) });
    const query = watch(messages, 'room');
    await messages.setDocument('room', 'b', { message: 'b', date: at(2) });
    await messages.setDocument('other', 'x', { message: 'x', date: at(3) });
    // Neither the write to another room nor this rewrite of equal data may cause a delivery, which
    // is why four operations after subscribing leave only three deliveries.
    await messages.setDocument('room', 'a', { message: 'a', date: at(1) });
    await messages.deleteDocument('room', 'b');

    expect(query.deliveries.map(({ docs }) => docs.map((doc) => doc.id))).toEqual([['a'], ['b', 'a'], ['a']]);
    // toBe compares identity: the unchanged document must keep the same snapshot object, not an
    // equal copy.
    expect(query.deliveries[1].docs[1]).toBe(query.deliveries[0].docs[0]);
    expect(query.deliveries[2].docs[0]).toBe(query.deliveries[0].docs[0]);
    expect(query.deliveries.map(({ changes }) => changes.map((change) => change.type))).toEqual([
      ['added'],
      ['added'],
      ['removed'],
    ]);
    query.stop();
    await messages.setDocument('room', 'c', { message: 'c', date: at(4) });
    expect(query.deliveries).toHaveLength(3);
  });

  it('interrupts its streams and resumes them with what was written meanwhile', async () => {
    const messages = new FakeMessages();
    await messages.setDocument('room', 'a', { message: 'a', date: at(1) });
    const query = watch(messages, 'room');
    messages.interruptStreams();
    // The write is still stored during the interruption; only its delivery is held back, so the
    // count stays at one.
    await messages.setDocument('room', 'b', { message: 'b', date: at(2) });
    expect(query.errors).toEqual([expect.any(SocketError)]);
    expect(query.deliveries).toHaveLength(1);

    messages.resumeStreams();
    expect(query.deliveries[1].docs.map((doc) => doc.id)).toEqual(['b', 'a']);
    expect(query.deliveries[1].docs[1]).toBe(query.deliveries[0].docs[0]);
    // Resuming compares the whole room with what the subscriber last had, so only 'b' is reported
    // as a change.
    expect(query.deliveries[1].changes.map((change) => [change.type, change.doc.id])).toEqual([['added', 'b']]);
  });

  it('refuses writes and deletes while its failure is set, changing nothing', async () => {
    const messages = new FakeMessages();
    const query = watch(messages, 'room');
    messages.failure = new Error('unavailable');
    await expect(messages.setDocument('room', 'a', { message: 'a' })).rejects.toThrow('unavailable');
    await expect(messages.deleteDocument('room', 'a')).rejects.toThrow('unavailable');
    // The refusal comes before the room's map is created, so the room stays undefined rather than
    // empty.
    expect(messages.collections.get('room')).toBeUndefined();
    // The single delivery is the empty one made on subscribing.
    expect(query.deliveries).toHaveLength(1);
  });
});
