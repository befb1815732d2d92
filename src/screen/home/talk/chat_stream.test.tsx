/*
 * Runs the stream hook against a fake message store and checks what a room shows when documents
 * are malformed, the stream breaks, or the citizen has left. A test writes documents through the
 * store inside `act`, then reads the hook's result. The crash records need that reading: a
 * document is decoded, and a flaw reported, when `messageOf` is called on it, not when it is
 * delivered. Counts of crash records therefore follow a call to `shown()` or to `messageOf`.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { chatMessageDocument } from '@/model/home/talk/home_talk_detail_state';
import { NotRoomMemberError } from '@/platform/messages/types';
import { RegistryScope } from '@/registry/react';
import { fakeRoot } from '@/test/fake_root';

import { useChatStream } from './chat_stream';

const ROOM = 'room3';
/**
 * Months count from zero, so 11 is December: `at(2)` is 03:00:02 UTC on 20 December 2026. A larger
 * second is a newer message and comes earlier in the list.
 */
const at = (second: number) => new Date(Date.UTC(2026, 11, 20, 3, 0, second));
/**
 * Built with the model's own document maker, so the good cases follow the shape the app writes.
 * `good('1', 1)` has the text '1のメッセージ', the talk 't1' and the name '名前1'.
 */
const good = (from: string, second: number, message = `${from}のメッセージ`) =>
  chatMessageDocument({ message, from, talk: `t${second}`, date: at(second), displayName: `名前${from}` });

/**
 * The query is made once, outside the rendered callback. The hook compares queries by identity, so
 * a new one on each render would restart the subscription and keep the result at 'waiting'.
 */
function setUp() {
  const { root, fakes } = fakeRoot();
  const query = fakes.messages.orderedByDateDesc(ROOM);
  const wrapper = ({ children }: { children: ReactNode }) => <RegistryScope root={root}>{children}</RegistryScope>;
  const hook = renderHook(() => useChatStream(query, ROOM), { wrapper });

  // Gives the kind when there is no list, otherwise the texts in list order. Calling it also
  // triggers the decoding, and with it the crash report.
  const shown = () => {
    const stream = hook.result.current;
    if (stream.kind !== 'list') return stream.kind;
    // As the room draws them: a document that cannot be shown has no bubble.
    return stream.docs.flatMap((doc) => stream.messageOf(doc)?.message ?? []);
  };
  /** Writes a document as another client might, whatever its shape. */
  const write = (id: string, data: unknown) =>
    act(() => fakes.messages.setDocument(ROOM, id, data as Readonly<Record<string, unknown>>));
  return { fakes, hook, shown, write };
}

// The hook logs each stream failure; the mock keeps the interrupted streams from filling the test
// output, and is undone after each test.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a room with a malformed document', () => {
  // One flaw per row, from a value that is no object to single fields of the wrong type. The last
  // row is a real `Date` whose time is NaN, so checking the type of the date alone would let it
  // through.
  it.each([
    ['not an object', 42],
    ['a list', ['やあ']],
    ['no text and no sender', { date: at(2), status: 1 }],
    ['no sender', { message: 'やあ', talk: 't2', date: at(2) }],
    ['a number for the text', { message: 42, from: '9', date: at(2) }],
    ['a list for the sender', { message: 'やあ', from: ['9'], date: at(2) }],
    ['a number for the name', { message: 'やあ', from: '9', date: at(2), display_name: 7 }],
    ['a date that is text', { message: 'やあ', from: '9', date: '2026-12-20' }],
    ['a date that is seconds', { message: 'やあ', from: '9', date: 1_797_000_000 }],
    ['a date that is not a time', { message: 'やあ', from: '9', date: new Date(Number.NaN) }],
  ])('skips %s, reports it once and shows the rest', async (_case, bad) => {
    const { fakes, shown, write } = setUp();
    await write('1_1', good('1', 1));
    await write('9_2', bad);
    await write('3_3', good('3', 3));
    expect(shown()).toEqual(['3のメッセージ', '1のメッセージ']);

    // Later deliveries, and the room again after an outage, do not report it again.
    await write('4_4', good('4', 4));
    // Interrupting without an argument must give 'error', neither 'left' nor an offline list. The
    // query stays the same, so the subscription and its reader live on, and the reader still
    // remembers which ids it reported when the stream resumes.
    act(() => fakes.messages.interruptStreams());
    expect(shown()).toBe('error');
    act(() => fakes.messages.resumeStreams());
    expect(shown()).toEqual(['4のメッセージ', '3のメッセージ', '1のメッセージ']);
    expect(fakes.crash.records).toHaveLength(1);
    expect(fakes.crash.records[0]).toMatchObject({ context: 'message stream' });
    expect(fakes.crash.records[0].error.message).toContain('9_2');
  });

  // Both hooks run in one component, each with its own reader. Only room B holds a flawed document
  // (a number as sender), so a single report naming roomB shows that neither key nor report leaks
  // into the other room.
  it("reports each room's own documents, naming the room, with two rooms open at once", async () => {
    const { root, fakes } = fakeRoot();
    const wrapper = ({ children }: { children: ReactNode }) => <RegistryScope root={root}>{children}</RegistryScope>;
    const [queryA, queryB] = [fakes.messages.orderedByDateDesc('roomA'), fakes.messages.orderedByDateDesc('roomB')];
    const hook = renderHook(() => [useChatStream(queryA, 'roomA'), useChatStream(queryB, 'roomB')] as const, {
      wrapper,
    });
    await act(() => fakes.messages.setDocument('roomB', '9_2', { message: 'やあ', from: 9, date: at(2) }));
    await act(() => fakes.messages.setDocument('roomA', '1_1', good('1', 1)));
    const [a, b] = hook.result.current;
    if (a.kind !== 'list' || b.kind !== 'list') throw new Error('both rooms should be listed');
    expect(b.docs.map((doc) => b.messageOf(doc))).toEqual([null]);
    expect(a.docs.map((doc) => a.messageOf(doc)?.message)).toEqual(['1のメッセージ']);
    // Lets pending promise callbacks run before the records are counted.
    await act(() => Promise.resolve());
    expect(fakes.crash.records.map((record) => record.error.message)).toEqual([
      expect.stringContaining('9_2 of room roomB'),
    ]);
  });

  it('tells a room the citizen has left from a failure', async () => {
    const { hook, fakes } = setUp();
    await act(() => fakes.messages.setDocument(ROOM, '1_1', good('1', 1)));
    expect(hook.result.current.kind).toBe('list');
    act(() => fakes.messages.interruptStreams(new NotRoomMemberError()));
    expect(hook.result.current.kind).toBe('left');
  });

  // The decoded result is kept per snapshot object, not per id: the rewritten '9_2' arrives as a
  // new snapshot and is read afresh. The count stays at one, from the first, flawed version.
  it('shows a document again once its sender has fixed it', async () => {
    const { fakes, shown, write } = setUp();
    await write('9_2', { message: 'やあ', from: 9, date: at(2) });
    expect(shown()).toEqual([]);
    await write('9_2', good('9', 2, 'やあ'));
    expect(shown()).toEqual(['やあ']);
    expect(fakes.crash.records).toHaveLength(1);
  });

  // A null date is accepted, unlike the invalid dates in the table above, and such a message is
  // listed after the dated one. A missing display name is accepted too.
  it('keeps the undated documents and the operator persona, which are not faults', async () => {
    const { fakes, shown, write } = setUp();
    await write('1_1', { message: 'まだ時刻のない', from: '1', talk: 't1', date: null, status: 1 });
    await write('0_2', { message: 'ぽぷら先生より', from: '0', talk: 't2', date: at(2), status: 1 });
    expect(shown()).toEqual(['ぽぷら先生より', 'まだ時刻のない']);
    expect(fakes.crash.records).toEqual([]);
  });
});
