/*
 * Checks the two pure helpers of the offer pages: which answer ids win the lottery, and which
 * article addresses are opened, resolved or refused.
 */
import { articleAddress, isLotteryWin } from './offer_lookup';

describe('the lottery', () => {
  // `Number` would turn '+20', ' 20' and '2e1' into 20, a multiple of 20; only the digits test
  // keeps them from winning.
  it.each([
    ['40', true],
    ['20', true],
    ['0', true],
    ['41', false],
    ['1', false],
    ['', false],
    ['2O', false],
    // Digits only, as the back end's lottery reads the id.
    ['+20', false],
    ['-40', false],
    [' 20', false],
    ['20 ', false],
    ['2e1', false],
  ])('answer %j wins: %s', (id, won) => {
    expect(isLotteryWin(id)).toBe(won);
  });
});

describe('articleAddress', () => {
  // The root has a path of its own, which an address starting with a slash replaces.
  const root = 'http://192.168.1.5:8821/swift';
  it.each([
    ['an absolute address stays as it is', 'https://blog.example.jp/p/1/', 'https://blog.example.jp/p/1/'],
    [
      'a path opens on the server the app talks to',
      '/blog/after-night-shift/',
      'http://192.168.1.5:8821/blog/after-night-shift/',
    ],
    ['surrounding spaces are dropped', '  /blog/a/ ', 'http://192.168.1.5:8821/blog/a/'],
    ['nothing is no article', '', ''],
    ['a script address is refused', 'javascript:alert(1)', ''],
    ['a malformed address is refused', 'http://[bad', ''],
  ])('%s', (_case, url, expected) => {
    expect(articleAddress(url, root)).toBe(expected);
  });
});
