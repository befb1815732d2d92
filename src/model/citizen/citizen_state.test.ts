/*
 * Pins how a citizen record is decoded from JSON, encoded back, copied, compared and printed. The
 * decoder maps snake-case keys to camel-case fields, fills in defaults and throws
 * CitizenDecodeError on a wrong type; the encoder is checked by decoding its output again and
 * comparing the records. The states without a record, loading, logout and dead, are checked by
 * their tag, and a logout may also carry a reason. The full answer object is shared input, read
 * but not changed by the tests.
 */
import { dequal } from 'dequal';

import {
  CitizenState,
  citizenStateToString,
  copyCitizen,
  CitizenDecodeError,
  decodeCitizenData,
  emptyCitizen,
  encodeCitizenState,
} from './citizen_state';

/**
 * The order matters: the encoder's keys are compared with this list as an array, with runtimeType
 * expected last. A new field needs an entry here and a non-default value in answer.
 */
const JSON_KEYS = [
  'id',
  'student',
  'situation',
  'name',
  'birthday',
  'place',
  'school',
  'hospital',
  'grade',
  'department',
  'wish',
  'unread',
  'device',
  'block',
  'show_offer',
  'show_group',
  'report_access',
  'offers',
  'offer_details',
  'companies',
  'offer_count',
  'rooms',
  'room_details',
  'room_count',
  'accept_flg',
];

// Every field away from its default, so a field the encoder forgot would show.
const answer = {
  id: '12',
  student: '看護師',
  situation: '2',
  name: 'はなこ',
  birthday: '1999-04-01',
  place: '13',
  school: '東京看護学校',
  hospital: '中央病院',
  grade: '3',
  department: '5',
  wish: '1',
  unread: '4',
  device: '3',
  block: '7,9',
  show_offer: 'grid',
  show_group: 'false',
  report_access: '1680307200',
  offers: [{ id: '1', title: 'オファー', deadline: '0' }],
  offer_details: [{ id: '10', result: '2', offer: '1' }],
  companies: [{ name: '会社', nickname: 'かいしゃ', description: '' }],
  offer_count: '1',
  rooms: [{ id: '3', en: 'room3', update: '1680307300' }],
  room_details: [{ lastaccess: '1680307200', push: '1' }],
  room_count: '1',
  accept_flg: true,
};

describe('decodeCitizenData', () => {
  it('gives every default for an empty object', () => {
    expect(decodeCitizenData({})).toEqual({
      runtimeType: 'data',
      id: '',
      student: '',
      situation: '',
      name: '',
      birthday: '',
      place: '',
      school: '',
      hospital: '',
      grade: '',
      department: '',
      wish: '',
      unread: '',
      device: '',
      block: '',
      showOffer: 'list',
      showGroup: 'true',
      reportAccess: '0',
      offers: [],
      offerDetails: [],
      companies: [],
      offerCount: '0',
      rooms: [],
      roomDetails: [],
      roomCount: '0',
      acceptFlg: false,
    });
    // Ties the constant to the decoder, so that a default changed in one and not in the other
    // fails here.
    expect(emptyCitizen).toEqual(decodeCitizenData({}));
  });

  // The camel-case 'grid' and '99' must be ignored: show_offer is null and report_access is
  // absent, so the results are the defaults 'list' and '0'.
  it('treats null as missing and reads only the snake-case keys', () => {
    const data = decodeCitizenData({
      show_offer: null,
      showOffer: 'grid',
      reportAccess: '99',
      rooms: null,
      accept_flg: null,
    });
    expect(data.showOffer).toBe('list');
    expect(data.reportAccess).toBe('0');
    expect(data.rooms).toEqual([]);
    expect(data.acceptFlg).toBe(false);
  });

  // The decoder checks the outer shape, a list of objects; the number 3, the null and the nested
  // object inside an element come through untouched.
  it('keeps element values of other JSON types as they arrive', () => {
    const rooms = [{ id: 3, push: null, nested: { a: '1' } }];
    expect(decodeCitizenData({ rooms }).rooms).toEqual(rooms);
  });

  it.each([
    ['a number for a text field', { id: 12 }],
    ['a string for the flag', { accept_flg: 'true' }],
    ['an object in place of a list', { rooms: { id: '1' } }],
    ['a string inside a list', { offers: ['1'] }],
    ['a list inside a list', { offers: [['1']] }],
    ['a list in place of the record', []],
    ['no record at all', null],
  ])('fails on %s', (_case, json) => {
    expect(() => decodeCitizenData(json)).toThrow(CitizenDecodeError);
  });

  it('names the key and the value it could not read', () => {
    expect(() => decodeCitizenData({ name: '花子', offer_count: 3 })).toThrow(
      'citizen record: "offer_count" must be text, not a number',
    );
    // The first element is a good object, so the failure comes from the second; null is reported
    // as null, although typeof would call it an object.
    expect(() => decodeCitizenData({ rooms: [{ id: '1' }, null] })).toThrow(
      'citizen record: "rooms" must be a list of objects, not null',
    );
  });
});

describe('encodeCitizenState', () => {
  it('writes all keys in record order and decodes back to an equal record', () => {
    const data = decodeCitizenData(answer);
    const json = encodeCitizenState(data);
    // Checked apart from the values because toEqual ignores the order of an object's keys.
    expect(Object.keys(json)).toEqual([...JSON_KEYS, 'runtimeType']);
    expect(json).toEqual({ ...answer, runtimeType: 'data' });
    // The encoded record still holds runtimeType, so the decoder has to accept that extra key.
    expect(decodeCitizenData(JSON.parse(JSON.stringify(json)))).toEqual(data);
  });

  it.each([
    [CitizenState.loading(), 'loading'],
    [CitizenState.logout(), 'logout'],
    [CitizenState.dead(), 'dead'],
  ])('writes only the tag of %o', (state, tag) => {
    expect(JSON.stringify(encodeCitizenState(state))).toBe(`{"runtimeType":"${tag}"}`);
  });

  it.each(['expired', 'frozen'] as const)('writes the reason of a logout the app made (%s) after the tag', (reason) => {
    expect(JSON.stringify(encodeCitizenState(CitizenState.logout(reason)))).toBe(
      `{"runtimeType":"logout","reason":"${reason}"}`,
    );
  });
});

describe('a logout', () => {
  it('by the citizen has no reason, and differs from one the app made', () => {
    expect(CitizenState.logout()).toEqual({ runtimeType: 'logout' });
    // toEqual treats a property set to undefined as missing, so this line is what catches a reason
    // key left there without a value.
    expect('reason' in CitizenState.logout()).toBe(false);
    expect(dequal(CitizenState.logout(), CitizenState.logout('expired'))).toBe(false);
    expect(dequal(CitizenState.logout('expired'), CitizenState.logout('frozen'))).toBe(false);
  });
});

describe('equality and copies', () => {
  it('compares records by value, element by element', () => {
    const a = decodeCitizenData(answer);
    // Parsed from fresh JSON, so b shares no arrays or objects with a and equality cannot come
    // from identity.
    const b = decodeCitizenData(JSON.parse(JSON.stringify(answer)));
    expect(dequal(a, b)).toBe(true);
    const changed = copyCitizen(b, { rooms: [{ ...b.rooms[0], update: '1680307400' }] });
    expect(dequal(a, changed)).toBe(false);
  });

  it('replaces only the named fields', () => {
    const data = decodeCitizenData(answer);
    const copy = copyCitizen(data, { name: 'たろう', acceptFlg: false });
    expect(copy).toEqual({ ...data, name: 'たろう', acceptFlg: false });
    expect(data.name).toBe('はなこ');
    // An undefined field counts as not given; a plain object spread would overwrite the name with
    // undefined.
    expect(copyCitizen(data, { name: undefined }).name).toBe('はなこ');
  });

  it('builds a Data record from the defaults', () => {
    expect(CitizenState.data({ id: '5' })).toEqual({ ...emptyCitizen, id: '5' });
  });
});

describe('citizenStateToString', () => {
  it('prints every field in record order', () => {
    const data = copyCitizen(emptyCitizen, { id: '12', rooms: [{ en: 'r1' }], acceptFlg: true });
    // Text is printed bare, so an empty field leaves nothing between its colon and the comma,
    // while a list is printed as JSON: [{ en: 'r1' }] becomes [{"en":"r1"}].
    expect(citizenStateToString(data)).toBe(
      'CitizenState.data(id: 12, student: , situation: , name: , birthday: , place: , school: , hospital: , ' +
        'grade: , department: , wish: , unread: , device: , block: , showOffer: list, showGroup: true, ' +
        'reportAccess: 0, offers: [], offerDetails: [], companies: [], offerCount: 0, rooms: [{"en":"r1"}], ' +
        'roomDetails: [], roomCount: 0, acceptFlg: true)',
    );
  });

  it.each([
    [CitizenState.loading(), 'CitizenState.loading()'],
    [CitizenState.logout(), 'CitizenState.logout()'],
    [CitizenState.dead(), 'CitizenState.dead()'],
    [CitizenState.logout('expired'), 'CitizenState.logout(reason: expired)'],
  ])('prints %o as %s', (state, expected) => {
    expect(citizenStateToString(state)).toBe(expected);
  });
});
