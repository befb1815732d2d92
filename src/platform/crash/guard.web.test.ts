/*
 * Checks the browser guard on a bare `EventTarget`: each case dispatches one event and expects a
 * single report with the right message and context, and the browser's default handling cancelled.
 */
import { installCrashGuard } from './guard.web';

/** The browser events the guard listens for, with the fields a browser gives them. */
const errorEvent = (fields: Record<string, unknown>) => Object.assign(new Event('error', { cancelable: true }), fields);
/**
 * Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
 * false.
 */
const rejectionEvent = (reason: unknown) =>
  Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });

describe('installCrashGuard in a browser', () => {
  it.each([
    [
      'an uncaught error',
      errorEvent({ error: new Error('boom'), message: 'Uncaught Error: boom' }),
      'boom',
      'uncaught error',
    ],
    [
      'a cross-origin script error',
      errorEvent({ error: null, message: 'Script error.' }),
      'Script error.',
      'uncaught error',
    ],
    ['an unhandled rejection', rejectionEvent(new Error('late')), 'late', 'unhandled promise rejection'],
    ['a rejection with a string', rejectionEvent('nope'), 'nope', 'unhandled promise rejection'],
  ])('reports %s and keeps the browser from handling it', (_name, event, message, context) => {
    // A fresh target for each case keeps listeners from earlier cases out of the count.
    const target = new EventTarget();
    const report = jest.fn();
    installCrashGuard(report, target);
    target.dispatchEvent(event);
    expect(report).toHaveBeenCalledTimes(1);
    const [error, reportedContext] = report.mock.calls[0];
    // Strings and a null `error` still arrive as an Error; for the cross-origin case its text is
    // the event's own message, "Script error."
    expect(error).toBeInstanceOf(Error);
    expect([error.message, reportedContext]).toEqual([message, context]);
    expect(event.defaultPrevented).toBe(true);
  });
});
