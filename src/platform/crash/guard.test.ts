/*
 * Checks the device guard without a real engine: a fake keeps the handler and the tracker options
 * the guard installs, and the tests call them as the engine would, then read what reached
 * `report`.
 */
import { installCrashGuard, type NativeGuardHooks } from './guard';

type Handler = Parameters<NativeGuardHooks['setGlobalHandler']>[0];
type Tracker = Parameters<NativeGuardHooks['enableRejectionTracking']>[0];

/** Stands in for ErrorUtils and the engine's promise rejection tracker. */
function fakeEngine() {
  // The hooks write back into this same object, so `handler` and `tracker` stay null until the
  // guard is installed and have to be read through `engine` afterwards.
  const engine: { handler: Handler | null; tracker: Tracker | null; hooks: NativeGuardHooks } = {
    handler: null,
    tracker: null,
    hooks: {
      setGlobalHandler: (handler) => {
        engine.handler = handler;
      },
      enableRejectionTracking: (options) => {
        engine.tracker = options;
      },
    },
  };
  return engine;
}

describe('installCrashGuard on a device', () => {
  it('reports uncaught errors, fatal ones included, without passing them on', () => {
    const engine = fakeEngine();
    const report = jest.fn();
    installCrashGuard(report, engine.hooks);
    const error = new Error('render failed');
    engine.handler?.(error, false);
    // A thrown string arrives as an Error with that string as its message; the fatal flag changes
    // only the context text.
    engine.handler?.('thrown text', true);
    expect(report.mock.calls).toEqual([
      [error, 'uncaught error'],
      [new Error('thrown text'), 'uncaught error (fatal)'],
    ]);
  });

  it('tracks every unhandled rejection and reports its reason as an Error', () => {
    const engine = fakeEngine();
    const report = jest.fn();
    installCrashGuard(report, engine.hooks);
    expect(engine.tracker?.allRejections).toBe(true);
    const reason = new RangeError('late');
    engine.tracker?.onUnhandled(1, reason);
    engine.tracker?.onUnhandled(2, { message: 'plain object', stack: 'at somewhere' });
    // A rejection handled late adds no report, so the count stays at the two unhandled ones.
    engine.tracker?.onHandled(1);
    expect(report).toHaveBeenCalledTimes(2);
    expect(report.mock.calls[0]).toEqual([reason, 'unhandled promise rejection']);
    const [wrapped] = report.mock.calls[1];
    expect(wrapped).toBeInstanceOf(Error);
    expect([wrapped.message, wrapped.stack]).toEqual(['plain object', 'at somewhere']);
  });
});
