/*
 * Pins down the pure text and date rules behind the chat room, mostly as tables of input and
 * expected result. Dates are built with a fixed Japanese offset, while the expected days and times
 * are local ones, so the cases hold only when the tests run in that time zone. The current time
 * and the picture root are passed in as arguments, which keeps the results independent of the
 * clock and the configuration.
 */
import {
  dayHeaderText,
  isBlockedSender,
  isNewSince,
  isPictureMessage,
  linkAddress,
  memberCountText,
  senderName,
  senderPictureUrl,
  splitHighlights,
  timeLabel,
  withMention,
} from './chat_bubble_logic';

// Times in Japan (the tests run with TZ=Asia/Tokyo).
const at = (text: string) => new Date(`${text}+09:00`);
/**
 * Noon leaves room on both sides for earlier and later times of the same calendar day.
 */
const NOW = at('2026-04-10T12:00:00');

// The second date is the older neighbour's: a header appears where the calendar day changes
// between the two, and its wording depends on how the message's day relates to NOW.
describe('dayHeaderText', () => {
  it.each([
    ['no date', null, at('2026-04-10T09:00:00'), null],
    ['the older neighbour on the same day', at('2026-04-10T09:00:00'), at('2026-04-10T00:05:00'), null],
    ['the first message of today', at('2026-04-10T09:00:00'), at('2026-04-09T23:50:00'), '今日'],
    ['the first message of yesterday', at('2026-04-09T08:00:00'), at('2026-04-08T20:00:00'), '昨日'],
    ['yesterday just after midnight', at('2026-04-09T00:01:00'), at('2026-04-01T10:00:00'), '昨日'],
    ['an older day', at('2026-04-04T18:30:00'), at('2026-04-01T10:00:00'), '4月4日(土)'],
    // Same day of the month, a month apart: more than a day apart, so a header.
    ['the same day number a month earlier', at('2026-03-10T09:00:00'), at('2026-03-09T09:00:00'), '3月10日(火)'],
    ['a neighbour a month apart on the same day number', at('2026-04-10T09:00:00'), at('2026-03-10T09:00:00'), '今日'],
  ])('%s', (_name, date, reference, expected) => {
    expect(dayHeaderText(date, reference, NOW)).toBe(expected);
  });

  // The oldest message has no older neighbour, so now takes that place and a message from today
  // goes without a header.
  it('gives the oldest message, compared with now, a header unless it was written today', () => {
    expect(dayHeaderText(at('2026-04-10T08:00:00'), NOW, NOW)).toBeNull();
    // Only 23 hours before NOW, yet on another calendar day: elapsed time under a day must not
    // suppress the header.
    expect(dayHeaderText(at('2026-04-09T13:00:00'), NOW, NOW)).toBe('昨日');
  });
});

describe('time and new marks', () => {
  it.each([
    [at('2026-04-10T09:05:00'), '09:05'],
    [at('2026-04-10T00:00:59'), '00:00'],
    [at('2026-04-10T23:59:00'), '23:59'],
  ])('timeLabel(%s) is %s', (date, label) => {
    // Seconds are cut off, not rounded: 00:00:59 still reads 00:00.
    expect(timeLabel(date)).toBe(label);
  });

  const sent = at('2026-04-10T09:00:00');
  // getTime gives milliseconds, whereas the last visit is kept as Unix seconds in text form.
  const seconds = sent.getTime() / 1000;
  // The comparison is strict, so a message sent in the very second of the visit is not new. An
  // empty visit must not be read as zero, because "0" makes any dated message new.
  it.each([
    ['after a last visit of "0": new', '0', sent, true],
    ['after the last visit: new', String(seconds - 1), sent, true],
    ['in the second of the last visit: not new', String(seconds), sent, false],
    ['before the last visit: not new', String(seconds + 60), sent, false],
    ['with no visit recorded: not new', '', sent, false],
    ['without a date: not new', '0', null, false],
  ])('%s', (_name, lastaccess, date, expected) => {
    expect(isNewSince(lastaccess, date)).toBe(expected);
  });
});

describe('senders', () => {
  it('names the operator persona when a message has no display name', () => {
    expect(senderName(undefined)).toBe('ぽぷら先生');
    expect(senderName('はなこ')).toBe('はなこ');
  });

  // The slashes are part of the match: without them 1003 would also be found inside 10033.
  it.each([
    ['/1003/', '1003', true],
    ['/1005/1003/', '1003', true],
    ['/10033/', '1003', false],
    ['', '1003', false],
  ])('block list %j blocks %s: %s', (block, from, expected) => {
    expect(isBlockedSender(block, from)).toBe(expected);
  });

  // The last character of the room key picks the folder: a digit or an underscore leads to company
  // pictures, a letter to citizens' profiles. The sender's id is encoded, so its slash becomes %2F
  // and cannot add a path segment.
  it.each([
    ['an offer room (ends in a digit)', '2_1001', '2', 'https://a.test/img/company/image_2.jpg'],
    ['a key ending in an underscore', 'room_', '7', 'https://a.test/img/company/image_7.jpg'],
    ['a group (ends in a letter)', 'group_shinjin', '1003', 'https://a.test/img/citizen/profile_1003.jpg'],
    ['an id with a slash', 'group_icu', '../x', 'https://a.test/img/citizen/profile_..%2Fx.jpg'],
  ])('%s', (_name, en, from, url) => {
    expect(senderPictureUrl(en, from, 'https://a.test/img')).toBe(url);
  });
});

describe('isPictureMessage', () => {
  // A picture needs both a web address and a lower-case image ending; a bare file name or an
  // upper-case JPG stays text. Words before the address and spaces within it are allowed.
  it.each([
    ['https://a.test/photos/cat.png', true],
    ['見て https://a.test/photos/cat.png', true],
    ['http://a.test/x.JPG', false],
    ['http://a.test/a b.jpeg', true],
    ['https://a.test/page.html', false],
    ['cat.png', false],
  ])('%j: %s', (message, expected) => {
    expect(isPictureMessage(message)).toBe(expected);
  });
});

describe('splitHighlights', () => {
  // A mention owns the space or line break that ends it, and CR LF goes with it as a pair; an at
  // sign with no such end stays plain. A link stops before the space, which opens the next plain
  // part.
  it.each([
    ['plain text only', 'おはようございます', [['おはようございます', 'plain']]],
    [
      'a mention up to and including the space',
      '@はなこ ありがとう',
      [
        ['@はなこ ', 'mention'],
        ['ありがとう', 'plain'],
      ],
    ],
    [
      'a mention ended by a line feed',
      'ねえ\n@あやか\nよろしく',
      [
        ['ねえ\n', 'plain'],
        ['@あやか\n', 'mention'],
        ['よろしく', 'plain'],
      ],
    ],
    [
      'a mention ended by CR LF takes both',
      '@けんた\r\nOK',
      [
        ['@けんた\r\n', 'mention'],
        ['OK', 'plain'],
      ],
    ],
    ['an at sign without an end is plain', '@はなこ', [['@はなこ', 'plain']]],
    [
      'a link without a scheme',
      '詳しくは www.example.com/page?a=1 を見てね',
      [
        ['詳しくは ', 'plain'],
        ['www.example.com/page?a=1', 'link'],
        [' を見てね', 'plain'],
      ],
    ],
    [
      'a link with a scheme',
      'https://vemra.jp/blog/1 です',
      [
        ['https://vemra.jp/blog/1', 'link'],
        [' です', 'plain'],
      ],
    ],
    [
      'a mention and a link',
      '@まい example.org 参照',
      [
        ['@まい ', 'mention'],
        ['example.org', 'link'],
        [' 参照', 'plain'],
      ],
    ],
  ])('%s', (_name, text, parts) => {
    expect(splitHighlights(text).map((part) => [part.text, part.kind])).toEqual(parts);
  });

  // The bubble draws nothing but these parts, so a character lost in splitting would vanish from
  // the message.
  it('gives back the whole text in its parts', () => {
    const text = 'a @b c https://x.test/d?e=f&g @h\nend www.i.jp';
    expect(
      splitHighlights(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});

describe('small texts', () => {
  it.each([
    ['www.example.com', 'https://www.example.com'],
    ['example.com/a', 'https://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['https://example.com', 'https://example.com'],
  ])('linkAddress(%s) is %s', (link, address) => {
    // Only a missing scheme is filled in, with https; an explicit http is kept.
    expect(linkAddress(link)).toBe(address);
  });

  it('puts a mention first in an empty field and on a new line after typed text', () => {
    // The trailing space matters: splitHighlights needs it to recognise the name as a mention once
    // the message is sent.
    expect(withMention('', 'はなこ')).toBe('@はなこ ');
    expect(withMention('こんにちは', 'はなこ')).toBe('こんにちは\n@はなこ ');
  });

  // A count of 2 shows nothing while 3 appears in full-width brackets; empty or non-numeric text
  // also gives an empty string.
  it.each([
    ['', ''],
    ['2', ''],
    ['3', '（3）'],
    ['12', '（12）'],
    ['abc', ''],
  ])('count %j reads %j', (count, text) => {
    expect(memberCountText(count)).toBe(text);
  });
});
