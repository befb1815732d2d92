/*
 * Drives CitizenViewModel through the real local and server interactors over HTTP, with only the
 * device's side faked. One back end process and one data folder serve all the tests, so what a
 * test changes stays changed: the first withdraws citizen 1001, and the later ones sign in as 1002
 * and 1003. For each test, build logs in through a fetch that keeps cookies and then makes the
 * view model on the same connection; loaded waits until the stored record has been read. After
 * that the tests compare three places: the view model's state, the device's store and the back
 * end's next answer.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MyClient } from '@/interactor/client';
import { LocalInteractorImpl } from '@/interactor/local/local_interactor';
import { ServerInteractorImpl } from '@/interactor/server/server_interactor';
import type { FetchFn } from '@/platform/fetch';
import { RegistryRoot } from '@/registry/registry';
import { FakeAppInfo, FakeFiles, FakeFirebase, FakePreferences } from '@/test/fakes';
import { nodeFetch } from '@/test/loopback';

import { CitizenViewModel } from './citizen_viewmodel';

// The account operations against the real local back end, started as its own
// process on a free port with a fresh data folder.
jest.setTimeout(60_000);

const repo = join(__dirname, '..', '..', '..');
let server: ChildProcess;
let origin: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vemrasolne-citizen-'));
  // Port 0 lets the system pick a free port, so the address is known only from what the process
  // prints; stdout is piped for that reason, while stderr goes straight to the test output.
  server = spawn(join(repo, 'node_modules', '.bin', 'tsx'), [join(repo, 'server', 'src', 'main.ts')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'no-web') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /local back end: (http:\/\/[^\s/]+)/.exec(out);
      if (match) resolve(match[1]);
    });
    // An exit before the address is printed fails the setup at once instead of running into the
    // timeout. Later the promise is already settled, so the exit that afterAll's SIGTERM causes
    // changes nothing.
    server.once('exit', (code) => reject(new Error(`back end exited with ${code}`)));
  });
});

afterAll(() => {
  server?.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Node's fetch with the cookie store a device's HTTP stack has: the session
 * cookie the back end sets goes along with every later request, until the
 * back end clears it.
 */
function cookieFetch(): FetchFn & { readonly cookies: Map<string, string> } {
  const cookies = new Map<string, string>();
  const fetchFn = async (url: string, init?: RequestInit) => {
    const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    // These headers replace any in init rather than joining them; method and body still come from
    // init.
    const response = await nodeFetch(url, { ...init, headers: cookie === '' ? {} : { cookie } });
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, value = ''] = pair.trim().split('=');
      // Both ways of clearing a cookie count: "solne_session=; Path=/" leaves an empty value, and
      // "solne_session=x; Max-Age=0" matches once the attribute is trimmed and lower-cased. An
      // Expires date is not looked at.
      if (value === '' || attributes.some((a) => a.trim().toLowerCase() === 'max-age=0')) cookies.delete(name);
      else cookies.set(name, value);
    }
    return response;
  };
  // The map itself is handed out, not a copy, so a test can read the session cookie or put an old
  // one back for the next request.
  return Object.assign(fetchFn, { cookies });
}

/**
 * Keyed by citizen id. A stored id without an entry here makes build throw before it logs in.
 */
const PASSWORDS: Readonly<Record<string, readonly [string, string]>> = {
  '1001': ['hanako@example.jp', 'hanako1234'],
  '1002': ['sakura@example.jp', 'sakura1234'],
  '1003': ['kenta@example.jp', 'kenta1234'],
};

/** The citizen view model of a device that holds `stored`, signed in to the back end as that citizen. */
async function build(stored: Record<string, string>) {
  const preferences = new FakePreferences(stored);
  const local = new LocalInteractorImpl(preferences);
  const files = new FakeFiles();
  const fetchFn = cookieFetch();
  const server = new ServerInteractorImpl(
    { serverRoot: `${origin}/swift`, assetRoot: `${origin}/asset/images` },
    fetchFn,
    files,
  );
  const [email, password] = PASSWORDS[stored.id];
  // The login comes before the view model is made, so the session cookie is already in the map for
  // whatever the view model sends.
  const login = JSON.parse((await server.getServerData({ email, auth: '4', authcode: password }, 'solne_login.php'))!);
  expect(login.id).toBe(stored.id);
  const root = new RegistryRoot();
  const viewModel = new CitizenViewModel(
    local,
    server,
    new FakeFirebase(),
    files,
    new FakeAppInfo('ios'),
    root.session,
  );
  return { viewModel, preferences, written: files.written, server, cookies: fetchFn.cookies };
}

async function loaded(viewModel: CitizenViewModel) {
  // Waits about a second at most (100 times 10 ms), then returns the state even if it is still
  // loading, so that the caller's expectation fails instead of the loop hanging.
  for (let i = 0; i < 100 && viewModel.state.runtimeType === 'loading'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return viewModel.state;
}

describe('the citizen account against the local back end', () => {
  it('refreshes, edits, caches the picture and withdraws', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { viewModel, preferences, written, server } = await build({ id: '1001', name: 'old name' });
    // The old name proves that the first record comes from the device's store; only the refresh
    // below brings the back end's name.
    expect(await loaded(viewModel)).toMatchObject({ runtimeType: 'data', id: '1001', name: 'old name' });

    await viewModel.getCitizenVariable();
    const refreshed = viewModel.state;
    // Narrows the state's union type, so that the lists below can be read.
    if (refreshed.runtimeType !== 'data') throw new Error('expected a record');
    expect(refreshed.name).toBe('はなこ');
    expect(refreshed.offers.length).toBeGreaterThan(0);
    expect(refreshed.offers).toHaveLength(refreshed.offerDetails.length);
    expect(refreshed.rooms).toHaveLength(refreshed.roomDetails.length);
    expect(Object.fromEntries(preferences.values)).toMatchObject({ id: '1001', name: 'はなこ' });

    expect(await viewModel.sendValue('name', 'a')).toBe('ニックネームは2〜10字で入力してください');
    const tricky = "東京都'; DROP TABLE citizens; --";
    // The quote and the semicolons have to come back letter for letter. The refresh that follows
    // matters: it makes the compared value the one the back end stored, not the one the view model
    // was given.
    expect(await viewModel.sendValue('place', tricky)).toBe('');
    await viewModel.getCitizenVariable();
    expect(viewModel.state).toMatchObject({ place: tricky, name: 'はなこ' });
    expect(await viewModel.sendValue('place', '大阪府')).toBe('');
    await viewModel.getCitizenVariable();
    expect(viewModel.state).toMatchObject({ place: '大阪府' });

    await viewModel.setProfileImage();
    expect(written).toHaveLength(1);
    expect(written[0].name).toMatch(/^profile-\d+\.png$/);
    expect([...written[0].bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The stored path must name the very file that was written, or the cached picture could not be
    // found again.
    expect(preferences.values.get('filename')).toBe(`/documents/${written[0].name}`);

    expect(await viewModel.die()).toBe('');
    expect(viewModel.state.runtimeType).toBe('dead');
    expect(preferences.values.size).toBe(0);
    // The same server object still uses this citizen's cookies; errorHandler turns the refusal
    // into the text a user would read.
    const afterwards = await MyClient.errorHandler(() =>
      server.getServerData(
        { citizen_id: '1001', citizen_version: '1', citizen_device: '2', citizen_token: '' },
        'solne_get_citizen_variable_01_02.php',
      ),
    );
    // The withdrawn citizen's session has ended with the withdrawal.
    expect(afterwards).toBe('ログインの有効期限が切れました。もう一度ログインしてください。');
    log.mockRestore();
  });

  it('keeps the record and the store when the back end cannot be reached', async () => {
    const { viewModel, preferences } = await build({ id: '1002' });
    await loaded(viewModel);
    await viewModel.getCitizenVariable();
    const before = viewModel.state;
    // A second view model on the same store, but with an address where no server is expected to
    // answer.
    const unreachable = new CitizenViewModel(
      new LocalInteractorImpl(preferences),
      new ServerInteractorImpl(
        { serverRoot: 'http://127.0.0.1:9/swift', assetRoot: 'http://127.0.0.1:9/asset/images' },
        nodeFetch,
        new FakeFiles(),
      ),
      new FakeFirebase(),
      new FakeFiles(),
      new FakeAppInfo('web'),
      new RegistryRoot().session,
    );
    await loaded(unreachable);
    // Gives it the refreshed record, so that die has a signed-in citizen to withdraw and the state
    // can be compared with a known one afterwards.
    unreachable.setState(before);
    expect(await unreachable.die()).toBe('インターネットに接続されていません');
    expect(unreachable.state).toEqual(before);
    // State and store are given up only after the back end has agreed. Citizen 1002 also remains
    // for the next test to sign in with.
    expect(preferences.values.get('id')).toBe('1002');
  });

  it('signs out on the device when the back end ended the session', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { viewModel, preferences, cookies } = await build({ id: '1002', name: 'さくら' });
    await loaded(viewModel);
    const session = cookies.get('solne_session');
    expect(session).toBeDefined();

    // The session ends on the back end, as when it runs out: here by another logout with the same cookie.
    const other = cookieFetch();
    // A separate cookie map holding the same session: the view model's own map does not see the
    // logout and keeps sending a cookie that has ended.
    other.cookies.set('solne_session', session!);
    await other(`${origin}/swift/solne_logout.php`, { method: 'POST', body: new FormData() });

    await viewModel.getCitizenVariable();
    // The reason sets this apart from a logout the citizen chose, whose state carries none.
    expect(viewModel.state).toEqual({ runtimeType: 'logout', reason: 'expired' });
    expect(preferences.values.size).toBe(0);
    log.mockRestore();
  });

  it('a logout ends the session on the back end too', async () => {
    const { viewModel, server, cookies } = await build({ id: '1003', name: 'けんた' });
    await loaded(viewModel);
    // Read before the logout, which removes the cookie from the map.
    const session = cookies.get('solne_session')!;

    await viewModel.logout();
    expect(viewModel.state).toEqual({ runtimeType: 'logout' });
    expect(cookies.has('solne_session')).toBe(false);
    // The old cookie no longer proves anyone.
    cookies.set('solne_session', session);
    // The catch turns the rejection into a value to match; an answer that came through would be a
    // string or null and fail the match.
    const refused = await server.getServerData({ citizen_id: '1003' }, 'solne_get_offer_and_talk.php').catch((e) => e);
    expect(refused).toMatchObject({ status: 401, reason: 'no session' });
  });
});
