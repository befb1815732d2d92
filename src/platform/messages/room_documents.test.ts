/*
 * Exercises the in-memory list of a room's documents through its public calls. A listing goes in
 * through replaceAll or a batch through apply; each test then checks the order of room.docs, the
 * changes returned, or both. Several tests also hold on to a snapshot or array from before a
 * change, because unchanged documents must keep their object identity. The rooms are built fresh
 * inside each test, so no state passes between them.
 */
import { RoomDocuments } from './room_documents';

/**
 * Minutes past 59 roll over into later hours, so 599 gives 18:59 on the same day and larger
 * numbers stay later dates.
 */
const at = (minute: number) => new Date(Date.UTC(2024, 2, 1, 9, minute));
/**
 * A null minute leaves the date key out altogether; the message defaults to the id.
 */
const doc = (id: string, minute: number | null, message = id) =>
  ({ id, data: minute === null ? { message } : { message, date: at(minute) } }) as const;

const ids = (room: RoomDocuments) => room.docs.map((d) => d.id);

describe('RoomDocuments', () => {
  it('orders newest first, equal dates by id descending, undated and broken dates last', () => {
    const room = new RoomDocuments();
    room.replaceAll([
      doc('a', 1),
      doc('undated', null),
      doc('c', 3),
      doc('b', 3),
      { id: 'broken', data: { date: new Date(Number.NaN) } },
      doc('d', 2),
    ]);
    // c and b share minute 3, so the higher id leads. An invalid Date ranks as no date, which
    // leaves undated and broken to be ordered by id descending too.
    expect(ids(room)).toEqual(['c', 'b', 'd', 'a', 'undated', 'broken']);
  });

  it('keeps the snapshot of every unchanged document and hands out a new array each time', () => {
    const room = new RoomDocuments();
    room.replaceAll([doc('a', 1), doc('b', 2)]);
    const before = room.docs;
    const [b, a] = before;

    const changes = room.apply([
      { type: 'set', id: 'c', data: doc('c', 3).data },
      // Equal data, a fresh object: not a change.
      { type: 'set', id: 'a', data: { ...doc('a', 1).data, date: at(1) } },
    ]);
    expect(changes.map((c) => [c.type, c.doc.id])).toEqual([['added', 'c']]);
    expect(room.docs).not.toBe(before);
    expect(before.map((d) => d.id)).toEqual(['b', 'a']);
    // toBe checks identity: an equal copy would pass toEqual but lose whatever a consumer keeps
    // per snapshot.
    expect(room.docs[1]).toBe(b);
    expect(room.docs[2]).toBe(a);
  });

  it('moves a modified document to its new place and drops a removed one, reporting the removed snapshot', () => {
    const room = new RoomDocuments();
    room.replaceAll([doc('a', 1), doc('b', 2), doc('c', 3)]);
    // Taken before the batch, since c is gone from room.docs afterwards.
    const [c] = room.docs;
    const changes = room.apply([
      { type: 'set', id: 'a', data: doc('a', 9, 'edited').data },
      { type: 'removed', id: 'c' },
      { type: 'removed', id: 'never-there' },
    ]);
    expect(ids(room)).toEqual(['a', 'b']);
    expect(room.docs[0].data.message).toBe('edited');
    expect(changes).toEqual([
      { type: 'modified', doc: room.docs[0] },
      { type: 'removed', doc: c },
    ]);
    expect(changes[1].doc).toBe(c);
  });

  it('places a document written twice in one batch once, as it was written last', () => {
    const room = new RoomDocuments();
    // The second write supersedes a snapshot that was never in the ordered array, so only the
    // minute 5 version may be placed, ahead of b at minute 3.
    room.apply([
      { type: 'set', id: 'a', data: doc('a', 1).data },
      { type: 'set', id: 'a', data: doc('a', 5, 'second').data },
      { type: 'set', id: 'b', data: doc('b', 3).data },
    ]);
    expect(room.docs.map((d) => [d.id, d.data.message])).toEqual([
      ['a', 'second'],
      ['b', 'b'],
    ]);
  });

  it('sorts a large batch whole into the same order as one change at a time', () => {
    // 7919 leaves 119 modulo 600, which shares no factor with 600, so the 500 minutes are all
    // different and jump about: 0, 119, 238 and so on. m1 is newer than m0 before it, which makes
    // replaceAll sort the whole listing, while the loop below splices each document in singly.
    const listing = Array.from({ length: 500 }, (_, n) => doc(`m${n}`, (n * 7919) % 600));
    const whole = new RoomDocuments();
    whole.replaceAll(listing);
    const oneByOne = new RoomDocuments();
    for (const d of listing) oneByOne.apply([{ type: 'set', id: d.id, data: d.data }]);
    expect(ids(whole)).toEqual(ids(oneByOne));
    const dates = whole.docs.map((d) => (d.data.date as Date).getTime());
    // Sorting a copy matters, as sort works in place and would otherwise compare the array with
    // itself.
    expect(dates).toEqual([...dates].sort((x, y) => y - x));
  });

  it('takes a first listing in the order the store lists as every document added, and one with an id twice as written last', () => {
    const listing = [doc('c', 3), doc('b', 3), doc('a', 2), doc('undated', null)];
    const room = new RoomDocuments();
    const changes = room.replaceAll(listing);
    expect(changes.map((c) => [c.type, c.doc.id])).toEqual([
      ['added', 'c'],
      ['added', 'b'],
      ['added', 'a'],
      ['added', 'undated'],
    ]);
    expect(room.docs.map((d) => d.data)).toEqual(listing.map((d) => d.data));

    const twice = new RoomDocuments();
    // The repeated b marks the listing as out of order, so the room is rebuilt from the map, which
    // holds one entry per id.
    twice.replaceAll([doc('b', 2), doc('a', 1), doc('b', 5, 'later')]);
    expect(twice.docs.map((d) => [d.id, d.data.message])).toEqual([
      ['b', 'later'],
      ['a', 'a'],
    ]);
  });

  it('compares a new listing with what it holds: only the differences are changes', () => {
    const room = new RoomDocuments();
    room.replaceAll([doc('a', 1), doc('b', 2), doc('c', 3)]);
    const [, b] = room.docs;
    const changes = room.replaceAll([doc('a', 1, 'edited'), doc('b', 2), doc('d', 4)]);
    // Writes are reported in listing order and removals after them; the unchanged b is missing.
    expect(changes.map((c) => [c.type, c.doc.id])).toEqual([
      ['modified', 'a'],
      ['added', 'd'],
      ['removed', 'c'],
    ]);
    expect(ids(room)).toEqual(['d', 'b', 'a']);
    expect(room.docs[1]).toBe(b);
    expect(room.replaceAll([doc('a', 1, 'edited'), doc('b', 2), doc('d', 4)])).toEqual([]);
  });
});
