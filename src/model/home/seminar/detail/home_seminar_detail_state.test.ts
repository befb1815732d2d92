/*
 * Pins how the seminar page's state and the video state nested in it are read from JSON and
 * written back. Absent or null keys must fall back to defaults, wrong types must throw, and an
 * encoded state must decode to an equal one. The seminar's expected data comes from a factory that
 * itself decodes an empty object, so the defaults under test are spelled out.
 */
import { VimeoState, vimeoStateFromJson, vimeoStateToJson } from '@/model/vimeo/vimeo_state';

import {
  decodeHomeSeminarDetailData,
  HomeSeminarDetailState,
  homeSeminarDetailStateFromJson,
  homeSeminarDetailStateToJson,
} from './home_seminar_detail_state';

describe('HomeSeminarDetailState', () => {
  it('reads missing and null keys as their defaults, both panels open', () => {
    expect(decodeHomeSeminarDetailData({ id: '4', zoom: null, vimeos: null })).toEqual(
      HomeSeminarDetailState.data({ id: '4', showVimeo: true, showReview: true, futureFlg: false }),
    );
  });

  // Each case holds one bad key and leaves the rest absent, which alone would decode, so the throw
  // must come from that key.
  it.each([
    [{ future_flg: '1' }],
    [{ vacancy: 3 }],
    [{ vimeos: '11,12' }],
    [{ vimeo_states: [{ runtimeType: 'playing' }] }],
  ])('refuses a value of the wrong type: %j', (json) => {
    expect(() => decodeHomeSeminarDetailData(json)).toThrow();
  });

  it.each([
    HomeSeminarDetailState.loading(),
    HomeSeminarDetailState.error('インターネットに接続されていません'),
    HomeSeminarDetailState.data({
      id: '4',
      endDate: '1798000000',
      showVimeo: false,
      vimeos: ['11', '12', '13'],
      vimeoStates: [VimeoState.data({ title: '前編', duration: 3725 }), VimeoState.error('x'), VimeoState.loading()],
      reviews: [{ name: 'けんた', score: '7', body: 'よかった' }],
    }),
  ])('reads back its JSON form: %j', (state) => {
    const json = JSON.parse(JSON.stringify(homeSeminarDetailStateToJson(state)));
    expect(homeSeminarDetailStateFromJson(json)).toEqual(state);
  });

  it('writes the server keys and the variant tag', () => {
    expect(homeSeminarDetailStateToJson(HomeSeminarDetailState.data({ futureFlg: true }))).toMatchObject({
      display_date: '',
      future_flg: true,
      show_vimeo: true,
      vimeo_states: [],
      runtimeType: 'data',
    });
    // The tag is checked before the fields, so an unknown variant throws instead of being read as
    // data.
    expect(() => homeSeminarDetailStateFromJson({ runtimeType: 'done' })).toThrow();
  });
});

describe('VimeoState', () => {
  it('reads an oEmbed answer by its three keys only', () => {
    // A surviving html or width would fail toEqual, so extra keys must be dropped.
    expect(
      vimeoStateFromJson({ runtimeType: 'data', title: '前編', duration: 3725, html: '<iframe>', width: 640 }),
    ).toEqual(VimeoState.data({ title: '前編', duration: 3725 }));
    expect(vimeoStateToJson(VimeoState.data({ thumbnailUrlWithPlayButton: 'u' }))).toEqual({
      title: '',
      thumbnail_url_with_play_button: 'u',
      duration: 0,
      runtimeType: 'data',
    });
  });

  it.each([[{ runtimeType: 'paused' }], [{}], [{ runtimeType: 'data', duration: 1.5 }]])('refuses %j', (json) => {
    expect(() => vimeoStateFromJson(json)).toThrow();
  });
});
