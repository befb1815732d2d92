import { decodeDates, decodeDocument, encodeDocument } from './date_codec';

describe('dates on the way to and from the local back end', () => {
  const sent = new Date('2024-03-01T09:05:00.123Z');

  it('encodes Dates at any depth as {"$date": ms} and decodes them back to equal Dates', () => {
    const document = { message: 'こんにちは', date: sent, status: 1, nested: { at: [sent, 'x'] } };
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
    expect(decodeDates(value)).toEqual(value);
  });

  it('reads a document that is not an object as an empty one', () => {
    expect(decodeDocument(['not', 'a', 'document'])).toEqual({});
  });
});

describe('decoding a document from the wire', () => {
  it('keeps a "__proto__" key as a plain field and leaves the prototype alone', () => {
    const decoded = decodeDocument(JSON.parse('{"__proto__": {"polluted": 1}, "date": {"$date": 5}}'));
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__', 'date']);
    expect((decoded as { polluted?: number }).polluted).toBeUndefined();
    expect(decoded.date).toEqual(new Date(5));
  });
});
