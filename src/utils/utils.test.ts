/*
 * Checks the formatting of durations and dates, the random colour, the opening of addresses and
 * the joining of queries. The address tests pass in a fake opener that records what it was asked
 * and what it opened, which separates an address refused beforehand from one the platform turned
 * down. Where a refusal is reported, `console.warn` is replaced, so that the printed line can be
 * inspected.
 */
import type { UrlOpenerPort } from '@/platform/device/types';

import { FormatError, materialYellow, MyUtils, RefusedUrlError, withQuery } from './utils';

/**
 * `openable` decides the answer of `canOpen`: a boolean is returned, an Error is thrown. The
 * address is recorded first, so `asked` holds it even when the call fails.
 */
class FakeOpener implements UrlOpenerPort {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  constructor(private readonly openable: boolean | Error) {}
  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.openable instanceof Error) throw this.openable;
    return this.openable;
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

describe('secondsToHis', () => {
  // Minutes are not carried into hours: 7530 is 125 × 60 + 30, hence "125:30".
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [600, '10:00'],
    [7530, '125:30'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(MyUtils.secondsToHis(seconds)).toBe(text);
  });

  it.each([-1, 1.5, Number.NaN])('refuses %p', (seconds) => {
    expect(() => MyUtils.secondsToHis(seconds)).toThrow(RangeError);
  });
});

describe('unixtimeToDate', () => {
  // The date is read in the process's local time zone, so these expectations hold only when the
  // tests run on Japanese time. 1680274800 is midnight there, and one second less still falls on
  // 31 March.
  it.each([
    ['0', '1970/1/1'],
    // 2023-03-31 15:00 UTC is already 1 April in Japan.
    ['1680274800', '2023/4/1'],
    ['1680274799', '2023/3/31'],
    ['-86400', '1969/12/31'],
  ])('%s is %s in Japan', (seconds, date) => {
    expect(MyUtils.unixtimeToDate(seconds)).toBe(date);
  });

  // `Number` alone would accept several of these: "" as 0, "0x10" as 16, "1e3" as 1000 and " 12"
  // as 12. The last one is all digits and is refused for exceeding the safe integer range.
  it.each(['', 'abc', '12.5', '0x10', '1e3', ' 12', '99999999999999999999'])(
    'refuses %p with a format error',
    (text) => {
      expect(() => MyUtils.unixtimeToDate(text)).toThrow(FormatError);
    },
  );
});

describe('randomColorsExcludeYellow', () => {
  it('draws again when the draw gives yellow', () => {
    // Yellow has index 12 of 18. The added 0.01 gives 12.18, clear of any rounding below 12; the
    // second draw, 0, picks red at index 0.
    const draws = [12 / 18 + 0.01, 0.0];
    const random = jest.fn(() => draws.shift() ?? 0);
    expect(MyUtils.randomColorsExcludeYellow(random)).toBe(0xfff44336);
    expect(random).toHaveBeenCalledTimes(2);
  });

  it('never gives yellow and reaches the seventeen other colours', () => {
    const seen = new Set<number>();
    // With 3000 draws over seventeen equally likely colours, the chance of missing one is
    // negligible.
    for (let i = 0; i < 3000; i++) seen.add(MyUtils.randomColorsExcludeYellow());
    expect(seen.has(materialYellow)).toBe(false);
    expect(seen.size).toBe(17);
  });
});

describe('launchUrl', () => {
  it('hands the address over with Japanese characters encoded as UTF-8', async () => {
    const opener = new FakeOpener(true);
    const message = await MyUtils.launchUrl('https://example.jp/検索?q=看護 師&tag=a#top', opener);
    expect(message).toBe('');
    // The space becomes "%20", while "?", "=", "&" and "#" keep their meaning and are not encoded.
    expect(opener.opened).toEqual(['https://example.jp/%E6%A4%9C%E7%B4%A2?q=%E7%9C%8B%E8%AD%B7%20%E5%B8%AB&tag=a#top']);
  });

  it('keeps escapes that are already in the address', async () => {
    const opener = new FakeOpener(true);
    await MyUtils.launchUrl('https://blog.example/%e3%81%82/100%', opener);
    // The existing escapes keep even their lower-case digits; the final "%" starts no escape, so
    // it becomes "%25".
    expect(opener.opened).toEqual(['https://blog.example/%e3%81%82/100%25']);
  });

  it.each([
    ['no application can open it', false],
    ['the platform fails', new Error('no handler')],
  ])('returns the message and opens nothing when %s', async (_, openable) => {
    const opener = new FakeOpener(openable);
    expect(await MyUtils.launchUrl('https://example.jp/', opener)).toBe('URLを開くことができませんでした');
    expect(opener.asked).toEqual(['https://example.jp/']);
    expect(opener.opened).toEqual([]);
  });

  it('returns the message for an address that cannot be written as UTF-8', async () => {
    const opener = new FakeOpener(true);
    // The scheme passes, but `encodeURI` throws on half a surrogate pair, before the opener is
    // asked.
    expect(await MyUtils.launchUrl('https://example.jp/\ud800', opener)).toBe('URLを開くことができませんでした');
    expect(opener.asked).toEqual([]);
  });
});

describe('launchUrl and the address schemes', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([
    'https://example.jp/seminar?id=1',
    'http://example.jp/',
    'HTTPS://example.jp/',
    'Http://example.jp/',
    'mailto:info@example.jp',
    'tel:0312345678',
  ])('opens %s', async (url) => {
    const opener = new FakeOpener(true);
    expect(await MyUtils.launchUrl(url, opener)).toBe('');
    // Only the comparison ignores case; the address is handed over with its scheme as written.
    expect(opener.opened).toEqual([url]);
    expect(warn).not.toHaveBeenCalled();
  });

  // Each address ends in a token that must never reach a report.
  it.each([
    ['javascript:alert(1)//', 'javascript'],
    ['JavaScript:alert(document.cookie)//', 'javascript'],
    ['data:text/html;base64,PHNjcmlwdD4=', 'data'],
    ['file:///data/data/app/', 'file'],
    ['intent://scan/#Intent;scheme=zxing;end;', 'intent'],
    ['vbscript:msgbox(1)', 'vbscript'],
    ['app://open?', 'app'],
    ['//evil.example/?', ''],
    ['evil.example/?', ''],
    ['', ''],
    [' https://example.jp/?', ''],
    ['\u0000javascript:alert(1)//', ''],
    ['\tjavascript:alert(1)//', ''],
    ['\u001fhttps://example.jp/?', ''],
    ['java\tscript:alert(1)//', ''],
    [`${'x'.repeat(40)}:`, 'x'.repeat(32)],
  ])('refuses %j, reporting the scheme %j only', async (address, scheme) => {
    const url = `${address}token=SECRET-TOKEN`;
    const opener = new FakeOpener(true);
    const refused: RefusedUrlError[] = [];
    expect(await MyUtils.launchUrl(url, opener, (error) => refused.push(error))).toBe(
      'URLを開くことができませんでした',
    );
    expect(opener.asked).toEqual([]);
    expect(refused).toHaveLength(1);
    expect(refused[0]).toBeInstanceOf(RefusedUrlError);
    // The scheme must start at the first character, so a leading space or control character leaves
    // none, and so does a tab inside "javascript". The 40-letter scheme is reported cut to 32.
    expect(refused[0].scheme).toBe(scheme);
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0][0]);
    expect(line).toContain(scheme === '' ? 'without a scheme' : `"${scheme}"`);
    // Both outputs are checked, the console line and the error's own message.
    expect(`${line} ${refused[0].message}`).not.toContain('SECRET-TOKEN');
  });

  it('refuses with the console line alone when no one asked to hear of it', async () => {
    const opener = new FakeOpener(true);
    // `onRefused` is optional; leaving it out changes neither the refusal nor the returned
    // message.
    expect(await MyUtils.launchUrl('javascript:alert(1)', opener)).toBe('URLを開くことができませんでした');
    expect(warn).toHaveBeenCalledWith('launchUrl: Refused to open an address with the scheme "javascript"');
  });
});

describe('withQuery', () => {
  // A separator already at the end is reused, so "?" and "?p=1&" gain no second one. In "#a?b=1"
  // the "?" belongs to the fragment, so the address still counts as having no query.
  it.each([
    ['https://x/?p=1', 'https://x/?p=1&display=app'],
    ['https://x/2023/04/post/', 'https://x/2023/04/post/?display=app'],
    ['https://x/', 'https://x/?display=app'],
    ['https://x/?', 'https://x/?display=app'],
    ['https://x/?p=1&', 'https://x/?p=1&display=app'],
    ['https://x/?p=1#comments', 'https://x/?p=1&display=app#comments'],
    ['https://x/post#a?b=1', 'https://x/post?display=app#a?b=1'],
    ['https://x/post#', 'https://x/post?display=app#'],
  ])('adds display=app to %s', (url, joined) => {
    expect(withQuery(url, 'display=app')).toBe(joined);
  });

  it('leaves the address as it is for an empty query', () => {
    expect(withQuery('https://x/?p=1#top', '')).toBe('https://x/?p=1#top');
  });

  // A leading "?" or "&" would double the separator, and a "#" would push whatever follows it into
  // the fragment.
  it.each(['?display=app', '&display=app', 'display=app#top'])('refuses the query %p', (query) => {
    expect(() => withQuery('https://x/', query)).toThrow(RangeError);
  });
});
