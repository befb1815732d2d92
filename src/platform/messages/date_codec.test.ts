/*
 * Checks both directions of the date encoding and the two decoders against each other. The copying
 * decoder is tested on values a caller might still hold, the in-place one on objects fresh from
 * JSON.parse, and both must give equal documents.
 */
import { decodeDates, decodeDocument, decodeParsedDocument, encodeDocument } from './date_codec';

describe('dates on the way to and from the local back end', () => {
  const sent = new Date('2024-03-01T09:05:00.123Z');

  it('encodes Dates at any depth as {"$date": ms} and decodes them back to equal Dates', () => {
    const document = { message: 'こんにちは', date: sent, status: 1, nested: { at: [sent, 'x'] } };
    // Going through real JSON text proves that nothing but JSON types is left after encoding.
    const wire = JSON.parse(JSON.stringify(encodeDocument(document)));
    expect(wire).toEqual({
      message: 'こんにちは',
      date: { $date: sent.getTime() },
      status: 1,
      nested: { at: [{ $date: sent.getTime() }, 'x'] },
    });
    const back = decodeDocument(wire);
    expect(back).toEqual(document);
    expect(back.date).toBeInstanceOf(Date);
  });

  it.each([
    ['an object with more keys than $date', { $date: 1, other: 2 }],
    ['a $date that is not a number', { $date: '1700000000000' }],
    ['null', null],
    ['a plain string', '2024-03-01'],
  ])('leaves %s as it is', (_name, value) => {
    // Compared by value, since an object that is no date still comes back as a copy.
    expect(decodeDates(value)).toEqual(value);
  });

  it('reads a document that is not an object as an empty one', () => {
    expect(decodeDocument(['not', 'a', 'document'])).toEqual({});
  });
});

describe('decoding a document from the wire', () => {
  it('keeps a "__proto__" key as a plain field and leaves the prototype alone', () => {
    // JSON.parse makes "__proto__" an own field, whereas an object literal would set the
    // prototype. Plain assignment while decoding would do the same, and `polluted` would then be
    // readable through the prototype.
    const decoded = decodeDocument(JSON.parse('{"__proto__": {"polluted": 1}, "date": {"$date": 5}}'));
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__', 'date']);
    expect((decoded as { polluted?: number }).polluted).toBeUndefined();
    expect(decoded.date).toEqual(new Date(5));
  });
});

describe('decoding a freshly parsed document in place', () => {
  it('turns every {"$date": ms} into a Date in the same objects and decodes like the copying decoder', () => {
    const wire =
      '{"message":"やあ","date":{"$date":5},"nested":{"at":[{"$date":7},"x"],"odd":{"$date":"7"}},"__proto__":{"p":1}}';
    const parsed = JSON.parse(wire) as Record<string, unknown>;
    const nested = parsed.nested;
    const decoded = decodeParsedDocument(parsed);
    // Identity matters here: the root and `nested` must be the very objects that were parsed, with
    // only their date fields replaced.
    expect(decoded).toBe(parsed);
    expect(decoded.nested).toBe(nested);
    expect(decoded.date).toEqual(new Date(5));
    expect(decoded).toEqual(decodeDocument(JSON.parse(wire)));
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['message', 'date', 'nested', '__proto__']);
    // An array is decoded in place too, but is no document, so the result is empty.
    expect(decodeParsedDocument(JSON.parse('[1, 2]'))).toEqual({});
  });
});
