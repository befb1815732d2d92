/** A cancelled or failed call into a native SDK. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export type LineLoginResult = Readonly<{ userProfile?: Readonly<{ userId?: string }> }>;

export interface LinePort {
  setup(channelId: string): Promise<void>;
  /** Throws a PlatformError when the user cancels or the login fails. */
  login(
    options: Readonly<{ onlyWebLogin: boolean; botPrompt: 'normal' | 'aggressive'; scopes: readonly string[] }>,
  ): Promise<LineLoginResult>;
}
