/*
 * Pins how sign-up JSON is decoded: defaults for what is absent or null, unknown keys dropped,
 * wrong types refused.
 */
import { decodeSignUpState, initialSignUpState } from './signup_state';

describe('SignUpState', () => {
  it('takes the defaults for absent and null keys', () => {
    // The initial state is itself decoded from `{}`, so these literals pin the defaults; the next
    // check then only shows that null reads like absent.
    expect(initialSignUpState).toMatchObject({ auth: '', loading: false, skip: 0, step: 1, currentList: [] });
    expect(decodeSignUpState({ name: null, step: null })).toEqual(initialSignUpState);
  });

  it('reads the credentials of a first-time login answer and ignores other keys', () => {
    const state = decodeSignUpState({
      id: '',
      auth: '4',
      authcode: 'secret-pass',
      mailaddress: 'a@b',
      show_offer: 'list',
    });
    expect(state).toMatchObject({ auth: '4', authcode: 'secret-pass', mailaddress: 'a@b', student: '' });
    // The schema strips keys it does not declare, so `id` never reaches the state.
    expect(state).not.toHaveProperty('id');
  });

  it.each([
    ['a LINE answer with its ticket', { id: '', auth: '3', authcode: 'U1', ticket: 'eyJ.t.s' }, 'eyJ.t.s'],
    ['an e-mail answer, which has none', { id: '', auth: '4', authcode: 'pw', mailaddress: 'a@b' }, ''],
    ['a null ticket', { id: '', auth: '6', authcode: '880001', ticket: null }, ''],
  ])('keeps the registration ticket of %s', (_case, answer, ticket) => {
    expect(decodeSignUpState(answer).ticket).toBe(ticket);
  });

  // Nothing is coerced: the text '2' is no step, and one number among the strings fails the whole
  // `currentList`.
  it.each([[{ auth: 4 }], [{ step: '2' }], [{ currentList: ['a', 1] }], [{ loading: 'true' }], [{ ticket: 7 }]])(
    'fails on a wrong-typed value %j',
    (json) => {
      expect(() => decodeSignUpState(json)).toThrow();
    },
  );
});
