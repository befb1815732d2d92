import { RegistryRoot } from '@/registry/registry';

/** The device services start-up needs, handed in so the order can be checked. */
export type StartupDeps = Readonly<{
  setupLine(channelId: string): Promise<void>;
  initFirebase(): Promise<void>;
  installCrashGuard(report: (error: Error, context: string) => void): void;
  recordError(error: Error, context: string): Promise<void>;
  getInitialLink(): Promise<string | null>;
  wait(ms: number): Promise<void>;
  lineChannelId: string;
}>;

export type Started = Readonly<{ root: RegistryRoot; initialLink: string | null }>;

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Brings the services up in their fixed order. A failure before the crash guard
 * is installed (LINE or Firebase set-up) stops start-up; after it, stray errors
 * are reported as non-fatal and the app keeps running.
 */
export async function startUp(deps: StartupDeps, root = new RegistryRoot()): Promise<Started> {
  await deps.setupLine(deps.lineChannelId);
  console.log('LineSDK Prepared');
  await deps.initFirebase();
  deps.installCrashGuard((error, context) => reportNonFatal(deps, error, context));
  await deps.wait(500);
  const initialLink = await deps.getInitialLink();
  return { root, initialLink };
}

/** Records an error without letting a failing report raise another one. */
export function reportNonFatal(deps: Pick<StartupDeps, 'recordError'>, error: Error, context: string): void {
  deps.recordError(error, context).catch((reportError: unknown) => {
    console.warn('crash report failed', reportError instanceof Error ? reportError.message : String(reportError));
  });
}
