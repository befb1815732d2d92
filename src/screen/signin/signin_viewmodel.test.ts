/*
 * Runs SignInViewModel against fake auth, server and local storage, and reads the results from the
 * view models and from the calls the fakes recorded. Validation is tested on its own with tables
 * of texts. The four ways of signing in are then described as data, each with a call and the form
 * it must post, so one set of answer scenarios runs over all of them. Behaviour that differs
 * between the ways, such as an id of "error" or a cancelled login, has its own blocks, and the
 * last block checks the lifetime the provider gives the view model.
 */
import { CONNECTION_ERROR_MESSAGE, NO_INTERNET_MESSAGE } from '@/interactor/client';
import { CitizenState } from '@/model/citizen/citizen_state';
import { initialSignUpState, type SignUpState } from '@/model/signup/signup_state';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import { ViewModel } from '@/registry/view_model';
import { fakeRoot } from '@/test/fake_root';
import { FakeAuth, FakeLocal, FakeServer } from '@/test/fakes';

import { type SignInOutcome, SignInViewModel, signInViewModelProvider } from './signin_viewmodel';

const LOGIN = 'solne_login.php';

/**
 * Builds everything anew on each call, so no state passes from one test to the next. The
 * collaborators are returned with the view model because tests script them before a run and
 * inspect them after it.
 */
function setup() {
  const citizen = new ViewModel<CitizenState>(CitizenState.loading());
  const signUp = new ViewModel<SignUpState>(initialSignUpState);
  const auth = new FakeAuth();
  // Scripted: the sign-in posts nothing but the login.
  const server = new FakeServer({ [LOGIN]: '{}' });
  const local = new FakeLocal();
  const vm = new SignInViewModel(citizen, signUp, auth, server, local);
  return { vm, citizen, signUp, auth, server, local };
}

type Setup = ReturnType<typeof setup>;

// Puts console.log back after the test that silences it, even when an assertion there fails.
afterEach(() => jest.restoreAllMocks());

describe('setValue', () => {
  it.each([
    ['email', 'a@b.jp', { emailText: 'a@b.jp' }],
    ['password', 'secret1', { passwordText: 'secret1' }],
    ['agree', 'true', { agree: true }],
    ['loading', 'true', { loading: true }],
  ])('%s := %s', (key, value, expected) => {
    const { vm } = setup();
    vm.setValue(key, value);
    expect(vm.state).toMatchObject(expected);
  });

  // The flag is raised first because a fresh state already has it false; without that step a
  // setValue that did nothing would pass too.
  it.each(['false', 'TRUE', 'yes', ''])('agree becomes false for %j', (value) => {
    const { vm } = setup();
    vm.setValue('agree', 'true');
    vm.setValue('agree', value);
    expect(vm.state.agree).toBe(false);
  });

  it('leaves the state alone for an unknown key and says so on the console', () => {
    const { vm } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const before = vm.state;
    vm.setValue('grade', '2');
    // toBe compares identity: an unknown key must not even produce an equal copy of the state.
    expect(vm.state).toBe(before);
    expect(log).toHaveBeenCalledWith('setValue error has occurred. key:grade, value:2');
  });
});

describe('signInValidation', () => {
  const EMAIL_EMPTY = 'メールアドレスを入力してください\n';
  const EMAIL_FORMAT = 'メールアドレスを正しい形式で入力してください\n';
  const PASSWORD_EMPTY = 'パスワードを入力してください';
  const PASSWORD_LENGTH = 'パスワードを6〜20字で入力してください';
  const PASSWORD_CHARACTERS = 'パスワードに使用できない文字列が含まれています';

  const validate = (email: string, password: string) => {
    const { vm } = setup();
    vm.setValue('email', email);
    vm.setValue('password', password);
    // The properties are evaluated in order, so `state` is read after the validation has written
    // its result.
    return { ok: vm.signInValidation(), state: vm.state };
  };

  it.each([
    // e-mail: only how the text ends counts
    ['a@b', 'abcdef'],
    ['taro.yamada+1@mail.example.co.jp', 'abcdef'],
    ['名前 <a@b.c', 'abcdef'],
    ['@@a@b', 'abcdef'],
    // password: 6 and 20 code units, and only the last character is checked
    ['a@b', 'x'.repeat(20)],
    ['a@b', 'あいうえおa'],
    ['a@b', 'pass-word'],
    ['a@b', '😀😀ab'],
    // the backslash-to-underscore range and the typographic apostrophe are in the set
    ['a@b', 'abcde\\'],
    ['a@b', 'abcde]'],
    ['a@b', 'abcde^'],
    ['a@b', 'abcde’'],
  ])('accepts %j / %j', (email, password) => {
    const { ok, state } = validate(email, password);
    expect(ok).toBe(true);
    // Success leaves `loading` true, so the overlay stays up without a gap until the post that
    // follows has ended.
    expect(state).toMatchObject({ errorMessage: '', emailError: false, passwordError: false, loading: true });
  });

  // Each row gives the two texts, the full message and the marks on the e-mail and password
  // fields. Both checks always run, and the e-mail messages end in a line break so that a password
  // message starts on its own line. Length is tested before characters: 'abcde-' has 6 units and
  // so reaches the character check, while '😀😀a' has 2 + 2 + 1 = 5 and stops at the length.
  it.each([
    ['', '', EMAIL_EMPTY + PASSWORD_EMPTY, true, true],
    ['ab', 'abc', EMAIL_FORMAT + PASSWORD_LENGTH, true, true],
    ['a@b ', 'abcdef', EMAIL_FORMAT, true, false],
    ['a@b.', 'abcdef', EMAIL_FORMAT, true, false],
    ['a@b_c', 'abcdef', EMAIL_FORMAT, true, false],
    ['a@b', 'abcde', PASSWORD_LENGTH, false, true],
    ['a@b', 'x'.repeat(21), PASSWORD_LENGTH, false, true],
    // two characters outside the basic plane are four code units
    ['a@b', '😀😀a', PASSWORD_LENGTH, false, true],
    ['a@b', 'abcde-', PASSWORD_CHARACTERS, false, true],
    ['a@b', 'abcdefあ', PASSWORD_CHARACTERS, false, true],
    ['a@b', 'abcde[', PASSWORD_CHARACTERS, false, true],
    ['a@b', 'abcdef ', PASSWORD_CHARACTERS, false, true],
  ])('refuses %j / %j', (email, password, message, emailError, passwordError) => {
    const { ok, state } = validate(email, password);
    expect(ok).toBe(false);
    expect(state).toMatchObject({ errorMessage: message, emailError, passwordError, loading: false });
  });

  it('clears the marks of an earlier failure once the form is right', () => {
    const { vm } = setup();
    // The untouched form has two empty texts, so this first call sets the message and both marks
    // that the second call must clear.
    expect(vm.signInValidation()).toBe(false);
    vm.setValue('email', 'a@b');
    vm.setValue('password', 'abcdef');
    expect(vm.signInValidation()).toBe(true);
    expect(vm.state).toMatchObject({ errorMessage: '', emailError: false, passwordError: false });
  });
});

/**
 * One way of signing in: `run` performs it on a fresh setup, and `form` is the exact set of fields
 * it must post.
 */
type Way = Readonly<{
  name: string;
  run: (s: Setup) => Promise<SignInOutcome>;
  form: Readonly<Record<string, string>>;
}>;

const byEmail: Way = {
  name: 'e-mail',
  // signInByEmail takes both texts from the state and does not raise `loading` itself, so the
  // validation has to come first, as it does on the page.
  run: async ({ vm }) => {
    vm.setValue('email', 'hanako@example.jp');
    vm.setValue('password', 'secret12');
    expect(vm.signInValidation()).toBe(true);
    return vm.signInByEmail();
  },
  form: { email: 'hanako@example.jp', auth: '4', authcode: 'secret12' },
};
const byLine: Way = {
  name: 'LINE',
  // No identity is set here, so the expected authcode is the one FakeAuth gives by default.
  run: ({ vm }) => vm.signInByAuthCode('3'),
  form: { auth: '3', authcode: 'U-line' },
};
const byApple: Way = {
  name: 'Apple',
  run: ({ vm }) => vm.signInByAuthCode('5'),
  form: { auth: '5', authcode: 'A-apple' },
};
const byVemlaId: Way = {
  name: 'account id',
  // No auth service is asked: the id passed in is posted as the authcode unchanged.
  run: ({ vm }) => vm.signInByVemlaId('V-77'),
  form: { auth: '6', authcode: 'V-77' },
};

/**
 * The name comes first in each pair because describe.each puts the first element into the title;
 * `as const` keeps the pair a typed tuple.
 */
const ways = [byEmail, byLine, byApple, byVemlaId].map((way) => [way.name, way] as const);
/**
 * E-mail is left out because an id of "error" has a different meaning there.
 */
const idWays = [byLine, byApple, byVemlaId].map((way) => [way.name, way] as const);

describe.each(ways)('signing in by %s', (_name, way) => {
  // Scripts the reply, lets `prepare` adjust the setup, then signs in. An Error as the reply makes
  // the post fail with it.
  async function answer(reply: string | Error, prepare?: (s: Setup) => void) {
    const s = setup();
    s.server.replies.set(LOGIN, reply);
    prepare?.(s);
    const outcome = await way.run(s);
    return { ...s, outcome };
  }

  it('posts its credentials once to the login script', async () => {
    const { server } = await answer(JSON.stringify({ id: '12' }));
    // Comparing the whole list checks the number of posts as well as their content.
    expect(server.posts).toEqual([{ script: 'solne_login.php', form: way.form }]);
  });

  it('signs an existing citizen in and stores only the keys the answer holds, in order', async () => {
    // The citizen state gets 'grid' from show_offer, while the stored keys are copied from the raw
    // answer, where showOffer is null and is therefore skipped. The answer lists reportAccess
    // first, yet it is written last: the order of the writes does not follow the answer.
    const { outcome, citizen, local, vm } = await answer(
      JSON.stringify({ reportAccess: '1', name: '花子', id: '12', show_offer: 'grid', showOffer: null }),
      (s) => s.vm.setValue('loading', 'true'),
    );
    expect(outcome).toBe('home');
    expect(citizen.state).toMatchObject({ runtimeType: 'data', id: '12', name: '花子', showOffer: 'grid' });
    expect(local.writes).toEqual([
      ['id', '12'],
      ['name', '花子'],
      ['reportAccess', '1'],
    ]);
    expect(vm.state).toMatchObject({ errorMessage: '', emailError: false, passwordError: false, loading: false });
  });

  it('stores all four keys when all are there', async () => {
    const { local } = await answer(JSON.stringify({ id: '3', name: 'n', showOffer: 'list', reportAccess: '0' }));
    expect(local.writes.map(([key]) => key)).toEqual(['id', 'name', 'showOffer', 'reportAccess']);
  });

  it('offers registration for unknown credentials, with the sign-up state taken from the answer', async () => {
    const { outcome, citizen, signUp, local, vm } = await answer(
      JSON.stringify({ id: '', auth: way.form.auth, authcode: 'code', mailaddress: 'm@x.jp', name: '' }),
    );
    expect(outcome).toBe('confirm');
    expect(citizen.state).toMatchObject({ runtimeType: 'data', id: '' });
    // toEqual on the full state also proves that fields absent from the answer have their
    // defaults.
    expect(signUp.state).toEqual({
      ...initialSignUpState,
      auth: way.form.auth,
      authcode: 'code',
      mailaddress: 'm@x.jp',
    });
    expect(local.writes).toEqual([]);
    expect(vm.state).toMatchObject({ errorMessage: '', emailError: false, passwordError: false, loading: false });
  });

  it('replaces the whole sign-up state, dropping what an earlier visit left', async () => {
    // The old name and step 3 would survive if the answer were merged into the existing state.
    const { signUp } = await answer(JSON.stringify({ id: '', auth: '3' }), (s) =>
      s.signUp.setState({ ...initialSignUpState, name: '前回', step: 3 }),
    );
    expect(signUp.state).toEqual({ ...initialSignUpState, auth: '3' });
  });

  // The id "killed" is checked before the citizen state is set or any key is copied, so the name
  // in this answer reaches neither.
  it('refuses a frozen account, marking only the e-mail field, and keeps nothing', async () => {
    const { outcome, citizen, local, vm } = await answer(JSON.stringify({ id: 'killed', name: 'x' }));
    expect(outcome).toBe('');
    expect(vm.state).toMatchObject({
      errorMessage: 'アカウントが凍結されています。\n運営会社にお問い合わせください。',
      emailError: true,
      passwordError: false,
      loading: false,
    });
    expect(citizen.state).toEqual(CitizenState.loading());
    expect(local.writes).toEqual([]);
  });

  it.each([
    ['no connection', new HttpNoResponseError(), NO_INTERNET_MESSAGE],
    ['an HTTP error status', new HttpError(500, 'x'), CONNECTION_ERROR_MESSAGE],
  ])('shows a network failure (%s) on both fields', async (_label, error, message) => {
    // The network handler turns these two errors into messages, so the call resolves with ""
    // instead of rejecting.
    const { outcome, vm, citizen } = await answer(error);
    expect(outcome).toBe('');
    expect(vm.state).toMatchObject({ errorMessage: message, emailError: true, passwordError: true, loading: false });
    expect(citizen.state).toEqual(CitizenState.loading());
  });

  // '<html>' fails in JSON.parse; '[]' and 'null' parse but are refused because they are not
  // objects. Neither kind becomes a message: the error is rethrown after the overlay is lowered.
  it.each(['<html>', '[]', 'null'])('ends a malformed answer %j with an error and no overlay', async (reply) => {
    // The setup is made here because `answer` would reject before it could return the view model
    // to inspect.
    const s = setup();
    s.server.replies.set(LOGIN, reply);
    await expect(way.run(s)).rejects.toThrow();
    expect(s.vm.state.loading).toBe(false);
  });
});

describe('a wrong e-mail/password pair', () => {
  it('is a message for the e-mail sign-in', async () => {
    const s = setup();
    s.server.replies.set(LOGIN, JSON.stringify({ id: 'error' }));
    expect(await byEmail.run(s)).toBe('');
    // Neither field is marked, unlike for a frozen account or a network failure.
    expect(s.vm.state).toMatchObject({
      errorMessage: 'メールアドレスとパスワードが一致しません',
      emailError: false,
      passwordError: false,
      loading: false,
    });
    expect(s.citizen.state).toEqual(CitizenState.loading());
  });

  // These ways call the login without the wrong-pair rule, so "error" passes on to the normal
  // branch and is stored like another id.
  it.each(idWays)('is an ordinary citizen id for %s', async (_name, way) => {
    const s = setup();
    s.server.replies.set(LOGIN, JSON.stringify({ id: 'error' }));
    expect(await way.run(s)).toBe('home');
    expect(s.citizen.state).toMatchObject({ id: 'error' });
    expect(s.local.writes).toEqual([['id', 'error']]);
  });
});

describe('LINE and Apple without an identity', () => {
  it.each([
    ['3', 'line'],
    ['5', 'apple'],
    ['anything', 'apple'],
  ] as const)('auth %s asks %s; a cancelled login gives "error", no message and no post', async (auth, service) => {
    const s = setup();
    // Both identities are blanked, so the login counts as cancelled whichever service is asked.
    s.auth.lineId = '';
    s.auth.appleId = '';
    s.vm.signInValidation(); // leaves an old message behind
    expect(await s.vm.signInByAuthCode(auth)).toBe('error');
    expect(s.auth.calls).toEqual([service]);
    expect(s.server.posts).toEqual([]);
    expect(s.vm.state).toMatchObject({ errorMessage: '', loading: false });
  });

  it('shows the overlay while the login runs', async () => {
    const s = setup();
    const seen: boolean[] = [];
    s.vm.subscribe(() => seen.push(s.vm.state.loading));
    await s.vm.signInByAuthCode('3');
    // One entry per state change: the overlay goes up before the service is asked and comes down
    // in the single update that ends the sign-in.
    expect(seen).toEqual([true, false]);
  });
});

describe('signInViewModelProvider', () => {
  it('starts each visit of the page from the defaults', async () => {
    // The release takes effect through a timer, so the fake clock must be in place before the
    // provider is held and let go.
    jest.useFakeTimers();
    try {
      const { root } = fakeRoot();
      const release = root.hold(signInViewModelProvider);
      const first = root.read(signInViewModelProvider);
      first.setValue('agree', 'true');
      release();
      jest.runOnlyPendingTimers();
      const second = root.read(signInViewModelProvider);
      // A new instance is required, not just a reset state.
      expect(second).not.toBe(first);
      expect(second.state.agree).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
