/*
 * Pins the JSON contract of the seminar list's state: snake_case server keys become camelCase
 * fields, gaps become defaults and malformed values are refused. Decoding a server answer needs no
 * variant tag, while reading the state's own JSON form does. The round trip ties both directions
 * together, and the last case checks that copying leaves its source alone.
 */
import { ZodError } from 'zod';

import {
  copyHomeSeminarData,
  decodeHomeSeminarData,
  HomeSeminarState,
  homeSeminarStateFromJson,
  homeSeminarStateToJson,
} from '@/model/home/seminar/home_seminar_state';

/**
 * The keys inside a row are not converted or checked for meaning; the tests expect the row back
 * exactly as given.
 */
const row = { title: 'これから開催のセミナー', seminars: [{ id: '7', status: '1', vacancy: '3', vimeos: '' }] };

describe('HomeSeminarState', () => {
  it.each([
    ['an empty answer', {}],
    ['null values', { audiences: null, on_airs: null, seminars: null, tags: null, token: null, all_done: null }],
  ])('reads %s with every default', (_case, json) => {
    expect(decodeHomeSeminarData(json)).toEqual({
      audiences: [],
      onAirs: [],
      seminars: [],
      tags: [],
      token: 0,
      allDone: false,
      runtimeType: 'data',
    });
  });

  it('reads the server keys into the fields, a token sent as text included', () => {
    // The token arrives as the text '1797758176' and must come out as the number 1797758176, while
    // unknown_key must vanish, since toEqual would report it.
    const answer = {
      audiences: [{ id: '3', seminar: '7', status: '1', subscribe: '0' }],
      on_airs: [{ id: '1', zoom: 'https://meeting.example.com/j/1' }],
      seminars: [row],
      tags: [{ name: '夜勤' }],
      token: '1797758176',
      all_done: true,
      unknown_key: 'ignored',
    };
    expect(decodeHomeSeminarData(answer)).toEqual({
      audiences: answer.audiences,
      onAirs: answer.on_airs,
      seminars: [row],
      tags: answer.tags,
      token: 1797758176,
      allDone: true,
      runtimeType: 'data',
    });
  });

  // Text is accepted for the token only when it reads as an integer, so 'abc' fails; the flag gets
  // no such leniency, and 'true' is refused.
  it.each([
    ['a list that is no list', { seminars: 'none' }],
    ['a list element that is no object', { tags: ['夜勤'] }],
    ['a token that is no integer', { token: 1.5 }],
    ['a token that is no number', { token: 'abc' }],
    ['a flag that is text', { all_done: 'true' }],
  ])('refuses %s', (_case, json) => {
    // Naming ZodError keeps an unrelated TypeError from passing as a refusal.
    expect(() => decodeHomeSeminarData(json)).toThrow(ZodError);
  });

  it.each([
    HomeSeminarState.loading(),
    HomeSeminarState.error('インターネットに接続されていません'),
    HomeSeminarState.data({ seminars: [row], tags: [{ name: 'ICU' }], token: 42, allDone: true }),
  ])('goes to JSON and back: %j', (state) => {
    expect(homeSeminarStateFromJson(JSON.parse(JSON.stringify(homeSeminarStateToJson(state))))).toEqual(state);
  });

  it('writes the data with the server keys and its variant', () => {
    expect(homeSeminarStateToJson(HomeSeminarState.data({ token: 5, allDone: true }))).toEqual({
      audiences: [],
      on_airs: [],
      seminars: [],
      tags: [],
      token: 5,
      all_done: true,
      runtimeType: 'data',
    });
  });

  // The empty object fails here for want of a runtimeType, though decodeHomeSeminarData accepts
  // it.
  it.each([[{ runtimeType: 'completed' }], [{}], [{ runtimeType: 'error', errorMessage: 3 }]])(
    'refuses the JSON form %j',
    (json) => {
      expect(() => homeSeminarStateFromJson(json)).toThrow(ZodError);
    },
  );

  it('copies with some fields replaced, leaving the original', () => {
    const state = HomeSeminarState.data({ seminars: [row], token: 9 });
    const copy = copyHomeSeminarData(state, { allDone: true });
    expect(copy).toEqual({ ...state, allDone: true });
    // Guards against a copy that writes its patch into the state it was given.
    expect(state.allDone).toBe(false);
  });
});
