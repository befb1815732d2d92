/*
 * Checks which value a link yields for a parameter, with its query before or after "#".
 */
import { queryParameter } from './link_query';

describe('queryParameter', () => {
  // "%E3" alone is incomplete UTF-8, so the search goes on to the 7. "#seminar_id=15" gives null
  // because its fragment has no "?".
  it.each([
    ['https://vemrasolne.jp/app?seminar_id=15', '15'],
    ['vemrasolne://?seminar_id=15&x=1', '15'],
    ['/?x=1&seminar_id=15', '15'],
    ['https://vemrasolne.jp/#?seminar_id=15', '15'],
    ['https://vemrasolne.jp/?seminar_id=15#?seminar_id=16', '15'],
    ['https://vemrasolne.jp/?seminar_id=%E3%81%82+b', 'あ b'],
    ['https://vemrasolne.jp/?seminar_id', ''],
    ['https://vemrasolne.jp/?seminar_id=%E3&seminar_id=7', '7'],
    ['https://vemrasolne.jp/?seminar=15', null],
    ['https://vemrasolne.jp/#seminar_id=15', null],
    ['https://vemrasolne.jp/', null],
  ])('%s → %p', (link, value) => {
    expect(queryParameter(link, 'seminar_id')).toBe(value);
  });
});
