/*
 * Checks that formatting and parsing undo each other, that text which is no real date gives null,
 * and the month lengths of leap and common years.
 */
import { daysInMonth, formatJapaneseDate, parseJapaneseDate } from './japanese_date';

describe('Japanese dates', () => {
  it.each([
    [{ year: 2000, month: 1, day: 1 }, '2000年1月1日'],
    [{ year: 1999, month: 12, day: 31 }, '1999年12月31日'],
    [{ year: 987, month: 6, day: 5 }, '0987年6月5日'],
  ])('%j reads "%s" and back', (date, text) => {
    expect(formatJapaneseDate(date)).toBe(text);
    expect(parseJapaneseDate(text)).toEqual(date);
  });

  // "20年1月1日" fails the pattern, while "2001年2月29日" matches it and falls to the 28 days of that
  // month.
  it.each(['', '2000-01-01', '2001年2月29日', '2000年13月1日', '2000年0月1日', '2000年1月1日 ', '20年1月1日'])(
    'reads %j as no date',
    (text) => {
      expect(parseJapaneseDate(text)).toBeNull();
    },
  );

  it.each([
    [2000, 2, 29],
    [1900, 2, 28],
    [2001, 4, 30],
    [2001, 12, 31],
  ])('%i/%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});
