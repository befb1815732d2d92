/*
 * Pins how search answers and saved states are decoded, and how a review teaser is read from a
 * record. The two readers differ in strictness: the decoder throws on a value of the wrong JSON
 * type, while the teaser reader falls back to empty text or a null score. The round trip runs
 * encoding against decoding, so both must agree on the server's keys.
 */
import { ZodError } from 'zod';

import {
  decodeHomeSeminarSearchData,
  HomeSeminarSearchState,
  homeSeminarSearchStateFromJson,
  homeSeminarSearchStateToJson,
  reviewTeaserOf,
} from './home_seminar_search_state';

describe('HomeSeminarSearchState', () => {
  it.each([
    ['an empty answer', {}],
    ['null values', { seminars: null, all_done: null }],
  ])('reads %s with every default', (_case, json) => {
    expect(decodeHomeSeminarSearchData(json)).toEqual({ seminars: [], allDone: false, runtimeType: 'data' });
  });

  it('refuses a value of the wrong type', () => {
    expect(() => decodeHomeSeminarSearchData({ seminars: 'none' })).toThrow(ZodError);
    // The text '1' is not taken as true: a JSON boolean, null or a missing key is accepted.
    expect(() => decodeHomeSeminarSearchData({ all_done: '1' })).toThrow(ZodError);
  });

  it.each([
    HomeSeminarSearchState.loading(),
    HomeSeminarSearchState.error('インターネットに接続されていません'),
    HomeSeminarSearchState.data({
      seminars: [{ id: '2', review: { name: 'さくら', score: '5', body: '…' } }],
      allDone: true,
    }),
  ])('comes back from its JSON form: %j', (state) => {
    const json = JSON.parse(JSON.stringify(homeSeminarSearchStateToJson(state)));
    expect(json.runtimeType).toBe(state.runtimeType);
    expect(homeSeminarSearchStateFromJson(json)).toEqual(state);
  });
});

describe('reviewTeaserOf', () => {
  it.each<[string, unknown, ReturnType<typeof reviewTeaserOf>]>([
    [
      'a review',
      { name: 'さくら', score: '5', body: '学生にも役立つ内容でした。' },
      { name: 'さくら', score: 5, body: '学生にも役立つ内容でした。' },
    ],
    ['no review to show', { name: '', score: '0', body: '' }, { name: '', score: 0, body: '' }],
    ['no review key at all', undefined, { name: '', score: null, body: '' }],
    ['a score sent as a number', { name: 'まい', score: 7, body: '' }, { name: 'まい', score: 7, body: '' }],
    ['a score above the top', { name: 'まい', score: '12', body: '' }, { name: 'まい', score: 10, body: '' }],
    [
      'a score that is not a whole number',
      { name: 'まい', score: '4.5', body: '' },
      { name: 'まい', score: null, body: '' },
    ],
    ['a negative score', { name: 'まい', score: '-2', body: '' }, { name: 'まい', score: null, body: '' }],
  ])('reads %s', (_case, review, teaser) => {
    // The undefined case leaves the key out altogether. '12' is capped to 10, while '4.5' and '-2'
    // fail the digits-only pattern and give null.
    expect(reviewTeaserOf(review === undefined ? { id: '1' } : { id: '1', review })).toEqual(teaser);
  });
});
