/*
 * Tests the start-up sequence against injected dependencies that do no real work. Each default
 * fake writes a short entry to one shared list, so a test can compare the whole order of calls at
 * once, and overrides replace single steps to make them fail or answer differently. Console output
 * is silenced around every test.
 */
import { startUp, type StartupDeps } from './startup';

/**
 * An override replaces the default function entirely, so that step no longer adds its entry to
 * calls.
 */
function fakeDeps(overrides: Partial<StartupDeps> = {}) {
  const calls: string[] = [];
  let report: ((error: Error, context: string) => void) | null = null;
  const deps: StartupDeps = {
    lineChannelId: '1234567890',
    setupLine: async (id) => {
      calls.push(`line:${id}`);
    },
    initFirebase: async () => {
      calls.push('firebase');
    },
    installCrashGuard: (r) => {
      calls.push('guard');
      report = r;
    },
    recordError: async (error, context) => {
      calls.push(`record:${error.message}:${context}`);
    },
    getInitialLink: async () => {
      calls.push('link');
      return 'https://example.jp/?seminar_id=15';
    },
    wait: async (ms) => {
      calls.push(`wait:${ms}`);
    },
    ...overrides,
  };
  // report is handed out as a getter because the variable is still null here; it is filled only
  // when startUp installs the guard.
  return { deps, calls, report: () => report };
}

describe('startUp', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('brings the services up in their fixed order and hands on the initial link', async () => {
    const { deps, calls } = fakeDeps();
    // Console lines go into the same list, which proves that the LINE message comes after its
    // setup and before Firebase.
    log.mockImplementation((line: string) => calls.push(`console:${line}`));
    const started = await startUp(deps);
    expect(calls).toEqual(['line:1234567890', 'console:LineSDK Prepared', 'firebase', 'guard', 'wait:500', 'link']);
    expect(started.initialLink).toBe('https://example.jp/?seminar_id=15');
    expect(log.mock.calls.filter(([line]) => line === 'LineSDK Prepared')).toHaveLength(1);
  });

  it('passes no link on a normal start', async () => {
    const { deps } = fakeDeps({ getInitialLink: async () => null });
    expect((await startUp(deps)).initialLink).toBeNull();
  });

  it('stops when a service fails before the crash guard is installed', async () => {
    const { deps, calls } = fakeDeps({
      initFirebase: async () => {
        throw new Error('no firebase');
      },
    });
    await expect(startUp(deps)).rejects.toThrow('no firebase');
    // The rejection ends the sequence, so no later step runs.
    expect(calls).not.toContain('guard');
  });

  it('reports a stray error as non-fatal, even when the report itself fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const recorded: string[] = [];
    const { deps, report } = fakeDeps({
      recordError: async (error) => {
        recorded.push(error.message);
        throw new Error('back end down');
      },
    });
    await startUp(deps);
    report()!(new Error('late failure'), 'unhandled rejection');
    // The handler returns without a promise to await; a zero timeout lets the rejected report
    // settle and its warning be written first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(recorded).toEqual(['late failure']);
    expect(warn).toHaveBeenCalledWith('crash report failed', 'back end down');
    warn.mockRestore();
  });
});
