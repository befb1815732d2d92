/*
 * Tests the citizen view model from its start-up read to the end of a session, over fakes for the
 * server, the local store, the files and the messaging. The set-up helpers build a root, wait for
 * the start-up read and, for most groups, publish a signed-in record over it. The groups then
 * follow the refreshes, the edits, the picture, the sign-outs and the talk list kept in the store.
 * Many cases hold an answer back while the record changes, because a late answer must not undo an
 * edit or revive an ended session.
 */
import { firebaseInteractorProvider } from '@/interactor/providers';
import { CitizenState, type CitizenStateData, copyCitizen, emptyCitizen } from '@/model/citizen/citizen_state';
import { copySignUpState, initialSignUpState } from '@/model/signup/signup_state';
import type { PlatformKind } from '@/platform/device/types';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';
import { signUpViewModelProvider } from '@/screen/signup/signup_viewmodel';
import { type Fakes, fakeRoot } from '@/test/fake_root';
import { deferred, type Reply } from '@/test/fakes';

import { citizenViewModelProvider, LOGOUT_SCRIPT as LOGOUT, LOGOUT_WAIT_MS } from './citizen_viewmodel';

/**
 * The text for an error status such as 500 or 503; being offline has a different one.
 */
const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';

/**
 * Also needed after calls such as setValue, which return no promise although their writes and
 * posts finish later.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The store's writes but the talk list's, which every change of the rooms writes too (see its own tests). */
const storedWrites = (local: Fakes['local']) => local.writes.filter(([key]) => key !== 'talkList');

type Setup = {
  stored?: Record<string, string>;
  platform?: PlatformKind;
  token?: string | null | Error;
  /** Changes the fakes before the view model is made. */
  prepare?: (fakes: Fakes) => void;
};

/**
 * With no arguments this gives a web device with an empty store and no push token.
 */
async function setUp({ stored = {}, platform = 'web', token = null, prepare }: Setup = {}) {
  // Scripted: a script a test did not answer fails loudly.
  const { root, fakes } = fakeRoot({ server: {}, local: stored, platform, version: '1.4.0', token });
  // The start-up read belongs to the view model made on the next line, so a failing store has to
  // be in place by now.
  prepare?.(fakes);
  const vm = root.read(citizenViewModelProvider);
  await settle();
  return { vm, root, ...fakes };
}

/** A signed-in citizen with one room, published as if read from the server. */
const signedIn: CitizenStateData = copyCitizen(emptyCitizen, {
  id: '12',
  name: 'はなこ',
  student: '看護師',
  showGroup: 'true',
  rooms: [{ id: '3', en: 'room3', update: '1680307300' }],
  roomDetails: [{ lastaccess: '1680307200', push: '1' }],
});

/**
 * A stored map given by the caller replaces the default one whole, so such a test has to repeat
 * the id. With { id: '12', filename: … } the store then has no name, though the published record
 * still does.
 */
async function signedInSetUp(setup: Setup = {}) {
  const parts = await setUp({ stored: { id: '12', name: 'はなこ' }, ...setup });
  parts.vm.setState(signedIn);
  return parts;
}

/**
 * Lets the tables below type their callbacks by the view model that the set-up returns.
 */
type Setup2 = Awaited<ReturnType<typeof signedInSetUp>>;

let log: jest.SpyInstance;
beforeEach(() => {
  // Silences the console and keeps the spy, since several failures show themselves just as printed
  // text.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('start-up read', () => {
  it('publishes the empty record when no id is stored', async () => {
    const { vm } = await setUp();
    expect(vm.state).toEqual(emptyCitizen);
  });

  it('takes only id and name from the stored keys', async () => {
    // The quote and the backslash would break a record whose JSON was glued together without
    // escaping. The other two keys are stored as well, yet the record keeps its defaults for them.
    const { vm } = await setUp({
      stored: { id: '12', name: 'は"な\\こ', showOffer: 'grid', reportAccess: '1680307200' },
    });
    expect(vm.state).toEqual({ ...emptyCitizen, id: '12', name: 'は"な\\こ' });
  });

  it('stays Loading and prints when the store fails', async () => {
    const failure = new Error('store unavailable');
    const { vm } = await setUp({ stored: { id: '12' }, prepare: ({ local }) => (local.failure = failure) });
    // Loading, not the empty record: a store that cannot be read must not pass for a device
    // without a citizen.
    expect(vm.state).toEqual(CitizenState.loading());
    expect(log).toHaveBeenCalledWith(failure);
  });

  it('stays Loading when the stored text is not a record', async () => {
    const { vm } = await setUp({
      stored: { id: '12' },
      // Cut off after the first key, so the read itself succeeds and the parsing fails.
      prepare: ({ local }) => (local.getJsonData = async () => '{"id":'),
    });
    expect(vm.state).toEqual(CitizenState.loading());
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('getCitizenVariable', () => {
  const script = 'solne_get_citizen_variable_01_02.php';

  // The columns are the platform, the token the fake gives or throws, the device code sent, the
  // token sent and how often a token was asked for. A token that fails is sent as an empty string,
  // so the refresh still goes out.
  it.each([
    ['ios', 'tok-1', '2', 'tok-1', 1],
    ['android', 'tok-1', '3', 'tok-1', 1],
    ['android', null, '3', '', 1],
    ['web', 'tok-1', '1', '', 0],
    // An iPhone without an APNs token, an Android device without Play services.
    ['ios', new Error('No APNS token specified before fetching FCM Token'), '2', '', 1],
    ['android', new Error('SERVICE_NOT_AVAILABLE'), '3', '', 1],
  ] as const)('on %s with token %p reports device %s and token %p', async (platform, token, device, sent, asked) => {
    const { vm, server, firebase } = await signedInSetUp({ platform, token });
    server.replies.set(script, '{"id":"12"}');
    await vm.getCitizenVariable();
    expect(server.posts).toHaveLength(1);
    const { form } = server.posts[0];
    // Comparing entries also fixes the order of the fields, which toEqual on two objects would
    // ignore.
    expect(Object.entries(form)).toEqual([
      ['citizen_id', '12'],
      ['citizen_version', '1.4.0'],
      ['citizen_device', device],
      ['citizen_token', sent],
    ]);
    // On the web the count is 0 although the fake has a token ready, so the platform is checked
    // before the request.
    expect(firebase.tokenRequests).toBe(asked);
  });

  it('replaces the record whole and stores the citizen keys the answer carries', async () => {
    const { vm, server, local } = await signedInSetUp();
    // The null reportAccess must neither replace the default in the record nor be written to the
    // store.
    const answer = { id: '12', name: 'たろう', show_offer: 'grid', showOffer: 'grid', reportAccess: null, rooms: [] };
    server.replies.set(script, JSON.stringify(answer));
    await vm.getCitizenVariable();
    // Based on emptyCitizen, not on signedIn: the student and the rooms of the old record are gone
    // because the answer does not carry them.
    expect(vm.state).toEqual({ ...emptyCitizen, id: '12', name: 'たろう', showOffer: 'grid' });
    expect(storedWrites(local)).toEqual([
      ['id', '12'],
      ['name', 'たろう'],
      ['showOffer', 'grid'],
    ]);
  });

  it('prints a network failure and keeps the record', async () => {
    const { vm, server, local } = await signedInSetUp();
    server.replies.set(script, new HttpNoResponseError());
    await vm.getCitizenVariable();
    expect(log).toHaveBeenCalledWith('インターネットに接続されていません');
    expect(vm.state).toEqual(signedIn);
    expect(storedWrites(local)).toEqual([]);
  });

  it.each([
    ['no body', null],
    ['text that is not JSON', 'Fatal error'],
    ['a value of the wrong type', '{"id":12}'],
  ])('fails on an answer with %s and keeps the record', async (_case, reply) => {
    const { vm, server } = await signedInSetUp();
    server.replies.set(script, reply);
    // Unlike being offline, an unusable answer rejects. The record must not be half replaced by
    // then.
    await expect(vm.getCitizenVariable()).rejects.toThrow();
    expect(vm.state).toEqual(signedIn);
  });

  it.each<[string, Reply | Error]>([
    ['an answer', '{"id":"12","offers":[]}'],
    ['a network failure', new HttpNoResponseError()],
    ['an answer that is not JSON', 'Fatal error'],
  ])('knows the lists of a stored record only once the refresh has %s', async (_case, reply) => {
    // Uses setUp without the signed-in record, because putting in a whole record would itself mark
    // the lists as read.
    const { vm, server } = await setUp({ stored: { id: '12', name: 'はなこ' } });
    expect(vm.state.runtimeType).toBe('data');
    // The record is loaded here, but its lists come from the store and no answer has confirmed
    // them yet.
    expect(vm.listsRead.state).toBe(false);
    server.replies.set(script, reply);
    // The unreadable answer rejects, so the error is swallowed to look at the flag. It turns true
    // after a failure too, which means that the refresh has ended, not that it succeeded.
    await vm.getCitizenVariable().catch(() => undefined);
    expect(vm.listsRead.state).toBe(true);
  });

  it('knows the lists of a record put in whole, as at a sign-in', async () => {
    const { vm } = await setUp({ stored: { id: '12', name: 'はなこ' } });
    vm.setState(signedIn);
    expect(vm.listsRead.state).toBe(true);
  });

  it('asks nothing before a record is loaded', async () => {
    const { vm, server } = await setUp();
    vm.setState(CitizenState.logout());
    await vm.getCitizenVariable();
    expect(server.posts).toEqual([]);
  });

  it('keeps, on screen and in the store, an edit made while the refresh was out', async () => {
    const { vm, server, local } = await signedInSetUp();
    // Keeps the refresh open while the two edits below are made.
    const held = deferred<string>();
    server.replies.set(script, held.promise);
    server.replies.set('solne_update_citizen.php', '{"id":"12"}');
    const done = vm.getCitizenVariable();
    vm.setValue('name', 'たろう');
    vm.setValue('place', '13');
    // The answer disagrees with both edits and brings a new wish. The typed name and place win,
    // and the untouched wish is taken.
    held.resolve(JSON.stringify({ id: '12', name: 'はなこ', place: '27', wish: '1' }));
    await done;
    expect(vm.state).toEqual({ ...emptyCitizen, id: '12', name: 'たろう', place: '13', wish: '1' });
    // The name is written once, by the edit. The answer adds its id but not its older name, which
    // would otherwise come back at the next start.
    expect(storedWrites(local)).toEqual([
      ['name', 'たろう'],
      ['id', '12'],
    ]);
  });

  // A row gives the change made while the request is out and the state that has to be left
  // standing afterwards.
  it.each([
    ['a logout', (vm: Setup2['vm']) => vm.logout(), CitizenState.logout()],
    [
      'another citizen signing in',
      async (vm: Setup2['vm']) => vm.setState(CitizenState.data({ id: '30' })),
      CitizenState.data({ id: '30' }),
    ],
  ])('drops a late answer after %s, storing nothing of it', async (_case, change, after) => {
    const { vm, server, local } = await signedInSetUp();
    const held = deferred<string>();
    server.replies.set(script, held.promise);
    const done = vm.getCitizenVariable();
    await change(vm);
    // Counted after the change, so that writes of the change itself are not blamed on the late
    // answer.
    const writes = local.writes.length;
    held.resolve(JSON.stringify({ id: '12', name: 'はなこ' }));
    await done;
    expect(vm.state).toEqual(after);
    expect(local.writes).toHaveLength(writes);
  });
});

describe('getOfferAndTalk', () => {
  const script = 'solne_get_offer_and_talk.php';
  // The foreign id, the name and accept_flg are there to be ignored: the expected record below
  // takes none of them.
  const answer = {
    id: '99',
    name: 'サーバーの名前',
    offers: [{ id: '1' }],
    offer_details: [{ id: '10', result: '2', offer: '1' }],
    companies: [{ name: '会社' }],
    offer_count: '1',
    rooms: [{ id: '4', en: 'room4', update: '5' }],
    room_details: [{ lastaccess: '4' }],
    room_count: '2',
    accept_flg: true,
  };

  it('copies the seven lists into the record as it is when the answer arrives, keeping edits made meanwhile', async () => {
    const { vm, server } = await signedInSetUp();
    const held = deferred<string>();
    server.replies.set(script, held.promise);
    const done = vm.getOfferAndTalk();
    // An edit to one of the copied fields survives too: offerCount stays '0' against the answer's
    // '1', while the untouched roomCount becomes '2'.
    vm.setValue('offerCount', '0');
    vm.setValue('name', 'たろう');
    held.resolve(JSON.stringify(answer));
    await done;
    expect(server.posts[0].form).toEqual({ citizen_id: '12' });
    expect(vm.state).toEqual(
      copyCitizen(signedIn, {
        name: 'たろう',
        offers: answer.offers,
        offerDetails: answer.offer_details,
        companies: answer.companies,
        offerCount: '0',
        rooms: answer.rooms,
        roomDetails: answer.room_details,
        roomCount: '2',
      }),
    );
  });

  it('drops an answer that arrives after the answer to a later call', async () => {
    const { vm, server } = await signedInSetUp();
    const first = deferred<string>();
    const second = deferred<string>();
    const answers = [first.promise, second.promise];
    // Hands the first promise to the first request and the second to the next, so the test can
    // resolve them in reverse.
    server.replies.set(script, () => answers.shift()!);
    const older = vm.getOfferAndTalk();
    const newer = vm.getOfferAndTalk();
    // The newer call is answered first, and with another room than the older one, so an older
    // answer applied late would show.
    second.resolve(JSON.stringify({ rooms: [{ id: '5' }], room_details: [{ lastaccess: '1' }], room_count: '1' }));
    await newer;
    first.resolve(JSON.stringify(answer));
    await older;
    expect(vm.state).toEqual(
      copyCitizen(signedIn, { rooms: [{ id: '5' }], roomDetails: [{ lastaccess: '1' }], roomCount: '1' }),
    );
  });

  it('keeps the lists an earlier answer applied when a later call fails', async () => {
    const { vm, server } = await signedInSetUp();
    server.replies.set(script, JSON.stringify(answer));
    await vm.getOfferAndTalk();
    // Taken after the first answer, because the failing call has to fall back to this record and
    // not to signedIn.
    const applied = vm.state;
    server.replies.set(script, new HttpNoResponseError());
    await vm.getOfferAndTalk();
    expect(vm.state).toEqual(applied);
  });

  it('takes the defaults for lists the answer leaves out', async () => {
    const { vm, server } = await signedInSetUp();
    server.replies.set(script, '{}');
    await vm.getOfferAndTalk();
    // The rooms of signedIn are emptied, not kept: a list missing from the answer counts as empty.
    // The other copied fields were at their defaults already.
    expect(vm.state).toEqual({ ...signedIn, rooms: [], roomDetails: [] });
  });

  it('prints a failure message and keeps the record', async () => {
    const { vm, server } = await signedInSetUp();
    server.replies.set(script, new HttpError(503, script));
    await vm.getOfferAndTalk();
    expect(log).toHaveBeenCalledWith(CONNECTION_ERROR);
    expect(vm.state).toEqual(signedIn);
  });
});

describe('setValue', () => {
  // The two flags are independent: the name is stored but not sent from here, a choice such as
  // place is sent but not stored, showOffer goes both ways and offerCount stays in the record.
  it.each([
    ['name', true, false],
    ['student', false, true],
    ['situation', false, true],
    ['place', false, true],
    ['hospital', false, true],
    ['wish', false, true],
    ['department', false, true],
    ['showOffer', true, true],
    ['reportAccess', true, true],
    ['offerCount', false, false],
  ])('%s: publishes, stores %p, sends %p', async (key, stored, sent) => {
    const { vm, server, local } = await signedInSetUp();
    server.replies.set('solne_update_citizen.php', '{"id":"12"}');
    vm.setValue(key, 'v2');
    // Checked before the settle, because the new value has to be on screen at once and not after
    // the store or the server is done.
    expect(vm.state).toEqual({ ...signedIn, [key]: 'v2' });
    await settle();
    expect(storedWrites(local)).toEqual(stored ? [[key, 'v2']] : []);
    // The key doubles as the target name in the form, so renaming one would change what the server
    // receives.
    expect(server.posts).toEqual(
      sent ? [{ script: 'solne_update_citizen.php', form: { citizen_id: '12', target: key, val: 'v2' } }] : [],
    );
  });

  // The name constructor is found on any plain object through its prototype, so a careless lookup
  // of allowed keys would accept it.
  it.each(['grade', 'showGroup', 'constructor'])('refuses the key %s and prints it', async (key) => {
    const { vm, server, local } = await signedInSetUp();
    vm.setValue(key, '2');
    await settle();
    expect(vm.state).toEqual(signedIn);
    expect(log).toHaveBeenCalledWith(`setValue error has occurred. key:${key}, value:2`);
    expect(storedWrites(local)).toEqual([]);
    expect(server.posts).toEqual([]);
  });

  it('does nothing before a record is loaded', async () => {
    const { vm, local } = await setUp();
    // Dead carries no record, so there is nothing to copy the value into, and the call has to
    // leave the state as it is.
    vm.setState(CitizenState.dead());
    vm.setValue('name', 'たろう');
    await settle();
    expect(vm.state).toEqual(CitizenState.dead());
    expect(storedWrites(local)).toEqual([]);
  });
});

describe('sendValue', () => {
  const script = 'solne_update_citizen.php';

  // The length counts UTF-16 units, not visible characters. 𠮷 takes two units, so one of them
  // passes as 2, five pass as 10, and five plus 'a' make 11 and fail. The other targets just need
  // a value, so 'a' is enough for wish.
  it.each([
    ['name', '', 'ニックネームを入力してください'],
    ['name', 'a', 'ニックネームは2〜10字で入力してください'],
    ['name', 'ab', ''],
    ['name', 'あいうえおかきくけこ', ''],
    ['name', 'あいうえおかきくけこさ', 'ニックネームは2〜10字で入力してください'],
    ['name', '𠮷'.repeat(5), ''],
    ['name', '𠮷'.repeat(5) + 'a', 'ニックネームは2〜10字で入力してください'],
    ['name', '𠮷', ''],
    ['wish', '', '項目を選択してください'],
    ['student', '', '項目を選択してください'],
    ['wish', 'a', ''],
  ])('%s = %p gives %p', async (target, value, expected) => {
    const { vm, server } = await signedInSetUp();
    server.replies.set(script, '{"id":"12"}');
    await expect(vm.sendValue(target, value)).resolves.toBe(expected);
    // Validation comes before the request: a value with a message is not posted at all.
    expect(server.posts).toEqual(expected === '' ? [{ script, form: { citizen_id: '12', target, val: value } }] : []);
  });

  // The first refusal arrives as a normal answer whose id is no_data, so it has to be recognised
  // from the body. The other two fail before there is a body to read.
  it.each([
    [
      'an update the server refused',
      '{"id":"no_data"}',
      '予期せぬエラーが発生しました。しばらく経ってからやり直すか、運営会社に問い合わせてください。',
    ],
    ['no connection', new HttpNoResponseError(), 'インターネットに接続されていません'],
    ['an error status', new HttpError(500, script), CONNECTION_ERROR],
  ])('reports %s', async (_case, reply, expected) => {
    const { vm, server } = await signedInSetUp();
    server.replies.set(script, reply);
    await expect(vm.sendValue('place', '13')).resolves.toBe(expected);
    expect(vm.state).toEqual(signedIn);
  });

  it('validates but sends nothing before a record is loaded', async () => {
    const { vm, server } = await setUp();
    vm.setState(CitizenState.logout());
    // The checks run even without a record, so the first call gives the length message. The second
    // passes them and then resolves to '' without a post.
    await expect(vm.sendValue('name', 'a')).resolves.toBe('ニックネームは2〜10字で入力してください');
    await expect(vm.sendValue('name', 'たろう')).resolves.toBe('');
    expect(server.posts).toEqual([]);
  });
});

describe('changeValue', () => {
  // An unset '' counts as false, so the first switch turns it into 'true'.
  it.each([
    ['true', 'false'],
    ['false', 'true'],
    ['', 'true'],
  ])('turns showGroup %p into %p and sends it', async (from, to) => {
    const { vm, server } = await signedInSetUp();
    server.replies.set('solne_update_citizen.php', '{"id":"12"}');
    vm.setState(copyCitizen(signedIn, { showGroup: from }));
    vm.changeValue();
    expect(vm.state).toEqual({ ...signedIn, showGroup: to });
    await settle();
    // The switch goes out through the same update script as an edit, with the new value and not
    // the old one.
    expect(server.posts.map((post) => post.form)).toEqual([{ citizen_id: '12', target: 'showGroup', val: to }]);
  });
});

describe('setProfileImage', () => {
  const picture = new Uint8Array([0xff, 0xd8, 0xff]);

  it('uploads the cached picture when its file exists', async () => {
    const { vm, server, files, local } = await signedInSetUp({ stored: { id: '12', filename: '/documents/p.png' } });
    // A stored path alone is not enough: the file has to exist too, or the server's picture is
    // fetched instead.
    files.files.set('/documents/p.png', new Uint8Array([1]));
    await vm.setProfileImage();
    expect(server.uploads).toEqual([{ path: '/documents/p.png', citizenId: '12' }]);
    expect(server.downloads).toEqual([]);
    expect(storedWrites(local)).toEqual([]);
  });

  it('prints a failed upload and keeps the cached path', async () => {
    const { vm, server, files, local } = await signedInSetUp({ stored: { id: '12', filename: '/documents/p.png' } });
    files.files.set('/documents/p.png', new Uint8Array([1]));
    server.uploadFailure = new HttpNoResponseError();
    await vm.setProfileImage();
    expect(log).toHaveBeenCalledWith('インターネットに接続されていません');
    // A later call can try the upload again, because the path and the file are both still there.
    expect(local.store.get('filename')).toBe('/documents/p.png');
  });

  it.each([
    ['no stored path', {}],
    ['an empty path', { filename: '' }],
    ['a path whose file is gone', { filename: '/documents/gone.png' }],
  ])('with %s caches the server picture as PNG', async (_case, stored) => {
    // The file name holds the current time in milliseconds, so a fixed clock makes it predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1680307200123);
    const { vm, server, files, local } = await signedInSetUp({ stored: { id: '12', ...stored } });
    server.picture = picture;
    await vm.setProfileImage();
    expect(server.downloads).toEqual(['12']);
    expect(files.written).toEqual([{ name: 'profile-1680307200123.png', bytes: picture }]);
    // What gets stored is the full path that the file was written to, not the bare name.
    expect(storedWrites(local)).toEqual([['filename', '/documents/profile-1680307200123.png']]);
    expect(server.uploads).toEqual([]);
  });

  it.each([
    ['is missing on the server', new HttpError(404, 'profile_12.jpg')],
    ['cannot be reached', new HttpNoResponseError()],
    ['comes without a body', null],
  ])('stores an empty path when the picture %s', async (_case, outcome) => {
    const { vm, server, files, local } = await signedInSetUp({ stored: { id: '12', filename: '/documents/gone.png' } });
    server.picture = outcome;
    await vm.setProfileImage();
    expect(files.written).toEqual([]);
    // The empty path replaces the stale one, and the next call treats it like no path at all and
    // asks the server again.
    expect(storedWrites(local)).toEqual([['filename', '']]);
  });

  it('leaves the picture alone before a record is loaded', async () => {
    const { vm, server, local } = await setUp();
    vm.setState(CitizenState.loading());
    await vm.setProfileImage();
    expect(server.downloads).toEqual([]);
    expect(storedWrites(local)).toEqual([]);
  });
});

describe('compareRoomUpdate', () => {
  // A pair is a room's update and its lastaccess. They are compared as numbers: '10' against '9'
  // is a change although it sorts first as text. Equal times count as seen, and a value that is no
  // integer never counts as a change.
  it.each([
    ['a room changed after the last visit', [['5', '4']], true],
    [
      'every room seen',
      [
        ['4', '4'],
        ['3', '9'],
      ],
      false,
    ],
    [
      'the second room changed',
      [
        ['4', '4'],
        ['10', '9'],
      ],
      true,
    ],
    [
      'a time that is not an integer',
      [
        ['5.5', '4'],
        ['', '4'],
        ['5', 'x'],
      ],
      false,
    ],
    ['no rooms', [], false],
  ])('with %s answers %p', async (_case, pairs, expected) => {
    const { vm } = await signedInSetUp();
    // Rooms and their details are matched by position, so both lists are built from the same
    // pairs.
    vm.setState(
      copyCitizen(signedIn, {
        rooms: pairs.map(([update]) => ({ update })),
        roomDetails: pairs.map(([, lastaccess]) => ({ lastaccess })),
      }),
    );
    expect(vm.compareRoomUpdate()).toBe(expected);
  });

  it('answers false when a room has no detail or no record is loaded', async () => {
    const { vm } = await signedInSetUp();
    // A room without a detail at its position has no visit to compare with, and counts as
    // unchanged.
    vm.setState(copyCitizen(signedIn, { rooms: [{ update: '5' }], roomDetails: [] }));
    expect(vm.compareRoomUpdate()).toBe(false);
    vm.setState(CitizenState.logout());
    expect(vm.compareRoomUpdate()).toBe(false);
  });
});

describe('logout and die', () => {
  it('logout clears the store and publishes Logout', async () => {
    const { vm, local, server } = await signedInSetUp({ stored: { id: '12', filename: '/documents/p.png' } });
    server.replies.set(LOGOUT, 'success');
    await vm.logout();
    expect(local.clears).toBe(1);
    // The filename goes as well, so no path to this citizen's picture is left in the store.
    expect(local.store.size).toBe(0);
    expect(vm.state).toEqual(CitizenState.logout());
  });

  it('logout first asks the back end, with no fields, to end the session', async () => {
    const { vm, local, server } = await signedInSetUp();
    server.replies.set(LOGOUT, 'success');
    // While the reply is held, the store and the state have to stay as they were, which shows that
    // the device is cleared after the request and not beside it.
    const release = server.hold(LOGOUT);
    const done = vm.logout();
    await settle();
    expect(server.posts).toEqual([{ script: LOGOUT, form: {} }]);
    expect(local.clears).toBe(0);
    expect(vm.state).toEqual(signedIn);
    release();
    await done;
    expect(local.clears).toBe(1);
    expect(vm.state).toEqual(CitizenState.logout());
  });

  // The rows cover being offline, two error statuses and an error of neither kind. Logging out
  // must not depend on how the request ends.
  it.each<[string, Reply]>([
    ['cannot be reached', new HttpNoResponseError()],
    ['fails', new HttpError(500, LOGOUT)],
    ['answers that nobody was signed in', new HttpError(401, LOGOUT, 'no session')],
    ['answers nonsense the app cannot read', () => new Error('unexpected answer')],
  ])('logout signs out on the device all the same when the back end %s', async (_case, reply) => {
    const { vm, local, firebase, server } = await signedInSetUp();
    server.replies.set(LOGOUT, reply);
    await vm.logout();
    expect(local.clears).toBe(1);
    expect(firebase.sessionEnds).toBe(1);
    expect(vm.state).toEqual(CitizenState.logout());
    // The failure is just printed, since the citizen is signed out whatever the server said.
    expect(log).toHaveBeenCalledWith('logout not confirmed by the server', expect.any(String));
  });

  it('logout does not wait for ever for the back end', async () => {
    const { vm, local, server } = await signedInSetUp();
    // This promise never settles, so the time limit alone can end the wait.
    server.replies.set(LOGOUT, new Promise<string>(() => undefined));
    // Switched on after the set-up, whose settle needs a real timeout to come back.
    jest.useFakeTimers();
    try {
      const done = vm.logout();
      // One millisecond before the limit nothing is cleared; the next one lets the logout go on.
      await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
      expect(local.clears).toBe(0);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(local.clears).toBe(1);
      expect(vm.state).toEqual(CitizenState.logout());
    } finally {
      // With the fake clock left on, the settle of the following tests would wait for ever.
      jest.useRealTimers();
    }
  });

  it('die withdraws, clears the store and publishes Dead', async () => {
    const { vm, server, local } = await signedInSetUp();
    // An empty body is a success here, so the text of the answer is not parsed as a record.
    server.replies.set('solne_die.php', '');
    await expect(vm.die()).resolves.toBe('');
    expect(server.posts).toEqual([{ script: 'solne_die.php', form: { citizen_id: '12' } }]);
    expect(local.clears).toBe(1);
    expect(vm.state).toEqual(CitizenState.dead());
  });

  it('die with the server unreachable changes nothing', async () => {
    const { vm, server, local } = await signedInSetUp();
    server.replies.set('solne_die.php', new HttpNoResponseError());
    // The opposite of logout: without a confirmed withdrawal the citizen keeps the record and the
    // stored id, and gets a message.
    await expect(vm.die()).resolves.toBe('インターネットに接続されていません');
    expect(local.clears).toBe(0);
    expect(local.store.get('id')).toBe('12');
    expect(vm.state).toEqual(signedIn);
  });

  it('a late profile picture after a logout is not cached for the next citizen', async () => {
    const { vm, server, local, files } = await signedInSetUp();
    const held = deferred<Uint8Array>();
    // Replaces the fake's download, so that the picture can be made to arrive after the logout.
    server.getProfileImageToBytes = () => held.promise;
    server.replies.set(LOGOUT, 'success');
    const done = vm.setProfileImage();
    // The download is still out at this point, and the store is emptied under it.
    await vm.logout();
    held.resolve(new Uint8Array([0xff, 0xd8, 0xff]));
    await done;
    // The bytes do arrive, but writing them would leave a file and a filename key for whoever
    // signs in next.
    expect(files.written).toEqual([]);
    expect(local.store.size).toBe(0);
  });

  it('die before a record is loaded sends nothing', async () => {
    const { vm, server } = await setUp();
    vm.setState(CitizenState.logout());
    await expect(vm.die()).resolves.toBe('');
    expect(server.posts).toEqual([]);
  });
});

describe('the session', () => {
  // Stands in for the view models that hold the signed-in citizen's data.
  const sessionListProvider = provider(() => new ViewModel<{ rooms: string[] }>({ rooms: [] }), { scope: 'session' });
  // Has no session scope and serves as the control: its rooms must survive the sign-out.
  const runListProvider = provider(() => new ViewModel<{ rooms: string[] }>({ rooms: [] }));

  // Fills a session-scoped value, an unscoped one and the sign-up form. It also returns the
  // session instance itself, so a test can tell a new instance from an emptied old one.
  async function sessionSetUp() {
    const parts = await signedInSetUp();
    const { root } = parts;
    root.read(sessionListProvider).setState({ rooms: ['room3'] });
    root.read(runListProvider).setState({ rooms: ['room3'] });
    const signUp = root.read(signUpViewModelProvider);
    signUp.setState(copySignUpState(signUp.state, { name: 'はなこ', mailaddress: 'hanako@example.jp' }));
    return { ...parts, held: root.read(sessionListProvider) };
  }

  it.each([
    ['logout', (vm: Setup2['vm']) => vm.logout()],
    ['die', (vm: Setup2['vm']) => vm.die()],
  ])('%s drops the session-scoped values and the push topics, and nothing else', async (_case, end) => {
    const { vm, root, server, firebase, held } = await sessionSetUp();
    // Both scripts get an answer because the two rows of the table end the session in different
    // ways.
    server.replies.set('solne_die.php', '');
    server.replies.set(LOGOUT, 'success');
    await firebase.subscribeTopic('1', 'room3');
    await end(vm);
    // Reading the provider again gives a new instance; the old one is dropped, not reset in place.
    expect(root.read(sessionListProvider)).not.toBe(held);
    expect(root.read(sessionListProvider).state).toEqual({ rooms: [] });
    expect(root.read(runListProvider).state).toEqual({ rooms: ['room3'] });
    expect(root.read(signUpViewModelProvider).state).toEqual(initialSignUpState);
    expect(firebase.sessionEnds).toBe(1);
    expect(firebase.topics.size).toBe(0);
    // The sign-in page reads the same view model to tell what happened.
    expect(root.read(citizenViewModelProvider)).toBe(vm);
  });

  it('logout unsubscribes the device from the topics subscribed during the session', async () => {
    // Runs the real messaging interactor over a fake device, because here the calls it makes are
    // the subject.
    const { root, fakes } = fakeRoot({ server: { [LOGOUT]: 'success' }, local: { id: '12' }, real: ['firebase'] });
    const vm = root.read(citizenViewModelProvider);
    await settle();
    const firebase = root.read(firebaseInteractorProvider);
    await firebase.subscribeTopic('1', 'room3');
    await firebase.subscribeTopic('1', 'seminar7');
    // The '0' ends the subscription to room3, so seminar7 is the one topic left for the logout to
    // undo.
    await firebase.subscribeTopic('0', 'room3');
    // Forgets the calls of the set-up, so that what remains was made by the logout.
    fakes.messaging.calls.length = 0;
    await vm.logout();
    expect(fakes.messaging.calls).toEqual(['unsubscribe seminar7']);
  });

  it('a failed die ends nothing', async () => {
    const { vm, root, server, firebase, held } = await sessionSetUp();
    server.replies.set('solne_die.php', new HttpError(500, 'solne_die.php'));
    await expect(vm.die()).resolves.toBe(CONNECTION_ERROR);
    // Same instance, same contents: the session must not be touched until the withdrawal has
    // succeeded.
    expect(root.read(sessionListProvider)).toBe(held);
    expect(held.state).toEqual({ rooms: ['room3'] });
    expect(root.read(signUpViewModelProvider).state.name).toBe('はなこ');
    expect(firebase.sessionEnds).toBe(0);
  });
});

describe('signed out by the back end', () => {
  const OFFERS = 'solne_get_offer_and_talk.php';
  // The reason travels in the error and decides what the signed-out state says.
  const refusal = (script: string, reason = 'no session') => new HttpError(401, script, reason);
  const sessionListProvider = provider(() => new ViewModel<{ rooms: string[] }>({ rooms: [] }), { scope: 'session' });

  // Just the frozen account has a word of its own; an empty reason falls back to expired.
  it.each([
    ['no session', 'expired'],
    ['account frozen', 'frozen'],
    ['', 'expired'],
  ] as const)('a 401 "%s" resets the session as a logout does, and says %s', async (reason, said) => {
    const { vm, root, local, firebase, server } = await signedInSetUp();
    // Read before the refusal, so that the instance can be compared with the one read afterwards.
    const held = root.read(sessionListProvider);
    held.setState({ rooms: ['room3'] });
    await firebase.subscribeTopic('1', 'room3');
    server.replies.set(OFFERS, refusal(OFFERS, reason));

    await vm.getOfferAndTalk().catch(() => undefined);
    // The sign-out is not part of the promise of the refused call, so it needs a moment of its own
    // to finish.
    await settle();
    expect(vm.state).toEqual({ runtimeType: 'logout', reason: said });
    expect(local.clears).toBe(1);
    expect(local.store.size).toBe(0);
    expect(firebase.sessionEnds).toBe(1);
    expect(firebase.topics.size).toBe(0);
    expect(root.read(sessionListProvider)).not.toBe(held);
    // Nothing to end at the back end, which ended the session itself.
    expect(server.posted(LOGOUT)).toBe(0);
  });

  it('many refusals arriving together sign out once', async () => {
    const { vm, local, firebase, server } = await signedInSetUp();
    const scripts = [OFFERS, 'solne_get_citizen_variable_01_02.php', 'solne_block_citizen.php'];
    for (const script of scripts) server.replies.set(script, refusal(script));
    // All three requests are held, so that they are under way before the first refusal can sign
    // the citizen out.
    const releases = scripts.map((script) => server.hold(script));
    const calls = [vm.getOfferAndTalk(), vm.getCitizenVariable(), vm.blockCitizen('7')];
    await settle();
    for (const release of releases) release();
    await Promise.allSettled(calls);
    await settle();
    expect(local.clears).toBe(1);
    expect(firebase.sessionEnds).toBe(1);
    expect(vm.state).toEqual(CitizenState.logout('expired'));

    // And a late one after the sign-out changes nothing either.
    server.replies.set('solne_search_hospital_list.php', refusal('solne_search_hospital_list.php', 'account frozen'));
    // Goes straight to the server, past the view model's methods, and still reaches its sign-out
    // logic. The frozen reason must not overwrite the expired one already published.
    await server.getServerData({}, 'solne_search_hospital_list.php').catch(() => undefined);
    await settle();
    expect(local.clears).toBe(1);
    expect(vm.state).toEqual(CitizenState.logout('expired'));
  });

  // In both rows there is no signed-in id, so there is no session to end, and the state has to
  // stay exactly as it was.
  it.each([
    ['signed out', CitizenState.logout()],
    ['on the way to registration, with no id yet', CitizenState.data({ name: 'はなこ' })],
  ])('a 401 while %s does nothing', async (_case, state) => {
    const { vm, local, firebase, server } = await setUp();
    vm.setState(state);
    server.replies.set(OFFERS, refusal(OFFERS));
    await server.getServerData({}, OFFERS).catch(() => undefined);
    await settle();
    expect(vm.state).toEqual(state);
    expect(local.clears).toBe(0);
    expect(firebase.sessionEnds).toBe(0);
  });

  // A 401 from either of these scripts leaves the record and the store alone, unlike the same
  // refusal from the talk script.
  it.each(['solne_login.php', 'solne_regist_01_10.php'])('a 401 of %s signs nobody out', async (script) => {
    const { vm, local, server } = await signedInSetUp();
    server.replies.set(script, refusal(script));
    await server.getServerData({}, script).catch(() => undefined);
    await settle();
    expect(vm.state).toEqual(signedIn);
    expect(local.clears).toBe(0);
  });

  it("another citizen's id (403) signs nobody out", async () => {
    const { vm, local, server } = await signedInSetUp();
    // The status decides: a 403 fails this one request, and a 401 ends the session.
    server.replies.set(OFFERS, new HttpError(403, OFFERS, 'citizen_id: not the signed-in citizen'));
    await vm.getOfferAndTalk();
    expect(vm.state).toEqual(signedIn);
    expect(local.clears).toBe(0);
  });

  it("a refusal while the citizen's own logout is on its way leaves that logout as it is", async () => {
    const { vm, local, firebase, server } = await signedInSetUp();
    server.replies.set(LOGOUT, 'success');
    server.replies.set(OFFERS, refusal(OFFERS));
    // The logout has begun but not finished when the 401 arrives.
    const release = server.hold(LOGOUT);
    const done = vm.logout();
    await vm.getOfferAndTalk().catch(() => undefined);
    release();
    await done;
    await settle();
    // The state carries no reason, so the citizen is not told of an expired session after logging
    // out by choice. One clear and one session end show that the refusal started no second
    // sign-out.
    expect(vm.state).toEqual(CitizenState.logout());
    expect(local.clears).toBe(1);
    expect(firebase.sessionEnds).toBe(1);
  });

  it('a sign-in after the sign-out starts a new session that the next refusal ends again', async () => {
    const { vm, local, firebase, server } = await signedInSetUp();
    server.replies.set(OFFERS, refusal(OFFERS));
    await vm.getOfferAndTalk().catch(() => undefined);
    await settle();
    // Putting in a record with an id arms the check again; without that the second refusal would
    // be ignored as a late one.
    vm.setState(signedIn);
    await vm.getOfferAndTalk().catch(() => undefined);
    await settle();
    expect(local.clears).toBe(2);
    expect(firebase.sessionEnds).toBe(2);
    expect(vm.state).toEqual(CitizenState.logout('expired'));
  });
});

describe("the message store's session", () => {
  it('starts with the stored citizen at start-up', async () => {
    const { firebase } = await setUp({ stored: { id: '12', name: 'はなこ' } });
    expect(firebase.sessionStarts).toEqual(['12']);
  });

  it('does not start without a stored citizen', async () => {
    const { firebase } = await setUp();
    expect(firebase.sessionStarts).toEqual([]);
  });

  it('starts at a sign-in, once per citizen, and again for the next one after a logout', async () => {
    const { vm, firebase, server } = await setUp();
    // Answered in advance, because this test logs out halfway through.
    server.replies.set(LOGOUT, 'success');
    // A first sign-in on its way to registration has no id yet.
    vm.setState(CitizenState.data({ name: 'はなこ' }));
    vm.setState(signedIn);
    // A changed name under the same id is the same session, so no second start is recorded.
    vm.setState({ ...signedIn, name: 'はなこ2' });
    expect(firebase.sessionStarts).toEqual(['12']);
    await vm.logout();
    // The same citizen as before, yet the logout in between makes this a new session.
    vm.setState(signedIn);
    expect(firebase.sessionStarts).toEqual(['12', '12']);
  });
});

describe('the talk list kept on the device', () => {
  const VARIABLE = 'solne_get_citizen_variable_01_02.php';
  const OFFERS = 'solne_get_offer_and_talk.php';
  // Written in the server's spelling, with names such as room_details; the view model's fields, as
  // in expected, are in camel case.
  const refreshed = {
    id: '12',
    name: 'はなこ',
    student: '看護師',
    block: '/1003/',
    show_group: 'false',
    accept_flg: true,
    room_count: '2',
    rooms: [
      { id: '1', en: 'group_shinjin', name: '新人ナースの集い', message: 'おはようございます', update: '1680307300' },
      { id: '2', en: '2_12', name: '運営事務局', message: 'ようこそ', update: '1680307200' },
    ],
    room_details: [
      { lastaccess: '1680307200', push: '1' },
      { lastaccess: '1680307200', push: '0' },
    ],
  };
  // Picks out the fields that the kept talk list restores, or null when no record is loaded, so
  // the tests can compare it apart from the id and the name.
  const talkListOf = (state: CitizenState) =>
    state.runtimeType !== 'data'
      ? null
      : {
          rooms: state.rooms,
          roomDetails: state.roomDetails,
          roomCount: state.roomCount,
          acceptFlg: state.acceptFlg,
          showGroup: state.showGroup,
          student: state.student,
          block: state.block,
        };
  const expected = {
    rooms: refreshed.rooms,
    roomDetails: refreshed.room_details,
    roomCount: '2',
    acceptFlg: true,
    showGroup: 'false',
    student: '看護師',
    block: '/1003/',
  };

  /** A start of the app on the store `local` left, with the server out of reach. */
  async function restartOffline(local: Fakes['local']) {
    // Copies the stored keys into a new root, so whatever the next start knows must have come
    // through the store.
    const next = await setUp({ stored: Object.fromEntries(local.store) });
    next.server.replies.set(VARIABLE, new HttpNoResponseError());
    next.server.replies.set(OFFERS, new HttpNoResponseError());
    // Both refreshes resolve when offline, so the start goes through them just as a connected one
    // would.
    await next.vm.getCitizenVariable();
    await next.vm.getOfferAndTalk();
    return next;
  }

  it('lists the rooms of the last refresh at a start without a connection, until the server answers anew', async () => {
    const first = await setUp({ stored: { id: '12', name: 'はなこ' } });
    first.server.replies.set(VARIABLE, JSON.stringify(refreshed));
    await first.vm.getCitizenVariable();

    const offline = await restartOffline(first.local);
    expect(offline.vm.state).toMatchObject({ runtimeType: 'data', id: '12', name: 'はなこ' });
    // The rooms come back with their details and count, but also with showGroup, student and
    // block.
    expect(talkListOf(offline.vm.state)).toEqual(expected);
    // Nothing to write back: the list is as it was kept.
    expect(offline.local.writes).toEqual([]);

    // The server answers again: its list replaces the kept one, on screen and in the store.
    const left = {
      ...refreshed,
      room_count: '1',
      rooms: [refreshed.rooms[1]],
      room_details: [refreshed.room_details[1]],
    };
    // One of the two rooms is gone from this answer, so a list that was merged instead of replaced
    // would still show two.
    offline.server.replies.set(OFFERS, JSON.stringify(left));
    await offline.vm.getOfferAndTalk();
    expect(talkListOf(offline.vm.state)).toMatchObject({ rooms: [refreshed.rooms[1]], roomCount: '1' });
    // A second start proves that the shorter list reached the store and not just the screen.
    const again = await restartOffline(offline.local);
    expect(talkListOf(again.vm.state)).toMatchObject({
      rooms: [refreshed.rooms[1]],
      roomDetails: [refreshed.room_details[1]],
      roomCount: '1',
    });
  });

  it('keeps the rooms changed on the device too, such as the group section folded', async () => {
    const first = await setUp({ stored: { id: '12', name: 'はなこ' } });
    first.server.replies.set(VARIABLE, JSON.stringify(refreshed));
    first.server.replies.set('solne_update_citizen.php', '{"id":"12"}');
    await first.vm.getCitizenVariable();
    // Turns the refreshed 'false' into 'true' on the device, a change that came with no list from
    // the server.
    first.vm.changeValue();
    expect(talkListOf((await restartOffline(first.local)).vm.state)).toMatchObject({ showGroup: 'true' });
  });

  // A kept list that cannot be used is left out and does not fail the start: the citizen still
  // loads with the stored id and name. The first row has valid rooms but the id '13', so the owner
  // is checked too.
  it.each([
    ['kept for another citizen', JSON.stringify({ ...refreshed, id: '13' })],
    ['that is not JSON', '{"id":"12","rooms":['],
    ['with a value of the wrong type', JSON.stringify({ id: '12', rooms: 'group_shinjin' })],
  ])('starts with no rooms from a talk list %s', async (_case, text) => {
    const { vm } = await setUp({ stored: { id: '12', name: 'はなこ', talkList: text } });
    expect(vm.state).toEqual({ ...emptyCitizen, id: '12', name: 'はなこ' });
  });

  // The third row signs out through a refresh, because the reply set further down makes that
  // script answer 401.
  it.each<[string, (vm: Setup2['vm']) => Promise<unknown>]>([
    ['a logout', (vm) => vm.logout()],
    ['a withdrawal', (vm) => vm.die()],
    ['the back end ending the session', (vm) => vm.getCitizenVariable().catch(() => undefined)],
  ])('keeps nothing after %s, nor from an answer that arrives while the store is cleared', async (_case, signOut) => {
    const { vm, server, local } = await setUp({ stored: { id: '12', name: 'はなこ' } });
    server.replies.set(VARIABLE, JSON.stringify(refreshed));
    await vm.getCitizenVariable();
    // Makes sure there is a kept list to lose, or its absence at the end would prove nothing.
    expect(local.store.has('talkList')).toBe(true);

    server.replies.set(LOGOUT, 'success');
    server.replies.set('solne_die.php', '');
    // Set after the first refresh, which needed the script's normal answer to fill the store.
    server.replies.set(VARIABLE, new HttpError(401, VARIABLE, 'no session'));
    const late = deferred<string>();
    server.replies.set(OFFERS, late.promise);
    // Sent while the citizen is still signed in, so its answer belongs to a session that ends
    // before it arrives.
    const refreshing = vm.getOfferAndTalk();
    // The store empties at once and finishes its clearing a moment later, as the device's does.
    const cleared = deferred<void>();
    local.clearLocalDB = async () => {
      local.clears += 1;
      local.store.clear();
      await cleared.promise;
    };
    // Not awaited, because it cannot finish until the clearing is released further down.
    const signingOut = signOut(vm);
    await settle();
    expect(local.clears).toBe(1);
    // Arrives in the gap where the store is already empty but the clearing is not done. A list
    // written now would outlive the sign-out. The changed count makes this answer differ from the
    // list kept before.
    late.resolve(JSON.stringify({ ...refreshed, room_count: '3' }));
    await refreshing;
    cleared.resolve();
    await signingOut;
    await settle();
    expect(local.store.has('talkList')).toBe(false);
    // The next start finds neither the old rooms nor the late ones, just the defaults of an empty
    // record.
    expect(talkListOf((await restartOffline(local)).vm.state)).toEqual(talkListOf(emptyCitizen));
  });
});
