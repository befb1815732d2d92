import { toError } from './to_error';

/**
 * In the browser every error that nothing caught, thrown or rejected, is
 * reported as a non-fatal record; the default handling (the console's
 * "uncaught" line) is suppressed since the report prints its own.
 */
export function installCrashGuard(
  report: (error: Error, context: string) => void,
  target: Pick<EventTarget, 'addEventListener'> = window,
): void {
  target.addEventListener('error', (event) => {
    event.preventDefault();
    const error = 'error' in event && event.error != null ? event.error : 'message' in event ? event.message : event;
    report(toError(error), 'uncaught error');
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    report(toError('reason' in event ? event.reason : event), 'unhandled promise rejection');
  });
}
