/*
 * Drives the sign-in view model against fakes for the platform login, the server and the local
 * store, and checks what a sign-in posts, which outcome string it returns and what it leaves
 * behind. The four ways of signing in are described as data and run through one common suite, in
 * which the login script's reply is scripted first and the sign-in run afterwards. The effects are
 * then read from the view model's own state, from the citizen and sign-up models it shares, and
 * from the recorded posts and writes. Smaller suites cover form validation, cancelled logins, the
 * sign-out message and the lifetime of the provider.
 */
import { CitizenState } from '@/model/citizen/citizen_state';
import { initialSignUpState, type SignUpState } from '@/model/signup/signup_state';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import { ViewModel } from '@/registry/view_model';
import { fakeRoot } from '@/test/fake_root';
import { FakeAuth, FakeLocal, FakeServer } from '@/test/fakes';

import { type SignInOutcome, signedOutMessage, SignInViewModel, signInViewModelProvider } from './signin_viewmodel';

/**
 * Expected both for an HTTP error status such as 500 and for a 403 or 400 whose reason the sign-in
 * has no message of its own for.
 */
const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';

/**
 * Serves as the key of the scripted replies and as an argument of the HttpError values. The test
 * of the posted credentials spells the name out instead, so a change of this constant alone makes
 * that test fail.
 */
const LOGIN = 'solne_login.php';

/**
 * Hands back the collaborators together with the view model, so a test can script them before the
 * run and inspect them after it. Each call builds new ones, and no state passes from one test to
 * the next.
 */
function setup() {
  // The refusal tests compare against this loading state: if it is still there after a run, the
  // sign-in has not touched the citizen.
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

// Puts the real console.log back after the test that silences it; otherwise the later tests would
// run with the mock.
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

  // Only the exact text 'true' sets the flag; 'TRUE' does not. The flag is raised first because it
  // is false by default, and a setValue that did nothing would otherwise pass.
  it.each(['false', 'TRUE', 'yes', ''])('agree becomes false for %j', (value) => {
    const { vm } = setup();
    vm.setValue('agree', 'true');
    vm.setValue('agree', value);
    expect(vm.state.agree).toBe(false);
  });

  it('leaves the state alone for an unknown key and says so on the console', () => {
    const { vm } = setup();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Kept for an identity check: toBe demands the very same object afterwards, so even an equal
    // copy set as the new state would fail.
    const before = vm.state;
    vm.setValue('grade', '2');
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

  // The order in the returned object matters: signInValidation runs first and vm.state is read
  // after it. Swapped, the state would be the one from before the validation, without its message
  // and marks.
  const validate = (email: string, password: string) => {
    const { vm } = setup();
    vm.setValue('email', email);
    vm.setValue('password', password);
    return { ok: vm.signInValidation(), state: vm.state };
  };

  // Lengths here are counted in code units: '😀😀ab' is 2 + 2 + 1 + 1 = 6 and just long enough.
  // 'pass-word' passes because its hyphen is not the last character, while 'abcde-' is refused in
  // the table below.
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
    // A passed validation leaves the overlay raised, ready for the post that follows. A caller
    // that does not go on to sign in has to lower it itself, as the view does before it shows the
    // terms.
    expect(state).toMatchObject({ errorMessage: '', emailError: false, passwordError: false, loading: true });
  });

  // With both fields wrong the two messages are joined, and the line break that ends the e-mail
  // message separates them. 'abcdefあ' has 7 code units, so its length is fine and the last
  // character is what fails. '[' comes directly before the backslash in the character order and so
  // falls just outside the accepted range.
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
    // Validating the untouched, empty form sets the message and both marks, which gives the second
    // validation something to clear.
    expect(vm.signInValidation()).toBe(false);
    vm.setValue('email', 'a@b');
    vm.setValue('password', 'abcdef');
    expect(vm.signInValidation()).toBe(true);
    expect(vm.state).toMatchObject({ errorMessage: '', emailError: false, passwordError: false });
  });
});

/**
 * One way of signing in: `run` performs it on a given setup, and `form` is the exact set of fields
 * it must post. A new way added to `ways` goes through the whole common suite.
 */
type Way = Readonly<{
  name: string;
  run: (s: Setup) => Promise<SignInOutcome>;
  form: Readonly<Record<string, string>>;
}>;

/**
 * Validates before it posts, as the mail form does, so the overlay is already up when
 * signInByEmail starts. The password travels in the authcode field.
 */
const byEmail: Way = {
  name: 'e-mail',
  run: async ({ vm }) => {
    vm.setValue('email', 'hanako@example.jp');
    vm.setValue('password', 'secret12');
    expect(vm.signInValidation()).toBe(true);
    return vm.signInByEmail();
  },
  form: { email: 'hanako@example.jp', auth: '4', authcode: 'secret12' },
};
/**
 * The run passes nothing but the code '3'; the identity and the token expected in the form have to
 * come through the fake login. The post therefore holds the user id as authcode and the token
 * beside it.
 */
const byLine: Way = {
  name: 'LINE',
  run: ({ vm }) => vm.signInByAuthCode('3'),
  form: { auth: '3', authcode: 'U-line', id_token: 'line-id-token' },
};
const byApple: Way = {
  name: 'Apple',
  run: ({ vm }) => vm.signInByAuthCode('5'),
  form: { auth: '5', authcode: 'A-apple', id_token: 'apple-id-token' },
};
/**
 * Needs no platform login: the account id from the link becomes the authcode, and the expiry and
 * signature go along unchanged.
 */
const byVemlaId: Way = {
  name: 'account id',
  run: ({ vm }) => vm.signInByVemlaId({ userId: 'V-77', expires: '1767225600', signature: 'c2lnbmF0dXJl' }),
  form: { auth: '6', authcode: 'V-77', expires: '1767225600', signature: 'c2lnbmF0dXJl' },
};

/**
 * The name comes first in each pair so that %s in the test titles prints it, and `as const` keeps
 * the pair a tuple with typed members.
 */
const ways = [byEmail, byLine, byApple, byVemlaId].map((way) => [way.name, way] as const);
/**
 * Leaves out the e-mail way, since an answer with the id 'error' has a different meaning there.
 */
const idWays = [byLine, byApple, byVemlaId].map((way) => [way.name, way] as const);

describe.each(ways)('signing in by %s', (_name, way) => {
  // Runs one sign-in to its end. A string is the body the login script answers with, an Error is a
  // post that fails. `prepare` acts on the setup before the run, for instance to leave old data in
  // it. If the run rejects, the setup is lost to the caller, so tests of rejections build their
  // own.
  async function answer(reply: string | Error, prepare?: (s: Setup) => void) {
    const s = setup();
    s.server.replies.set(LOGIN, reply);
    prepare?.(s);
    const outcome = await way.run(s);
    return { ...s, outcome };
  }

  it('posts its credentials once to the login script', async () => {
    const { server } = await answer(JSON.stringify({ id: '12' }));
    // Compares the whole list, so a second post, an extra field or a field left out fails the
    // test.
    expect(server.posts).toEqual([{ script: 'solne_login.php', form: way.form }]);
  });

  // The answer lists reportAccess before name and id, yet the writes come as id, name,
  // reportAccess: the order is the view model's own. The null showOffer is not written. The 'grid'
  // under show_offer does reach the citizen state, but it is not stored either.
  it('signs an existing citizen in and stores only the keys the answer holds, in order', async () => {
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

  // An empty id marks credentials that belong to no citizen yet. The citizen state still becomes
  // data, with that empty id, but nothing is written locally. 'confirm' makes the view ask whether
  // to register, and the sign-up then finds its state already filled.
  it('offers registration for unknown credentials, with the sign-up state taken from the answer', async () => {
    const { outcome, citizen, signUp, local, vm } = await answer(
      JSON.stringify({ id: '', auth: way.form.auth, authcode: 'code', mailaddress: 'm@x.jp', name: '' }),
    );
    expect(outcome).toBe('confirm');
    expect(citizen.state).toMatchObject({ runtimeType: 'data', id: '' });
    expect(signUp.state).toEqual({
      ...initialSignUpState,
      auth: way.form.auth,
      authcode: 'code',
      mailaddress: 'm@x.jp',
    });
    expect(local.writes).toEqual([]);
    expect(vm.state).toMatchObject({ errorMessage: '', emailError: false, passwordError: false, loading: false });
  });

  // The name and step are planted before the run. The strict comparison shows both back at their
  // initial values, so the answer is laid over the initial state and not over the current one.
  it('replaces the whole sign-up state, dropping what an earlier visit left', async () => {
    const { signUp } = await answer(JSON.stringify({ id: '', auth: '3' }), (s) =>
      s.signUp.setState({ ...initialSignUpState, name: '前回', step: 3 }),
    );
    expect(signUp.state).toEqual({ ...initialSignUpState, auth: '3' });
  });

  // The id 'killed' is a signal and no citizen id. It has to be caught before the citizen state or
  // the local store is written, or the frozen account would count as signed in.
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
    ['no connection', new HttpNoResponseError(), 'インターネットに接続されていません'],
    ['an HTTP error status', new HttpError(500, 'x'), CONNECTION_ERROR],
  ])('shows a network failure (%s) on both fields', async (_label, error, message) => {
    const { outcome, vm, citizen } = await answer(error);
    // The empty outcome makes the view stay on the page, where the message is shown.
    expect(outcome).toBe('');
    expect(vm.state).toMatchObject({ errorMessage: message, emailError: true, passwordError: true, loading: false });
    expect(citizen.state).toEqual(CitizenState.loading());
  });

  // The back end's refusals are told as they are, whichever way they come: no field is wrong.
  it.each([
    [
      'a link without a valid signature',
      new HttpError(403, LOGIN, 'link: invalid or expired'),
      'ログインリンクが無効か、有効期限が切れています。',
    ],
    [
      'a LINE or Apple token it could not verify',
      new HttpError(403, LOGIN, 'id_token: invalid'),
      'ログインを確認できませんでした。もう一度お試しください。',
    ],
    [
      'too many failed attempts',
      new HttpError(429, LOGIN, 'too many attempts'),
      'ログインの試行回数が上限に達しました。しばらく時間をおいてからもう一度お試しください。',
    ],
    [
      'too many attempts, the reason lost on the way',
      new HttpError(429, LOGIN),
      'ログインの試行回数が上限に達しました。しばらく時間をおいてからもう一度お試しください。',
    ],
  ])('tells a refusal for %s without marking a field', async (_label, error, message) => {
    const { outcome, vm, citizen, local, signUp } = await answer(error);
    expect(outcome).toBe('');
    expect(vm.state).toMatchObject({ errorMessage: message, emailError: false, passwordError: false, loading: false });
    // The citizen, the sign-up state and the local store are all checked, as a refusal must not
    // leave a half-finished sign-in behind.
    expect(citizen.state).toEqual(CitizenState.loading());
    expect(signUp.state).toEqual(initialSignUpState);
    expect(local.writes).toEqual([]);
  });

  // For a 403 the reason decides, and it counts only together with that status: the same text on a
  // 400 is a plain connection error. A 429 differs, being recognised by its status even without a
  // reason.
  it.each([
    ['another 403', new HttpError(403, LOGIN, 'citizen_id: not the signed-in citizen')],
    ['a 403 without a reason', new HttpError(403, LOGIN)],
    ['a link reason on another status', new HttpError(400, LOGIN, 'link: invalid or expired')],
    ['a token reason on another status', new HttpError(400, LOGIN, 'id_token: invalid')],
  ])('shows any other refusal (%s) as a connection error on both fields', async (_label, error) => {
    const { vm } = await answer(error);
    expect(vm.state).toMatchObject({ errorMessage: CONNECTION_ERROR, emailError: true, passwordError: true });
  });

  // Runs the same view model twice, since a message surviving from the first attempt could not
  // show up with a new setup.
  it('a refusal replaces an earlier message, and a later success clears it', async () => {
    const s = setup();
    s.server.replies.set(LOGIN, new HttpError(429, LOGIN, 'too many attempts'));
    await way.run(s);
    expect(s.vm.state.errorMessage).not.toBe('');
    s.server.replies.set(LOGIN, JSON.stringify({ id: '12' }));
    expect(await way.run(s)).toBe('home');
    expect(s.vm.state).toMatchObject({ errorMessage: '', emailError: false, passwordError: false });
  });

  it('marks the visit as started, so the reason of an earlier sign-out goes', async () => {
    const { vm } = await answer(JSON.stringify({ id: '12' }));
    expect(vm.state.started).toBe(true);
  });

  // '<html>' is not JSON at all, while '[]' and 'null' parse but are not an object with fields.
  // The call rejects, so the view never reaches the outcome handling that lowers the overlay; the
  // view model has to lower it itself.
  it.each(['<html>', '[]', 'null'])('ends a malformed answer %j with an error and no overlay', async (reply) => {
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
    expect(s.vm.state).toMatchObject({
      errorMessage: 'メールアドレスとパスワードが一致しません',
      emailError: false,
      passwordError: false,
      loading: false,
    });
    expect(s.citizen.state).toEqual(CitizenState.loading());
  });

  // Nothing special happens to the id 'error' here: it is signed in and stored like '12'. Treating
  // it as a failure for these ways would shut out a citizen with that id.
  it.each(idWays)('is an ordinary citizen id for %s', async (_name, way) => {
    const s = setup();
    s.server.replies.set(LOGIN, JSON.stringify({ id: 'error' }));
    expect(await way.run(s)).toBe('home');
    expect(s.citizen.state).toMatchObject({ id: 'error' });
    expect(s.local.writes).toEqual([['id', 'error']]);
  });
});

describe('the first-time answer of a sign-in by LINE, Apple or link', () => {
  // The ticket arrives only in the login's answer, so it has to be copied into the sign-up state
  // along with the auth and authcode.
  it.each(idWays)('keeps the registration ticket of %s for the sign-up', async (_name, way) => {
    const s = setup();
    s.server.replies.set(
      LOGIN,
      JSON.stringify({ id: '', auth: way.form.auth, authcode: 'code', mailaddress: '', ticket: 'eyJ.ticket.sig' }),
    );
    expect(await way.run(s)).toBe('confirm');
    expect(s.signUp.state).toMatchObject({ auth: way.form.auth, authcode: 'code', ticket: 'eyJ.ticket.sig' });
  });
});

// Of the states listed, only a logout with the reason 'expired' or 'frozen' yields a text. The
// others give an empty string, which the view shows as no message.
describe('signedOutMessage', () => {
  it.each<[string, CitizenState, string]>([
    [
      'an expired session',
      CitizenState.logout('expired'),
      'ログインの有効期限が切れました。もう一度ログインしてください。',
    ],
    [
      'a frozen account',
      CitizenState.logout('frozen'),
      'アカウントが凍結されています。\n運営会社にお問い合わせください。',
    ],
    ["a logout of the user's own", CitizenState.logout(), ''],
    ['a withdrawal', CitizenState.dead(), ''],
    ['a signed-in citizen', CitizenState.data({ id: '3' }), ''],
    ['the start-up read', CitizenState.loading(), ''],
  ])('for %s is %j', (_case, citizen, message) => {
    expect(signedOutMessage(citizen)).toBe(message);
  });
});

// The view shows the reason of an earlier sign-out only while `started` is false and there is no
// error message. Typing in a field or accepting the terms must therefore not set it, whereas a
// validation or a sign-in must, even one that fails.
describe('a new sign-in of the visit', () => {
  it.each<[string, (s: Setup) => unknown]>([
    ['the mail form, even refused', ({ vm }) => vm.signInValidation()],
    ['LINE, even cancelled', ({ vm }) => vm.signInByAuthCode('3')],
    ['Apple', ({ vm }) => vm.signInByAuthCode('5')],
    ['a link', ({ vm }) => vm.signInByVemlaId({ userId: 'V-1', expires: '', signature: '' })],
  ])('starts with %s', async (_case, start) => {
    const s = setup();
    // Makes the LINE case a cancelled login, which shows that the flag is set without waiting for
    // an identity.
    s.auth.lineId = '';
    expect(s.vm.state.started).toBe(false);
    s.vm.setValue('email', 'a@b');
    s.vm.setValue('agree', 'true');
    expect(s.vm.state.started).toBe(false);
    await start(s);
    expect(s.vm.state.started).toBe(true);
  });
});

// The empty strings are posted as they are, not dropped and not stopped on the device. The 403
// that comes back is what gives the user the message about the link.
describe('a link without its expiry or signature', () => {
  it('is still sent, so that the back end refuses it and the user learns why', async () => {
    const s = setup();
    s.server.replies.set(LOGIN, new HttpError(403, LOGIN, 'link: invalid or expired'));
    expect(await s.vm.signInByVemlaId({ userId: '880001', expires: '', signature: '' })).toBe('');
    expect(s.server.posts.map((post) => post.form)).toEqual([
      { auth: '6', authcode: '880001', expires: '', signature: '' },
    ]);
    expect(s.vm.state.errorMessage).toBe('ログインリンクが無効か、有効期限が切れています。');
  });
});

// The case 'anything' shows that Apple is the fallback: '3' asks LINE, and a code that is neither
// '3' nor '5' still asks Apple. The view treats 'error' like the empty outcome and stays on the
// page.
describe('LINE and Apple without an identity', () => {
  it.each([
    ['3', 'line'],
    ['5', 'apple'],
    ['anything', 'apple'],
  ] as const)('auth %s asks %s; a cancelled login gives "error", no message and no post', async (auth, service) => {
    const s = setup();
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
    // Records the overlay flag at each notification of the view model. The expected list has
    // exactly two entries, so the start and the end of a sign-in must each be a single state
    // change; splitting one in two would add an entry.
    const seen: boolean[] = [];
    s.vm.subscribe(() => seen.push(s.vm.state.loading));
    await s.vm.signInByAuthCode('3');
    expect(seen).toEqual([true, false]);
  });
});

describe('signInViewModelProvider', () => {
  it('starts each visit of the page from the defaults', async () => {
    // Has to come before the root is created, so that timers set from then on are under the test's
    // control.
    jest.useFakeTimers();
    try {
      const { root } = fakeRoot();
      const release = root.hold(signInViewModelProvider);
      const first = root.read(signInViewModelProvider);
      first.setValue('agree', 'true');
      release();
      // Runs what the release may have left waiting on a timer. Only after that does the next read
      // count as a new visit.
      jest.runOnlyPendingTimers();
      const second = root.read(signInViewModelProvider);
      // Checks the identity as well as the flag, so resetting the old view model in place would
      // not be enough.
      expect(second).not.toBe(first);
      expect(second.state.agree).toBe(false);
    } finally {
      // Stands in `finally` so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
