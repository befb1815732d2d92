/** Non-fatal error records. */
export interface CrashPort {
  recordError(error: Error, context?: string): Promise<void>;
}
