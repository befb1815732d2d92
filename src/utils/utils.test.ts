import type { UrlOpenerPort } from '@/platform/device/types';

import { FormatError, materialYellow, MyUtils } from './utils';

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
  it.each([
    ['0', '1970/1/1'],
    // 2023-03-31 15:00 UTC is already 1 April in Japan.
    ['1680274800', '2023/4/1'],
    ['1680274799', '2023/3/31'],
    ['-86400', '1969/12/31'],
  ])('%s is %s in Japan', (seconds, date) => {
    expect(MyUtils.unixtimeToDate(seconds)).toBe(date);
  });

  it.each(['', 'abc', '12.5', '0x10', '1e3', ' 12', '99999999999999999999'])('refuses %p with a format error', (text) => {
    expect(() => MyUtils.unixtimeToDate(text)).toThrow(FormatError);
  });
});

describe('randomColorsExcludeYellow', () => {
  it('draws again when the draw gives yellow', () => {
    const draws = [12 / 18 + 0.01, 0.0];
    const random = jest.fn(() => draws.shift() ?? 0);
    expect(MyUtils.randomColorsExcludeYellow(random)).toBe(0xfff44336);
    expect(random).toHaveBeenCalledTimes(2);
  });

  it('never gives yellow and reaches the seventeen other colours', () => {
    const seen = new Set<number>();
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
    expect(opener.opened).toEqual(['https://example.jp/%E6%A4%9C%E7%B4%A2?q=%E7%9C%8B%E8%AD%B7%20%E5%B8%AB&tag=a#top']);
  });

  it('keeps escapes that are already in the address', async () => {
    const opener = new FakeOpener(true);
    await MyUtils.launchUrl('https://blog.example/%e3%81%82/100%', opener);
    expect(opener.opened).toEqual(['https://blog.example/%e3%81%82/100%25']);
  });

  it.each([
    ['no application can open it', false],
    ['the platform fails', new Error('no handler')],
  ])('returns the message and opens nothing when %s', async (_, openable) => {
    const opener = new FakeOpener(openable);
    expect(await MyUtils.launchUrl('app://x', opener)).toBe('URLを開くことができませんでした');
    expect(opener.opened).toEqual([]);
  });

  it('returns the message for an address that cannot be written as UTF-8', async () => {
    const opener = new FakeOpener(true);
    expect(await MyUtils.launchUrl('https://example.jp/\ud800', opener)).toBe('URLを開くことができませんでした');
    expect(opener.asked).toEqual([]);
  });
});
