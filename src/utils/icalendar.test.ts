/*
 * Tests the calendar writer from its parts up to the whole file: escaping, folding, UTC times,
 * then the finished text. Content is compared after unfolding, on logical lines, while length
 * limits are checked on the raw lines in UTF-8 octets. The event and the moment of writing are
 * fixed, so the expected text is the same on every run and in every time zone.
 */
import { escapeText, foldLine, icsText, utcDateTime } from './icalendar';

/**
 * String length would not do for the limit: "看" has length 1 but takes 3 octets, and "🩺" has
 * length 2 but takes 4.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;
/** The logical lines of a file: folded continuations joined back. */
const unfold = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

// 2026-12-23 19:00 in Japan is 10:00 UTC.
const START = Date.UTC(2026, 11, 23, 10, 0, 0) / 1000;
const event = {
  uid: 'seminar-2@vemrasolne.jp',
  title: '新人看護師のための夜勤サバイバル術',
  start: START,
  end: START + 90 * 60,
  description: '講師：ぽぷら先生\n12月23日(水) 19:00〜20:30',
  url: 'vemrasolne://?seminar_id=2',
};

describe('escapeText', () => {
  // Backslashes have to be doubled before the other escapes are added, or the backslash put before
  // a comma would be doubled too. The fourth case keeps a written backslash and "n" distinct from
  // a real line break.
  it.each([
    ['a,b;c', 'a\\,b\\;c'],
    ['C:\\path', 'C:\\\\path'],
    ['一行目\n二行目\r\n三行目\r四行目', '一行目\\n二行目\\n三行目\\n四行目'],
    ['\\n as written', '\\\\n as written'],
    ['tab\tkept, bell\u0007 dropped', 'tab\tkept\\, bell dropped'],
  ])('%j → %j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('foldLine', () => {
  it('leaves a line of 75 octets whole and folds one of 76', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // The continuation's leading space counts towards its own 75 octets.
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  it('keeps every line within 75 octets without splitting a character', () => {
    // 8 octets of "SUMMARY:" and 30 groups of 10 make 308. The first line stops at 74 octets,
    // because the 4-octet emoji due next would bring it to 78.
    const line = `SUMMARY:${'看護🩺'.repeat(30)}`;
    const lines = foldLine(line).split('\r\n');
    expect(lines.length).toBeGreaterThan(2);
    for (const part of lines) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(lines.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    // Nothing was cut in the middle of a character: the parts decode and join back to the line.
    expect(lines.map((part, index) => (index === 0 ? part : part.slice(1))).join('')).toBe(line);
    expect(lines.join('').includes('\uFFFD')).toBe(false);
  });
});

it('writes UTC times', () => {
  expect(utcDateTime(START)).toBe('20261223T100000Z');
  expect(utcDateTime(0)).toBe('19700101T000000Z');
  expect(() => utcDateTime(Number.NaN)).toThrow(RangeError);
});

describe('icsText', () => {
  const now = Date.UTC(2026, 11, 20, 1, 2, 3) / 1000;
  const text = icsText(event, now);

  it('is one calendar with one event and its reminder an hour before, in CRLF lines', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, a CR or LF that is left would be a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The text ends in CRLF, so splitting leaves an empty last item, which `slice` removes.
    expect(unfold(text).slice(0, -1)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Vemra Solne//Seminar//JA',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:seminar-2@vemrasolne.jp',
      'DTSTAMP:20261220T010203Z',
      'DTSTART:20261223T100000Z',
      'DTEND:20261223T113000Z',
      'SUMMARY:新人看護師のための夜勤サバイバル術',
      'DESCRIPTION:講師：ぽぷら先生\\n12月23日(水) 19:00〜20:30',
      'URL:vemrasolne://?seminar_id=2',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:新人看護師のための夜勤サバイバル術',
      'TRIGGER:-PT1H',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
  });

  it('folds long Japanese lines to 75 octets', () => {
    // The SUMMARY line grows from 59 octets, which fit on one line, to 194, which need three.
    const title = `${event.title}、${'フィジカルアセスメント'.repeat(4)}`;
    const long = icsText({ ...event, title }, now);
    expect(long.split('\r\n').length).toBeGreaterThan(unfold(long).length);
    for (const line of long.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    expect(unfold(long)).toContain(`SUMMARY:${title}`);
  });

  it('escapes the title so that it cannot add properties', () => {
    const sneaky = icsText({ ...event, title: '勉強会\nATTENDEE:mailto:x@example.com;RSVP=TRUE' }, now);
    const lines = unfold(sneaky);
    // The line break becomes a backslash and "n", so the ATTENDEE text stays inside the SUMMARY
    // value.
    expect(lines).toContain('SUMMARY:勉強会\\nATTENDEE:mailto:x@example.com\\;RSVP=TRUE');
    expect(lines.some((line) => line.startsWith('ATTENDEE'))).toBe(false);
  });

  it('leaves out an empty description and address, and refuses an event that does not end after it starts', () => {
    const bare = unfold(icsText({ ...event, description: '', url: '' }, now));
    expect(bare.some((line) => line.startsWith('URL:'))).toBe(false);
    // The one left is the alarm's, which repeats the title.
    expect(bare.filter((line) => line.startsWith('DESCRIPTION:'))).toHaveLength(1);
    // An end equal to the start is refused as well, not just an earlier one.
    expect(() => icsText({ ...event, end: event.start }, now)).toThrow(RangeError);
  });
});
