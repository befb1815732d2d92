import { CONNECTION_ERROR_MESSAGE, NO_INTERNET_MESSAGE } from '@/interactor/client';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import type { FirebaseInteractor } from '@/interactor/firebase/firebase_interactor';
import {
  firebaseInteractorProvider,
  localInteractorProvider,
  serverInteractorProvider,
} from '@/interactor/providers';
import { CitizenState, type CitizenStateData, copyCitizen, emptyCitizen } from '@/model/citizen/citizen_state';
import type { AppInfoPort, PlatformKind } from '@/platform/device/types';
import type { FilesPort, UploadPart } from '@/platform/files/types';
import { appInfoProvider, filesProvider } from '@/platform/providers';
import { override, RegistryRoot } from '@/registry/registry';

import {
  citizenViewModelProvider,
  NAME_EMPTY_MESSAGE,
  NAME_LENGTH_MESSAGE,
  SELECT_EMPTY_MESSAGE,
  UNEXPECTED_ERROR_MESSAGE,
} from './citizen_viewmodel';
import { FakeLocal, ScriptedServer } from '@/test/fakes';

class FakeFirebase implements FirebaseInteractor {
  tokenRequests = 0;
  constructor(private readonly token: string | null) {}

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    return this.token;
  }

  async sendMessage(): Promise<void> {
    throw new Error('not used by the citizen record');
  }

  async removeMessage(): Promise<void> {
    throw new Error('not used by the citizen record');
  }

  async subscribeTopic(): Promise<void> {
    throw new Error('not used by the citizen record');
  }
}

class FakeFiles implements FilesPort {
  readonly existing = new Set<string>();
  readonly written: { name: string; bytes: Uint8Array }[] = [];

  async writePng(name: string, bytes: Uint8Array): Promise<string> {
    this.written.push({ name, bytes });
    const path = `/documents/${name}`;
    this.existing.add(path);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.existing.has(path);
  }

  async uploadPart(path: string, fileName: string, type: string): Promise<UploadPart> {
    return { name: fileName, type, bytes: async () => new TextEncoder().encode(path) };
  }

  async displayUri(path: string): Promise<string> {
    return `file://${path}`;
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Setup = {
  stored?: Record<string, string>;
  platform?: PlatformKind;
  token?: string | null;
  local?: FakeLocal;
};

async function setUp({ stored = {}, platform = 'web', token = null, local = new FakeLocal(stored) }: Setup = {}) {
  const server = new ScriptedServer();
  const firebase = new FakeFirebase(token);
  const files = new FakeFiles();
  const appInfo: AppInfoPort = { version: () => '1.4.0', platform: () => platform };
  const root = new RegistryRoot([
    override(localInteractorProvider, local),
    override(serverInteractorProvider, server),
    override(firebaseInteractorProvider, firebase),
    override(filesProvider, files),
    override(appInfoProvider, appInfo),
  ]);
  const vm = root.read(citizenViewModelProvider);
  await settle();
  return { vm, local, server, firebase, files };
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

async function signedInSetUp(setup: Setup = {}) {
  const parts = await setUp({ stored: { id: '12', name: 'はなこ' }, ...setup });
  parts.vm.setState(signedIn);
  return parts;
}

let log: jest.SpyInstance;
beforeEach(() => {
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
    const { vm } = await setUp({
      stored: { id: '12', name: 'は"な\\こ', showOffer: 'grid', reportAccess: '1680307200' },
    });
    expect(vm.state).toEqual({ ...emptyCitizen, id: '12', name: 'は"な\\こ' });
  });

  it('stays Loading and prints when the store fails', async () => {
    const local = new FakeLocal({ id: '12' });
    const failure = new Error('store unavailable');
    local.failure = failure;
    const { vm } = await setUp({ local });
    expect(vm.state).toEqual(CitizenState.loading());
    expect(log).toHaveBeenCalledWith(failure);
  });

  it('stays Loading when the stored text is not a record', async () => {
    const local = new FakeLocal({ id: '12' });
    local.getJsonData = async () => '{"id":';
    const { vm } = await setUp({ local });
    expect(vm.state).toEqual(CitizenState.loading());
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('getCitizenVariable', () => {
  const script = 'solne_get_citizen_variable_01_02.php';

  it.each([
    ['ios', 'tok-1', '2', 'tok-1', 1],
    ['android', 'tok-1', '3', 'tok-1', 1],
    ['android', null, '3', '', 1],
    ['web', 'tok-1', '1', '', 0],
  ] as const)('on %s with token %p reports device %s and token %p', async (platform, token, device, sent, asked) => {
    const { vm, server, firebase } = await signedInSetUp({ platform, token });
    server.replies.set(script, '{"id":"12"}');
    await vm.getCitizenVariable();
    expect(server.posts).toHaveLength(1);
    const { form } = server.posts[0];
    expect(Object.entries(form)).toEqual([
      ['citizen_id', '12'],
      ['citizen_version', '1.4.0'],
      ['citizen_device', device],
      ['citizen_token', sent],
    ]);
    expect(firebase.tokenRequests).toBe(asked);
  });

  it('replaces the record whole and stores the citizen keys the answer carries', async () => {
    const { vm, server, local } = await signedInSetUp();
    const answer = { id: '12', name: 'たろう', show_offer: 'grid', showOffer: 'grid', reportAccess: null, rooms: [] };
    server.replies.set(script, JSON.stringify(answer));
    await vm.getCitizenVariable();
    expect(vm.state).toEqual({ ...emptyCitizen, id: '12', name: 'たろう', showOffer: 'grid' });
    expect(local.writes).toEqual([
      ['id', '12'],
      ['name', 'たろう'],
      ['showOffer', 'grid'],
    ]);
  });

  it('prints a network failure and keeps the record', async () => {
    const { vm, server, local } = await signedInSetUp();
    server.replies.set(script, new HttpNoResponseError());
    await vm.getCitizenVariable();
    expect(log).toHaveBeenCalledWith(NO_INTERNET_MESSAGE);
    expect(vm.state).toEqual(signedIn);
    expect(local.writes).toEqual([]);
  });

  it.each([
    ['no body', null],
    ['text that is not JSON', 'Fatal error'],
    ['a value of the wrong type', '{"id":12}'],
  ])('fails on an answer with %s and keeps the record', async (_case, reply) => {
    const { vm, server } = await signedInSetUp();
    server.replies.set(script, reply);
    await expect(vm.getCitizenVariable()).rejects.toThrow();
    expect(vm.state).toEqual(signedIn);
  });

  it('asks nothing before a record is loaded', async () => {
    const { vm, server } = await setUp();
    vm.setState(CitizenState.logout());
    await vm.getCitizenVariable();
    expect(server.posts).toEqual([]);
  });
});

describe('getOfferAndTalk', () => {
  const script = 'solne_get_offer_and_talk.php';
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

  it('copies the seven lists into the record as it was when the request left', async () => {
    const { vm, server } = await signedInSetUp();
    let respond: (text: string) => void = () => undefined;
    server.replies.set(script, new Promise<string>((resolve) => (respond = resolve)));
    const done = vm.getOfferAndTalk();
    vm.setValue('offerCount', '0');
    vm.setValue('name', 'たろう');
    respond(JSON.stringify(answer));
    await done;
    expect(server.posts[0].form).toEqual({ citizen_id: '12' });
    expect(vm.state).toEqual(
      copyCitizen(signedIn, {
        offers: answer.offers,
        offerDetails: answer.offer_details,
        companies: answer.companies,
        offerCount: '1',
        rooms: answer.rooms,
        roomDetails: answer.room_details,
        roomCount: '2',
      }),
    );
  });

  it('takes the defaults for lists the answer leaves out', async () => {
    const { vm, server } = await signedInSetUp();
    server.replies.set(script, '{}');
    await vm.getOfferAndTalk();
    expect(vm.state).toEqual({ ...signedIn, rooms: [], roomDetails: [] });
  });

  it('prints a failure message and keeps the record', async () => {
    const { vm, server } = await signedInSetUp();
    server.replies.set(script, new HttpError(503, script));
    await vm.getOfferAndTalk();
    expect(log).toHaveBeenCalledWith(CONNECTION_ERROR_MESSAGE);
    expect(vm.state).toEqual(signedIn);
  });
});

describe('setValue', () => {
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
    expect(vm.state).toEqual({ ...signedIn, [key]: 'v2' });
    await settle();
    expect(local.writes).toEqual(stored ? [[key, 'v2']] : []);
    expect(server.posts).toEqual(
      sent ? [{ script: 'solne_update_citizen.php', form: { citizen_id: '12', target: key, val: 'v2' } }] : [],
    );
  });

  it.each(['grade', 'showGroup', 'constructor'])('refuses the key %s and prints it', async (key) => {
    const { vm, server, local } = await signedInSetUp();
    vm.setValue(key, '2');
    await settle();
    expect(vm.state).toEqual(signedIn);
    expect(log).toHaveBeenCalledWith(`setValue error has occurred. key:${key}, value:2`);
    expect(local.writes).toEqual([]);
    expect(server.posts).toEqual([]);
  });

  it('does nothing before a record is loaded', async () => {
    const { vm, local } = await setUp();
    vm.setState(CitizenState.dead());
    vm.setValue('name', 'たろう');
    await settle();
    expect(vm.state).toEqual(CitizenState.dead());
    expect(local.writes).toEqual([]);
  });
});

describe('sendValue', () => {
  const script = 'solne_update_citizen.php';

  it.each([
    ['name', '', NAME_EMPTY_MESSAGE],
    ['name', 'a', NAME_LENGTH_MESSAGE],
    ['name', 'ab', ''],
    ['name', 'あいうえおかきくけこ', ''],
    ['name', 'あいうえおかきくけこさ', NAME_LENGTH_MESSAGE],
    ['name', '𠮷'.repeat(5), ''],
    ['name', '𠮷'.repeat(5) + 'a', NAME_LENGTH_MESSAGE],
    ['name', '𠮷', ''],
    ['wish', '', SELECT_EMPTY_MESSAGE],
    ['student', '', SELECT_EMPTY_MESSAGE],
    ['wish', 'a', ''],
  ])('%s = %p gives %p', async (target, value, expected) => {
    const { vm, server } = await signedInSetUp();
    server.replies.set(script, '{"id":"12"}');
    await expect(vm.sendValue(target, value)).resolves.toBe(expected);
    expect(server.posts).toEqual(expected === '' ? [{ script, form: { citizen_id: '12', target, val: value } }] : []);
  });

  it.each([
    ['an update the server refused', '{"id":"no_data"}', UNEXPECTED_ERROR_MESSAGE],
    ['no connection', new HttpNoResponseError(), NO_INTERNET_MESSAGE],
    ['an error status', new HttpError(500, script), CONNECTION_ERROR_MESSAGE],
  ])('reports %s', async (_case, reply, expected) => {
    const { vm, server } = await signedInSetUp();
    server.replies.set(script, reply);
    await expect(vm.sendValue('place', '13')).resolves.toBe(expected);
    expect(vm.state).toEqual(signedIn);
  });

  it('validates but sends nothing before a record is loaded', async () => {
    const { vm, server } = await setUp();
    vm.setState(CitizenState.logout());
    await expect(vm.sendValue('name', 'a')).resolves.toBe(NAME_LENGTH_MESSAGE);
    await expect(vm.sendValue('name', 'たろう')).resolves.toBe('');
    expect(server.posts).toEqual([]);
  });
});

describe('changeValue', () => {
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
    expect(server.posts.map((post) => post.form)).toEqual([{ citizen_id: '12', target: 'showGroup', val: to }]);
  });
});

describe('setProfileImage', () => {
  const picture = new Uint8Array([0xff, 0xd8, 0xff]);

  it('uploads the cached picture when its file exists', async () => {
    const { vm, server, files, local } = await signedInSetUp({ stored: { id: '12', filename: '/documents/p.png' } });
    files.existing.add('/documents/p.png');
    await vm.setProfileImage();
    expect(server.uploads).toEqual([{ path: '/documents/p.png', citizenId: '12' }]);
    expect(server.downloads).toEqual([]);
    expect(local.writes).toEqual([]);
  });

  it('prints a failed upload and keeps the cached path', async () => {
    const { vm, server, files, local } = await signedInSetUp({ stored: { id: '12', filename: '/documents/p.png' } });
    files.existing.add('/documents/p.png');
    server.uploadFailure = new HttpNoResponseError();
    await vm.setProfileImage();
    expect(log).toHaveBeenCalledWith(NO_INTERNET_MESSAGE);
    expect(local.store.get('filename')).toBe('/documents/p.png');
  });

  it.each([
    ['no stored path', {}],
    ['an empty path', { filename: '' }],
    ['a path whose file is gone', { filename: '/documents/gone.png' }],
  ])('with %s caches the server picture as PNG', async (_case, stored) => {
    jest.spyOn(Date, 'now').mockReturnValue(1680307200123);
    const { vm, server, files, local } = await signedInSetUp({ stored: { id: '12', ...stored } });
    server.picture = picture;
    await vm.setProfileImage();
    expect(server.downloads).toEqual(['12']);
    expect(files.written).toEqual([{ name: 'profile-1680307200123.png', bytes: picture }]);
    expect(local.writes).toEqual([['filename', '/documents/profile-1680307200123.png']]);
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
    expect(local.writes).toEqual([['filename', '']]);
  });

  it('leaves the picture alone before a record is loaded', async () => {
    const { vm, server, local } = await setUp();
    vm.setState(CitizenState.loading());
    await vm.setProfileImage();
    expect(server.downloads).toEqual([]);
    expect(local.writes).toEqual([]);
  });
});

describe('compareRoomUpdate', () => {
  it.each([
    ['a room changed after the last visit', [['5', '4']], true],
    ['every room seen', [['4', '4'], ['3', '9']], false],
    ['the second room changed', [['4', '4'], ['10', '9']], true],
    ['a time that is not an integer', [['5.5', '4'], ['', '4'], ['5', 'x']], false],
    ['no rooms', [], false],
  ])('with %s answers %p', async (_case, pairs, expected) => {
    const { vm } = await signedInSetUp();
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
    vm.setState(copyCitizen(signedIn, { rooms: [{ update: '5' }], roomDetails: [] }));
    expect(vm.compareRoomUpdate()).toBe(false);
    vm.setState(CitizenState.logout());
    expect(vm.compareRoomUpdate()).toBe(false);
  });
});

describe('logout and die', () => {
  it('logout clears the store and publishes Logout', async () => {
    const { vm, local } = await signedInSetUp({ stored: { id: '12', filename: '/documents/p.png' } });
    await vm.logout();
    expect(local.clears).toBe(1);
    expect(local.store.size).toBe(0);
    expect(vm.state).toEqual(CitizenState.logout());
  });

  it('die withdraws, clears the store and publishes Dead', async () => {
    const { vm, server, local } = await signedInSetUp();
    server.replies.set('solne_die.php', '');
    await expect(vm.die()).resolves.toBe('');
    expect(server.posts).toEqual([{ script: 'solne_die.php', form: { citizen_id: '12' } }]);
    expect(local.clears).toBe(1);
    expect(vm.state).toEqual(CitizenState.dead());
  });

  it('die with the server unreachable changes nothing', async () => {
    const { vm, server, local } = await signedInSetUp();
    server.replies.set('solne_die.php', new HttpNoResponseError());
    await expect(vm.die()).resolves.toBe(NO_INTERNET_MESSAGE);
    expect(local.clears).toBe(0);
    expect(local.store.get('id')).toBe('12');
    expect(vm.state).toEqual(signedIn);
  });

  it('die before a record is loaded sends nothing', async () => {
    const { vm, server } = await setUp();
    vm.setState(CitizenState.logout());
    await expect(vm.die()).resolves.toBe('');
    expect(server.posts).toEqual([]);
  });
});
