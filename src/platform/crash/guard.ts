import { toError } from './to_error';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

type TrackerOptions = Readonly<{
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}>;

/** The engine hooks the guard is installed on, handed in so tests can stand in for them. */
export type NativeGuardHooks = Readonly<{
  setGlobalHandler(handler: GlobalHandler): void;
  enableRejectionTracking(options: TrackerOptions): void;
}>;

type EnableTracker = (options: TrackerOptions) => void;

function hermesTracker(): EnableTracker | null {
  const hermes: unknown = Reflect.get(globalThis, 'HermesInternal');
  if (hermes === null || typeof hermes !== 'object') return null;
  const enable: unknown = Reflect.get(hermes, 'enablePromiseRejectionTracker');
  return typeof enable === 'function' ? (options) => Reflect.apply(enable, hermes, [options]) : null;
}

const runtimeHooks = (): NativeGuardHooks => ({
  setGlobalHandler: (handler) => ErrorUtils.setGlobalHandler(handler),
  enableRejectionTracking: (options) => {
    // Hermes tracks its own promises; other engines run the `promise` polyfill.
    const enable: EnableTracker =
      hermesTracker() ??
      ((trackerOptions) => {
        const tracking: { enable(options: TrackerOptions): void } = require('promise/setimmediate/rejection-tracking');
        tracking.enable(trackerOptions);
      });
    enable(options);
  },
});

/**
 * Every error that nothing caught, thrown or rejected, is reported as a
 * non-fatal record and the app keeps running: React Native's own handler is
 * replaced, since it would end the app on a fatal error in a release build.
 */
export function installCrashGuard(
  report: (error: Error, context: string) => void,
  hooks: NativeGuardHooks = runtimeHooks(),
): void {
  hooks.setGlobalHandler((error, isFatal) =>
    report(toError(error), isFatal ? 'uncaught error (fatal)' : 'uncaught error'),
  );
  hooks.enableRejectionTracking({
    allRejections: true,
    onUnhandled: (_id, rejection) => report(toError(rejection), 'unhandled promise rejection'),
    onHandled: () => undefined,
  });
}
