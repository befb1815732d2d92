/*
 * Runs the citizen view model against a spawned back-end process, with fakes standing in only for
 * the device's services. The setup hook starts the process and learns its origin, which build then
 * uses to wire a view model. Both tests share that one process and its data, so each has its own
 * citizen: 1001 is withdrawn in the first, 1002 must survive the second.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NO_INTERNET_MESSAGE, CONNECTION_ERROR_MESSAGE, MyClient } from '@/interactor/client';
import { LocalInteractorImpl } from '@/interactor/local/local_interactor';
import { ServerInteractorImpl } from '@/interactor/server/server_interactor';
import { RegistryRoot } from '@/registry/registry';
import { FakeAppInfo, FakeFiles, FakeFirebase, FakePreferences } from '@/test/fakes';
import { nodeFetch } from '@/test/loopback';

import { CitizenViewModel, NAME_LENGTH_MESSAGE } from './citizen_viewmodel';

// The account operations against the real local back end, started as its own
// process on a free port with a fresh data folder.
jest.setTimeout(60_000);

const repo = join(__dirname, '..', '..', '..');
/**
 * These are set by beforeAll, so build works only inside a test or a later hook.
 */
let server: ChildProcess;
let origin: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vemrasolne-citizen-'));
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
    // A process that dies before printing its origin fails the setup at once instead of at the
    // timeout. Once the origin is known the promise is settled, so the exit caused by afterAll
    // changes nothing.
    server.once('exit', (code) => reject(new Error(`back end exited with ${code}`)));
  });
});

afterAll(() => {
  server?.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Each call gets its own preferences, files and session. The returned server is the interactor,
 * which hides the outer process variable of the same name here.
 */
function build(stored: Record<string, string>) {
  const preferences = new FakePreferences(stored);
  const local = new LocalInteractorImpl(preferences);
  const files = new FakeFiles();
  const server = new ServerInteractorImpl(
    { serverRoot: `${origin}/swift`, assetRoot: `${origin}/asset/images` },
    nodeFetch,
    files,
  );
  const viewModel = new CitizenViewModel(
    local,
    server,
    new FakeFirebase(),
    files,
    new FakeAppInfo('ios'),
    new RegistryRoot().session,
  );
  return { viewModel, preferences, written: files.written, server };
}

/**
 * Polls for at most 100 waits of 10 ms, about a second, then returns the state as it is. A model
 * stuck in loading therefore fails the caller's assertion instead of hanging.
 */
async function loaded(viewModel: CitizenViewModel) {
  for (let i = 0; i < 100 && viewModel.state.runtimeType === 'loading'; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return viewModel.state;
}

describe('the citizen account against the local back end', () => {
  it('refreshes, edits, caches the picture and withdraws', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { viewModel, preferences, written, server } = build({ id: '1001', name: 'old name' });
    // Before any refresh the record comes from the stored preferences, hence "old name"; the
    // server's name replaces it below, both in the state and in the store.
    expect(await loaded(viewModel)).toMatchObject({ runtimeType: 'data', id: '1001', name: 'old name' });

    await viewModel.getCitizenVariable();
    const refreshed = viewModel.state;
    if (refreshed.runtimeType !== 'data') throw new Error('expected a record');
    expect(refreshed.name).toBe('はなこ');
    expect(refreshed.offers.length).toBeGreaterThan(0);
    expect(refreshed.offers).toHaveLength(refreshed.offerDetails.length);
    expect(refreshed.rooms).toHaveLength(refreshed.roomDetails.length);
    expect(Object.fromEntries(preferences.values)).toMatchObject({ id: '1001', name: 'はなこ' });

    expect(await viewModel.sendValue('name', 'a')).toBe(NAME_LENGTH_MESSAGE);
    // The quote and the SQL words must come back as plain text. Each accepted edit is followed by
    // a refresh, so the value checked is the one the server stored.
    const tricky = "東京都'; DROP TABLE citizens; --";
    expect(await viewModel.sendValue('place', tricky)).toBe('');
    await viewModel.getCitizenVariable();
    expect(viewModel.state).toMatchObject({ place: tricky, name: 'はなこ' });
    expect(await viewModel.sendValue('place', '大阪府')).toBe('');
    await viewModel.getCitizenVariable();
    expect(viewModel.state).toMatchObject({ place: '大阪府' });

    await viewModel.setProfileImage();
    expect(written).toHaveLength(1);
    expect(written[0].name).toMatch(/^profile-\d+\.png$/);
    // FF D8 FF is how JPEG data begins; the bytes are kept as received, whatever the ending of the
    // file name.
    expect([...written[0].bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(preferences.values.get('filename')).toBe(`/documents/${written[0].name}`);

    expect(await viewModel.die()).toBe('');
    expect(viewModel.state.runtimeType).toBe('dead');
    expect(preferences.values.size).toBe(0);
    // The view model is dead by now, so the interactor is asked directly whether the account is
    // gone. The request must fail, and errorHandler turns that failure into the message.
    const afterwards = await MyClient.errorHandler(() =>
      server.getServerData(
        { citizen_id: '1001', citizen_version: '1', citizen_device: '2', citizen_token: '' },
        'solne_get_citizen_variable_01_02.php',
      ),
    );
    expect(afterwards).toBe(CONNECTION_ERROR_MESSAGE);
    log.mockRestore();
  });

  it('keeps the record and the store when the back end cannot be reached', async () => {
    const { viewModel, preferences } = build({ id: '1002' });
    await loaded(viewModel);
    await viewModel.getCitizenVariable();
    const before = viewModel.state;
    // A second view model on the same preferences, pointed at a port where no server is expected
    // to answer.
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
    // Puts in the full record fetched earlier, so that the comparison after the failed withdrawal
    // covers all its fields and not just what the store holds.
    unreachable.setState(before);
    expect(await unreachable.die()).toBe(NO_INTERNET_MESSAGE);
    expect(unreachable.state).toEqual(before);
    expect(preferences.values.get('id')).toBe('1002');
  });
});
