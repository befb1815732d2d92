/*
 * Drives startEarly with a live query worked by hand and checks what a page hears when it
 * subscribes later than the query was opened. The tests push deliveries and errors through the
 * callbacks the fake query kept, before or after the page claims the listening, while a recorder
 * takes down what reaches the page. They then compare the recorded lines, the number of
 * subscriptions opened and whether each was stopped. Where the waiting time matters, fake timers
 * are installed before startEarly is called, because it sets its timeout at once.
 */
import { startEarly } from './early_query';
import type { LiveQuery, MessageChange, MessageSnapshot, RoomPage } from './types';

/** A live query driven by hand: every subscription is kept, with whether it was stopped. */
function handQuery() {
  const subscriptions: {
    onNext: (docs: readonly MessageSnapshot[], changes: readonly MessageChange[], page: RoomPage) => void;
    onError: (error: Error) => void;
    stopped: boolean;
  }[] = [];
  // Subscribing delivers nothing by itself, so the test decides when each callback runs. Stopping
  // only sets the flag: the callbacks stay callable, which lets a test deliver after the stop.
  const query: LiveQuery = (onNext, onError) => {
    const subscription = { onNext, onError, stopped: false };
    subscriptions.push(subscription);
    return () => {
      subscription.stopped = true;
    };
  };
  return { query, subscriptions };
}

/** What a subscriber heard, in order: the ids of each delivery with its change types, and the errors. */
function recorder() {
  const heard: string[] = [];
  // The arrays are kept beside the text lines so that a test can check object identity, which the
  // ids alone would not show.
  const docsSeen: (readonly MessageSnapshot[])[] = [];
  return {
    heard,
    docsSeen,
    onNext: (docs: readonly MessageSnapshot[], changes: readonly MessageChange[]) => {
      docsSeen.push(docs);
      // A room of b and a in which b is new reads "b,a [added b]"; a delivery without changes ends
      // in "[]".
      heard.push(`${docs.map((doc) => doc.id).join(',')} [${changes.map((c) => `${c.type} ${c.doc.id}`).join(', ')}]`);
    },
    onError: (error: Error) => heard.push(`error: ${error.message}`),
  };
}

const doc = (id: string): MessageSnapshot => ({ id, data: { message: id } });
const a = doc('a');
const b = doc('b');
const c = doc('c');
/** The room read whole: nothing older to ask for. */
const whole: RoomPage = {
  hasOlder: false,
  reference: null,
  loadingOlder: false,
  fromCache: false,
  loadOlder: () => undefined,
};

afterEach(() => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  jest.useRealTimers();
});

describe('startEarly', () => {
  it('hands what arrived before the page subscribed over to it, then forwards the rest', () => {
    const { query, subscriptions } = handQuery();
    const early = startEarly(query);
    expect(subscriptions).toHaveLength(1);
    subscriptions[0].onNext(
      [b, a],
      [
        { type: 'added', doc: b },
        { type: 'added', doc: a },
      ],
      whole,
    );
    // Replaces the first delivery as the room being held. Its own change names c only, yet the
    // page must later hear all three as added, since it has seen none of them.
    subscriptions[0].onNext([c, b, a], [{ type: 'added', doc: c }], whole);

    const page = recorder();
    const stop = early(page.onNext, page.onError);
    // The room as last delivered, every document as added: no second listing is asked for.
    expect(subscriptions).toHaveLength(1);
    expect(page.heard).toEqual(['c,b,a [added c, added b, added a]']);
    expect(page.docsSeen[0][0]).toBe(c);

    subscriptions[0].onNext([c, a], [{ type: 'removed', doc: b }], whole);
    subscriptions[0].onError(new Error('lost'));
    subscriptions[0].onNext([c, a], [], whole);
    expect(page.heard.slice(1)).toEqual(['c,a [removed b]', 'error: lost', 'c,a []']);

    stop();
    expect(subscriptions[0].stopped).toBe(true);
    // The fake still calls through after its stop, so the count staying at 4 (one handover, three
    // forwarded) shows that startEarly itself lets nothing past.
    subscriptions[0].onNext([a], [{ type: 'removed', doc: c }], whole);
    expect(page.heard).toHaveLength(4);
  });

  it.each([
    ['an outage before any delivery', [] as string[], ['error: down']],
    ['an outage after a delivery', ['a'], ['a [added a]', 'error: down']],
  ])('hands over %s, and the room once the store is back', (_, before, expected) => {
    const { query, subscriptions } = handQuery();
    const early = startEarly(query);
    // Without a delivery no room is held, and the handover is the error alone; with one, the room
    // comes first and the outage second.
    if (before.length > 0) subscriptions[0].onNext([a], [{ type: 'added', doc: a }], whole);
    subscriptions[0].onError(new Error('down'));

    const page = recorder();
    early(page.onNext, page.onError);
    expect(page.heard).toEqual(expected);
    subscriptions[0].onNext([b, a], [{ type: 'added', doc: b }], whole);
    expect(page.heard.at(-1)).toBe('b,a [added b]');
  });

  it('forgets an outage that ended before the page subscribed', () => {
    const { query, subscriptions } = handQuery();
    const early = startEarly(query);
    subscriptions[0].onError(new Error('down'));
    // Any delivery clears the held error, so only the room is left to hand over.
    subscriptions[0].onNext([a], [{ type: 'added', doc: a }], whole);
    const page = recorder();
    early(page.onNext, page.onError);
    expect(page.heard).toEqual(['a [added a]']);
  });

  it('opens the query afresh for any later subscription', () => {
    const { query, subscriptions } = handQuery();
    const early = startEarly(query);
    subscriptions[0].onNext([a], [{ type: 'added', doc: a }], whole);
    const first = recorder();
    // The second pair of parentheses calls the returned stop function: the early listening is
    // claimed and ended at once.
    early(first.onNext, first.onError)();

    const second = recorder();
    const stopSecond = early(second.onNext, second.onError);
    expect(subscriptions).toHaveLength(2);
    // The room the first subscriber got is not replayed; the second waits for its own query to
    // deliver.
    expect(second.heard).toEqual([]);
    subscriptions[1].onNext([b], [{ type: 'added', doc: b }], whole);
    expect(second.heard).toEqual(['b [added b]']);
    expect(first.heard).toEqual(['a [added a]']);
    stopSecond();
    expect(subscriptions[1].stopped).toBe(true);
  });

  it('stops listening when no page claims it in time', () => {
    jest.useFakeTimers();
    const { query, subscriptions } = handQuery();
    const early = startEarly(query, 1_000);
    subscriptions[0].onNext([a], [{ type: 'added', doc: a }], whole);
    // One millisecond short of the limit the listening still runs; the next step reaches 1,000 and
    // ends it.
    jest.advanceTimersByTime(999);
    expect(subscriptions[0].stopped).toBe(false);
    jest.advanceTimersByTime(1);
    expect(subscriptions[0].stopped).toBe(true);

    // A page that comes after all gets a query of its own, not the stale room.
    const page = recorder();
    early(page.onNext, page.onError);
    expect(subscriptions).toHaveLength(2);
    expect(page.heard).toEqual([]);
  });

  it('keeps listening once claimed, however long the page stays', () => {
    jest.useFakeTimers();
    const { query, subscriptions } = handQuery();
    const early = startEarly(query, 1_000);
    const page = recorder();
    early(page.onNext, page.onError);
    // Sixty times the waiting time: the claim cleared the timeout, so nothing is left to fire.
    jest.advanceTimersByTime(60_000);
    expect(subscriptions[0].stopped).toBe(false);
    subscriptions[0].onNext([a], [{ type: 'added', doc: a }], whole);
    expect(page.heard).toEqual(['a [added a]']);
  });
});
