import type { LineLoginResult, LinePort } from './types';
import { PlatformError } from './types';

type LineModule = typeof import('@xmartlabs/react-native-line');

const load = (): Promise<LineModule> => import('@xmartlabs/react-native-line');

/** Every failure of the SDK (a cancelled login included) arrives as a PlatformError with the SDK's code. */
function platformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code =
    error !== null && typeof error === 'object' && 'code' in error && typeof error.code === 'string'
      ? error.code
      : 'UNKNOWN';
  return new PlatformError(code, error instanceof Error ? error.message : String(error));
}

async function calling<T>(call: (sdk: LineModule) => Promise<T>): Promise<T> {
  const sdk = await load();
  try {
    return await call(sdk);
  } catch (error) {
    throw platformError(error);
  }
}

/** LINE Login through the LINE SDK (its web build logs in through a LINE pop-up). */
export const productionLine: LinePort = {
  setup: (channelId) => calling((sdk) => sdk.default.setup({ channelId })),
  login: (options) =>
    calling(async (sdk): Promise<LineLoginResult> => {
      const scopes = Object.values(sdk.Scope).filter((scope) => options.scopes.includes(scope));
      return sdk.default.login({
        onlyWebLogin: options.onlyWebLogin,
        botPrompt: options.botPrompt === 'aggressive' ? sdk.BotPrompt.Aggressive : sdk.BotPrompt.Normal,
        scopes,
      });
    }),
};
