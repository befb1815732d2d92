import { copyCitizen, emptyCitizen } from '@/model/citizen/citizen_state';
import { HttpError, HttpNoResponseError, TimeoutError } from '@/platform/errors';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import {
  BALANCE_LIST_SCRIPT,
  homeOfferBalanceViewModelProvider,
} from '@/screen/home/offer/home_offer_balance_viewmodel';
import { homeOfferNewsViewModelProvider, NEWS_SCRIPT } from '@/screen/home/offer/home_offer_news_viewmodel';
import { citizenHospitalViewModelProvider } from '@/screen/home/profile/citizen_hospital_viewmodel';
import { homeReportViewModelProvider } from '@/screen/home/report/home_report_viewmodel';
import {
  DETAIL_SCRIPT,
  homeSeminarDetailViewModelProvider,
} from '@/screen/home/seminar/detail/home_seminar_detail_viewmodel';
import { homeSeminarViewModelProvider, LIST_SCRIPT } from '@/screen/home/seminar/home_seminar_viewmodel';
import {
  homeSeminarSearchViewModelProvider,
  SEARCH_SCRIPT as SEMINAR_SEARCH_SCRIPT,
} from '@/screen/home/seminar/search/home_seminar_search_viewmodel';
import {
  homeTalkDetailNoteViewModelProvider,
  NOTE_SCRIPT,
} from '@/screen/home/talk/detail/note/home_talk_detail_note_viewmodel';
import { homeTalkDetailViewModelProvider } from '@/screen/home/talk/home_talk_detail_viewmodel';
import {
  homeTalkJoinViewModelProvider,
  SEARCH_SCRIPT as ROOM_SEARCH_SCRIPT,
} from '@/screen/home/talk/join/home_talk_join_viewmodel';
import { signInViewModelProvider } from '@/screen/signin/signin_viewmodel';
import { signUpViewModelProvider } from '@/screen/signup/signup_viewmodel';
import { startUp } from '@/startup';

import { type Fakes, fakeRoot } from './fake_root';
import { deferred, type Reply } from './fakes';

const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';

// Every operation that reads a server answer, fed the answers a broken back
// end or a bad network gives. Whatever arrives, the operation ends without
// taking the app down, a fault the network handler does not map reaches the
// crash reporter (by the reporter the start-up installs, when the operation
// lets it through), the screen is left usable and nothing already shown is
// lost.

type Outcome =
  | Readonly<{ kind: 'message'; message: string }>
  /** A fault of the answer: reported, and the screen still usable. */
  | Readonly<{ kind: 'fault' }>
  /** The answer was read with defaults: nothing to report. */
  | Readonly<{ kind: 'read' }>
  /** The answer is still on its way. */
  | Readonly<{ kind: 'pending' }>;

/**
 * Handed to prime, call and check alike, so that the three read the same providers and the same
 * fakes within one test.
 */
type Ctx = Readonly<{ root: ReturnType<typeof fakeRoot>['root']; fakes: Fakes }>;

type Row<T> = Readonly<{
  operation: string;
  script: string;
  /** Through the blog's or the video service's interactor in place of the form scripts. */
  via?: 'server' | 'wordpress' | 'vimeo';
  /** What the device has stored; the signed-in citizen's id unless given. */
  stored?: Readonly<Record<string, string>>;
  /** Builds the view model and what it already shows, before the bad answer is set. */
  prime: (ctx: Ctx) => Promise<T>;
  call: (vm: T, ctx: Ctx) => Promise<unknown>;
  check: (vm: T, outcome: Outcome, ctx: Ctx) => void;
  /** Bodies of the right shape with one thing wrong, and what reading them gives. */
  /**
   * An answer that cannot be read is a fault reported to the crash reporter,
   * unless the page's own rules show it like a lost connection ('shown').
   */
  unreadable?: 'reported' | 'shown';
  shapes: Readonly<{
    /** A number where text belongs, and whether the decoder reads it as its decimal text. */
    number: string | readonly [string, 'fault' | 'read'];
    missingList?: readonly [string, 'fault' | 'read'];
    nonObjects?: readonly [string, 'fault' | 'read'];
    array?: 'fault' | 'read';
  }>;
  /** What a server fault (status 500) says where the page tells it apart from a broken connection. */
  serverFault?: string;
}>;

type AnyRow = Row<unknown>;

/** Erases a row's view-model type, so that rows of every view model make one table. */
function row<T>(typed: Row<T>): AnyRow {
  // A function that takes a T cannot stand where one taking unknown is asked for, so call and
  // check are wrapped. The casts hold because a test passes them only the value that the same
  // row's prime returned.
  return {
    ...typed,
    call: (vm, ctx) => typed.call(vm as T, ctx),
    check: (vm, outcome, ctx) => typed.check(vm as T, outcome, ctx),
  };
}

/**
 * The body built from this repeats a character of three UTF-8 bytes. 10,485,760 / 3 is
 * 3,495,253.33, and repeat drops the fraction, which gives 10,485,759 bytes after the six of the
 * opening. The string and the object are never closed, so the body fails as JSON however much of
 * it is read.
 */
const TEN_MB = 10 * 1024 * 1024;

/**
 * Both functions take the row because the same kind of damage needs a different body, and may have
 * a different result, from one operation to the next. 'hold' is a marker and not a body: the test
 * swaps it for a promise that never settles.
 */
type Case = Readonly<{ name: string; reply: (row: AnyRow) => Reply | 'hold'; outcome: (row: AnyRow) => Outcome }>;

const fault: Outcome = { kind: 'fault' };
const cases: readonly Case[] = [
  { name: 'an empty body', reply: () => '', outcome: () => fault },
  { name: 'HTML instead of JSON', reply: () => '<html><body>502 Bad Gateway</body></html>', outcome: () => fault },
  {
    name: 'a JSON array where an object is expected',
    reply: (row) => (row.via === 'wordpress' ? '{"code":"x"}' : '[{"id":"1"}]'),
    outcome: (row) => ({ kind: row.shapes.array ?? 'fault' }) as Outcome,
  },
  {
    name: 'a number where a string is expected',
    reply: (row) => (typeof row.shapes.number === 'string' ? row.shapes.number : row.shapes.number[0]),
    outcome: (row) => (typeof row.shapes.number === 'string' ? fault : { kind: row.shapes.number[1] }) as Outcome,
  },
  {
    name: 'a missing list',
    reply: (row) => row.shapes.missingList?.[0] ?? '{}',
    outcome: (row) => ({ kind: row.shapes.missingList?.[1] ?? 'read' }) as Outcome,
  },
  {
    name: 'a list of non-objects',
    reply: (row) => row.shapes.nonObjects?.[0] ?? '[1]',
    outcome: (row) => ({ kind: row.shapes.nonObjects?.[1] ?? 'fault' }) as Outcome,
  },
  { name: 'a 10 MB body', reply: () => `{"x":"${'あ'.repeat(TEN_MB / 3)}`, outcome: () => fault },
  {
    name: 'status 500',
    reply: () => new HttpError(500, 'server'),
    outcome: (row) => ({ kind: 'message', message: row.serverFault ?? CONNECTION_ERROR }),
  },
  {
    name: 'a dropped connection',
    reply: () => new HttpNoResponseError(new TypeError('Network request failed')),
    outcome: () => ({ kind: 'message', message: 'インターネットに接続されていません' }),
  },
  {
    name: 'a time-out',
    reply: () => new TimeoutError(),
    outcome: () => ({ kind: 'message', message: CONNECTION_ERROR }),
  },
  { name: 'an answer that never comes', reply: () => 'hold', outcome: () => ({ kind: 'pending' }) },
];

/**
 * A zero timer fires only after the queued promise callbacks have run, so waiting for it lets
 * every step that is not held up by an unanswered request finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** What the start-up's crash guard does with a rejection nothing caught. */
async function guarded(fakes: Fakes, run: () => Promise<unknown>): Promise<void> {
  // Stubs for what start-up asks of the device, apart from recordError, which writes to this
  // test's crash fake. installCrashGuard does nothing because the catch below takes its place.
  const deps = {
    setupLine: async () => undefined,
    initFirebase: async () => undefined,
    installCrashGuard: () => undefined,
    recordError: (error: Error, context: string) => fakes.crash.recordError(error, context),
    getInitialLink: async () => null,
    wait: async () => undefined,
    lineChannelId: '',
  };
  // Has to come before the operation, so that start-up has been given this test's recordError by
  // the time a fault occurs.
  await startUp(deps);
  try {
    await run();
  } catch (error) {
    // A thrown value need not be an Error, while recordError takes one, so anything else is
    // wrapped with its text as the message.
    await deps.recordError(error instanceof Error ? error : new Error(String(error)), 'unhandled promise rejection');
  }
}

/**
 * Replaces whatever prime had set for the same script. That is how the balance row gets a good
 * first page and a bad second one from a single script, while the video row keeps its good seminar
 * answer because only the vimeo fallback changes.
 */
function setReply(fakes: Fakes, row: AnyRow, reply: Reply): void {
  if (row.via === 'wordpress') fakes.wordpress.fallback = reply;
  else if (row.via === 'vimeo') fakes.vimeo.fallback = reply;
  else fakes.server.replies.set(row.script, reply);
}

/**
 * The id matches the one the device has stored by default. Every list is filled, so that a bad
 * answer which empties one of them shows up as a difference.
 */
const signedIn = copyCitizen(emptyCitizen, {
  id: '12',
  name: 'はなこ',
  offers: [{ id: '5', title: '春の特典' }],
  offerDetails: [{ id: '50', result: '1' }],
  companies: [{ id: '7', name: 'ぽぷら' }],
  offerCount: '1',
  rooms: [{ id: '3', en: 'room3' }],
  roomDetails: [{ lastaccess: '1680307200', push: '1' }],
  roomCount: '1',
});

async function citizenPrime({ root }: Ctx) {
  const citizen = root.read(citizenViewModelProvider);
  // Gives any work set off by reading the provider the chance to finish first; otherwise it could
  // write over the state set on the next line.
  await settle();
  citizen.setState(signedIn);
  return citizen;
}

/**
 * Used both in the page served and in the check afterwards, so the two cannot drift apart.
 */
const shownRow = { add: '100', add_format: '+100', insert: '2026/12/01 09:00', name: '特典1' };
const shownBalance = JSON.stringify({ balances: [shownRow], total: '1,200', allDone: false });

/**
 * Compares the whole state and not just the id, so a single list lost or a field half updated
 * fails the test.
 */
const citizenKept = (citizen: { state: unknown }) => expect(citizen.state).toEqual(signedIn);

/**
 * Shared by the operations whose answer is a citizen. With no array entry, a JSON array counts as
 * a fault for all of them. The const assertion keeps the pairs as tuples, which the row type
 * requires.
 */
const citizenShapes = {
  number: '{"id":"12","name":12}',
  missingList: ['{"id":"12","name":"はなこ"}', 'read'],
  nonObjects: ['{"id":"12","offers":[1,"a"]}', 'fault'],
} as const;

/**
 * The least that listCheck needs, so that view models with otherwise unrelated state types can be
 * passed to it.
 */
type Listish = Readonly<{ runtimeType: string; errorMessage?: string }>;

/**
 * A list page after a bad first page: the spinner while the answer is out,
 * else its error text (the connection error for an answer that cannot be
 * read), or the list read.
 */
function listCheck(state: Listish, outcome: Outcome, messageFor = (message: string) => message): void {
  if (outcome.kind === 'pending') expect(state.runtimeType).toBe('loading');
  else if (outcome.kind === 'read') expect(state.runtimeType).toBe('data');
  else {
    const message = messageFor(outcome.kind === 'message' ? outcome.message : CONNECTION_ERROR);
    expect(state).toMatchObject({ runtimeType: 'error', errorMessage: message });
  }
}

/** The same for the searches, whose state is one record with a loading flag. */
function searchCheck(state: Readonly<{ isLoading: boolean; errorMessage: string }>, outcome: Outcome): void {
  if (outcome.kind === 'pending') expect(state.isLoading).toBe(true);
  else if (outcome.kind === 'read') expect(state).toMatchObject({ isLoading: false, errorMessage: '' });
  else {
    const message = outcome.kind === 'message' ? outcome.message : CONNECTION_ERROR;
    expect(state).toMatchObject({ isLoading: false, errorMessage: message });
  }
}

/** The talk pages tell a server fault apart from a broken connection. */
const TALK_SERVER_FAULT = 'サーバーで問題が発生しました。しばらく経ってからもう一度お試しください。';

const rows: readonly AnyRow[] = [
  row({
    operation: 'citizen getOfferAndTalk',
    script: 'solne_get_offer_and_talk.php',
    prime: citizenPrime,
    call: (citizen) => citizen.getOfferAndTalk(),
    check: (citizen, outcome) => {
      // Missing lists are read as empty ones: the server said the citizen has none.
      if (outcome.kind === 'read') expect(citizen.state).toMatchObject({ id: '12', offers: [], rooms: [] });
      else citizenKept(citizen);
    },
    shapes: citizenShapes,
  }),
  row({
    operation: 'citizen getCitizenVariable',
    script: 'solne_get_citizen_variable_01_02.php',
    prime: citizenPrime,
    call: (citizen) => citizen.getCitizenVariable(),
    check: (citizen, outcome) => {
      if (outcome.kind === 'read') expect(citizen.state).toMatchObject({ id: '12', name: 'はなこ' });
      else citizenKept(citizen);
    },
    shapes: citizenShapes,
  }),
  row({
    operation: 'citizen changeOfferDetailResult',
    script: 'solne_change_offer_detail_result_01_04.php',
    prime: citizenPrime,
    call: async (citizen) => expectMessage(await citizen.changeOfferDetailResult('', '50', '2')),
    check: (citizen, outcome) => {
      if (outcome.kind !== 'read') citizenKept(citizen);
      else expect(citizen.state).toMatchObject({ id: '12', name: 'はなこ' });
    },
    shapes: citizenShapes,
  }),
  row({
    operation: 'citizen sendValue',
    script: 'solne_update_citizen.php',
    prime: citizenPrime,
    call: async (citizen) => expectMessage(await citizen.sendValue('name', 'さくら')),
    check: (citizen) => citizenKept(citizen),
    shapes: citizenShapes,
  }),
  row({
    operation: 'citizen joinRoom',
    script: 'solne_join_room.php',
    prime: citizenPrime,
    call: async (citizen) => expectMessage(await citizen.joinRoom('9')),
    check: (citizen, outcome) => {
      if (outcome.kind !== 'read') citizenKept(citizen);
      else expect(citizen.state).toMatchObject({ id: '12', name: 'はなこ' });
    },
    shapes: citizenShapes,
    serverFault: TALK_SERVER_FAULT,
  }),
  row({
    operation: 'sign-in by e-mail',
    stored: {},
    script: 'solne_login.php',
    prime: async ({ root }) => {
      const signIn = root.read(signInViewModelProvider);
      signIn.setValue('email', 'hanako@example.jp');
      signIn.setValue('password', 'secret12');
      signIn.signInValidation();
      return signIn;
    },
    call: (signIn) => signIn.signInByEmail(),
    check: (signIn, outcome, { root }) => {
      // The overlay goes whatever came, and the typed fields stay.
      expect(signIn.state).toMatchObject({
        loading: outcome.kind === 'pending',
        emailText: 'hanako@example.jp',
        passwordText: 'secret12',
      });
      if (outcome.kind === 'message') expect(signIn.state.errorMessage).toBe(outcome.message);
      // Nobody is signed in by an answer that could not be read.
      if (outcome.kind !== 'read') expect(root.read(citizenViewModelProvider).state).toMatchObject({ id: '' });
    },
    shapes: { number: '{"id":12}', array: 'fault' },
  }),
  row({
    operation: 'sign-up registCitizen',
    script: 'solne_regist_01_10.php',
    stored: {},
    prime: async ({ root }) => {
      const signUp = root.read(signUpViewModelProvider);
      signUp.setState({ ...signUp.state, name: 'はなこ', student: '看護師', auth: '4', mailaddress: 'h@example.jp' });
      return signUp;
    },
    call: (signUp) => signUp.registCitizen(),
    check: (signUp, outcome, { root }) => {
      const citizen = root.read(citizenViewModelProvider).state;
      // What was entered stays, for another try.
      expect(signUp.state).toMatchObject({ name: 'はなこ', student: '看護師', mailaddress: 'h@example.jp' });
      if (outcome.kind === 'read') {
        // Registered: the spinner stays while the page leaves for the signed-in pages.
        expect(citizen).toMatchObject({ id: '12' });
        return;
      }
      expect(citizen).toMatchObject({ id: '' });
      if (outcome.kind === 'pending') expect(signUp.state.loading).toBe(true);
      else {
        const message =
          outcome.kind === 'message'
            ? outcome.message
            : '予期せぬエラーが発生しました。しばらく経ってからやり直すか、運営会社に問い合わせてください。';
        expect(signUp.state).toMatchObject({ loading: false, error: message });
      }
    },
    shapes: citizenShapes,
  }),
  row({
    operation: 'seminar list getList',
    script: LIST_SCRIPT,
    prime: async ({ root }) => root.read(homeSeminarViewModelProvider),
    call: (seminar) => seminar.getList(),
    check: (seminar, outcome) => listCheck(seminar.state, outcome),
    shapes: {
      number: '{"seminars":[{"id":15,"title":"救急"}],"audiences":[],"token":"t"}',
      missingList: ['{"token":"t"}', 'fault'],
      nonObjects: ['{"seminars":[1,2],"audiences":[],"token":"t"}', 'fault'],
    },
  }),
  row({
    operation: 'seminar search getList',
    script: SEMINAR_SEARCH_SCRIPT,
    prime: async ({ root }) => root.read(homeSeminarSearchViewModelProvider),
    call: (search) => search.getList('救急'),
    check: (search, outcome) => listCheck(search.stateFor('救急'), outcome),
    shapes: {
      number: ['{"seminars":[{"id":15,"title":"救急"}]}', 'read'],
      missingList: ['{}', 'read'],
      nonObjects: ['{"seminars":[1,2]}', 'fault'],
    },
  }),
  row({
    operation: 'seminar detail getVariable',
    script: DETAIL_SCRIPT,
    prime: async ({ root }) => root.read(homeSeminarDetailViewModelProvider).openPage(),
    call: (detail) => detail.getVariable('15'),
    check: (detail, outcome) => listCheck(detail.state, outcome, (message) => message),
    shapes: {
      number: ['{"seminar":{"id":15,"title":"救急"}}', 'read'],
      missingList: ['{"seminar":{"id":"15"}}', 'read'],
      nonObjects: ['{"seminar":{"id":"15"},"vimeos":[1],"reviews":["a"]}', 'fault'],
    },
  }),
  row({
    operation: 'seminar detail getVimeo, with the seminar shown',
    script: 'oembed',
    via: 'vimeo',
    // A video that cannot be looked up is that line's failure; the page goes on.
    unreadable: 'shown',
    prime: async ({ root, fakes }) => {
      const detail = root.read(homeSeminarDetailViewModelProvider).openPage();
      fakes.server.replies.set(DETAIL_SCRIPT, JSON.stringify({ id: '15', name: '救急看護', vimeos: ['111'] }));
      await detail.getVariable('15');
      return detail;
    },
    call: (detail) => detail.getVimeo(0, '111'),
    check: (detail, outcome) => {
      expect(detail.state).toMatchObject({ runtimeType: 'data', id: '15', name: '救急看護' });
      const line = detail.state.runtimeType === 'data' ? detail.state.vimeoStates : [];
      if (outcome.kind === 'pending') expect(line).toEqual([]);
      else if (outcome.kind === 'read') expect(line).toMatchObject([{ runtimeType: 'data' }]);
      else {
        const message = outcome.kind === 'message' ? outcome.message : CONNECTION_ERROR;
        expect(line).toEqual([{ runtimeType: 'error', errorMessage: message }]);
      }
    },
    shapes: { number: '{"title":5,"duration":"60"}', nonObjects: ['[1]', 'fault'] },
  }),
  row({
    operation: 'talk join getList',
    script: ROOM_SEARCH_SCRIPT,
    prime: async ({ root }) => root.read(homeTalkJoinViewModelProvider),
    call: (join) => join.getList('救急'),
    check: (join, outcome) => searchCheck(join.state, outcome),
    shapes: {
      number: ['{"rooms":[{"id":3,"name":"救急"}]}', 'read'],
      missingList: ['{}', 'read'],
      nonObjects: ['{"rooms":[1,2]}', 'fault'],
    },
  }),
  row({
    // The count's answer is the message's talk id: only a short token is one.
    operation: 'talk sendMessage',
    script: 'solne_update_unread.php',
    prime: async ({ root }) => {
      const talk = root.read(homeTalkDetailViewModelProvider);
      talk.openRoom({ name: '新人ナースの集い', en: 'group_shinjin', lastaccess: '0', count: '4', pushFlg: false });
      talk.startSending();
      return talk;
    },
    call: async (talk) => expectMessage(await talk.sendMessage('はなこ', '12', 'こんにちは')),
    check: (talk, outcome, { fakes }) => {
      expect(talk.state.sendFlg).toBe(outcome.kind === 'pending');
      expect(fakes.firebase.sent.map(({ document }) => document.talk)).toEqual(outcome.kind === 'read' ? ['77'] : []);
    },
    shapes: {
      number: ['77', 'read'],
      missingList: ['{}', 'fault'],
      nonObjects: ['[1]', 'fault'],
    },
    serverFault: TALK_SERVER_FAULT,
  }),
  row({
    operation: 'talk notes getList',
    script: NOTE_SCRIPT,
    prime: async ({ root }) => root.read(homeTalkDetailNoteViewModelProvider),
    call: (notes) => notes.getList('room3'),
    check: (notes, outcome) => listCheck(notes.state, outcome),
    shapes: {
      number: ['{"notes":[{"id":1,"text":"x"}]}', 'read'],
      missingList: ['{}', 'read'],
      nonObjects: ['{"notes":[1,2]}', 'fault'],
    },
    serverFault:
      'サーバーで問題が発生したため、ノートを取得できませんでした。しばらく経ってからもう一度お試しください。',
  }),
  row({
    operation: 'offer news',
    script: NEWS_SCRIPT,
    prime: async () => null,
    call: async (_vm, { root }) => root.read(homeOfferNewsViewModelProvider).ready,
    check: (_vm, outcome, { root }) => {
      const news = root.read(homeOfferNewsViewModelProvider);
      // No banner for anything but a readable line.
      if (outcome.kind === 'message') expect(news.state.runtimeType).toBe('error');
      else if (outcome.kind !== 'read') expect(news.state.runtimeType).not.toBe('data');
    },
    shapes: { number: '{"news":12}', missingList: ['{}', 'fault'], nonObjects: ['{"news":[1]}', 'fault'] },
  }),
  row({
    operation: 'balance getList',
    script: BALANCE_LIST_SCRIPT,
    prime: async ({ root }) => root.read(homeOfferBalanceViewModelProvider),
    call: (balance) => balance.getList(),
    check: (balance, outcome) => listCheck(balance.state, outcome),
    shapes: {
      number: '{"balances":[],"total":1200,"allDone":true}',
      missingList: ['{"total":"1,200"}', 'read'],
      nonObjects: ['{"balances":[1,2],"total":"1,200"}', 'fault'],
    },
  }),
  row({
    operation: 'balance addList, with a page shown',
    script: BALANCE_LIST_SCRIPT,
    prime: async ({ root, fakes }) => {
      const balance = root.read(homeOfferBalanceViewModelProvider);
      fakes.server.replies.set(BALANCE_LIST_SCRIPT, shownBalance);
      await balance.getList();
      return balance;
    },
    call: (balance) => balance.addList(),
    // The history shown and the balance stay, whatever the next page brought.
    check: (balance) =>
      expect(balance.state).toMatchObject({ runtimeType: 'data', total: '1,200', balances: [shownRow] }),
    shapes: {
      number: '{"balances":[],"total":1200,"allDone":true}',
      missingList: ['{"total":"1,200"}', 'read'],
      nonObjects: ['{"balances":[1,2],"total":"1,200"}', 'fault'],
    },
  }),
  row({
    operation: 'reports getList',
    script: 'posts',
    via: 'wordpress',
    unreadable: 'shown',
    prime: async ({ root }) => root.read(homeReportViewModelProvider),
    call: (reports) => reports.getList(),
    // Every failure of the blog reads alike: the list could not be had.
    check: (reports, outcome) => listCheck(reports.state, outcome, () => '記事を取得することができませんでした'),
    shapes: {
      number: ['[{"id":1,"title":{"rendered":5}}]', 'read'],
      array: 'fault',
      missingList: ['{}', 'fault'],
      nonObjects: ['[1,2]', 'fault'],
    },
  }),
  row({
    operation: 'workplace search getList',
    script: 'solne_search_hospital_list.php',
    prime: async ({ root }) => root.read(citizenHospitalViewModelProvider),
    call: (hospital) => hospital.getList('東京'),
    check: (hospital, outcome) => searchCheck(hospital.state, outcome),
    shapes: {
      number: ['{"hospitals":[{"id":1,"name":2}]}', 'read'],
      missingList: ['{}', 'read'],
      nonObjects: ['{"hospitals":[1,2]}', 'fault'],
    },
  }),
];

/** An operation that answers with a message answers "" or one of the handler's two (or a server fault's). */
function expectMessage(message: string): string {
  expect(['', 'インターネットに接続されていません', CONNECTION_ERROR, TALK_SERVER_FAULT]).toContain(message);
  return message;
}

beforeEach(() => {
  // Keeps what the operations log about the bad answers out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe.each(rows.map((row) => [row.operation, row] as const))('%s', (_name, row) => {
  it.each(cases.map((c) => [c.name, c] as const))('survives %s', async (_case, badCase) => {
    // An empty record is kept as it is, because ?? replaces only null and undefined; the sign-in
    // and sign-up rows rely on that to start signed out.
    const { root, fakes } = fakeRoot({ local: row.stored ?? { id: '12' } });
    const ctx = { root, fakes };
    const vm = await row.prime(ctx);
    const reply = badCase.reply(row);
    const outcome = badCase.outcome(row);
    const never = deferred<string | null>();
    // Comes after prime, so that the set-up is served good answers and only the operation under
    // test meets the bad one.
    setReply(fakes, row, reply === 'hold' ? never.promise : reply);

    let settled = false;
    // Not awaited here: with a held answer this promise never settles, and waiting for it would
    // run into Jest's time limit.
    const done = guarded(fakes, () => row.call(vm, ctx)).then(() => (settled = true));
    if (outcome.kind === 'pending') {
      await settle();
      // Shows that the operation is truly waiting, and has not ended early without its answer.
      expect(settled).toBe(false);
    } else {
      await done;
    }

    if (outcome.kind === 'fault' && row.unreadable !== 'shown') {
      // More than one record is accepted, so an operation may report a fault itself and also let
      // it through to the guard.
      expect(fakes.crash.records.length).toBeGreaterThan(0);
    } else {
      // Covers messages, readable answers, held ones and faults that the page shows by its own
      // rules: none of these may reach the crash reporter.
      expect(fakes.crash.records).toEqual([]);
    }
    row.check(vm, outcome, ctx);
  });
});
