import { MyClient } from '@/interactor/client';
import { HttpError } from '@/platform/errors';

/** A server fault (a 5xx answer): the request was fine, the back end failed it. */
export const SERVER_FAULT_MESSAGE = 'サーバーで問題が発生しました。しばらく経ってからもう一度お試しください。';

/**
 * What to tell the citizen about an answer the back end refused (a status
 * outside 200–299 other than 401, which signs out); null leaves it to the
 * network error handler.
 */
export type RefusalText = (error: HttpError) => string | null;

class Explained extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'Explained';
  }
}

/**
 * Runs one exchange of the talk pages like `MyClient.errorHandler`, but a
 * refusal says what happened (`explain`), not that the connection failed: a
 * text too long, a room no longer joined, a fault of the server. Transport
 * failures and the expired sign-in keep the handler's messages; anything
 * else propagates unchanged. A server fault (5xx) says `serverFault`.
 */
export async function talkExchange(
  operation: () => Promise<unknown>,
  explain: RefusalText,
  serverFault = SERVER_FAULT_MESSAGE,
): Promise<string> {
  try {
    return await MyClient.errorHandler(async () => {
      try {
        await operation();
      } catch (error) {
        if (error instanceof HttpError && error.status !== 401) {
          const text = error.status >= 500 ? serverFault : explain(error);
          if (text !== null) throw new Explained(text);
        }
        throw error;
      }
    });
  } catch (error) {
    if (error instanceof Explained) return error.text;
    throw error;
  }
}

/** The refused field of a 400 answer: the back end's reasons read "<field>: <problem>". */
export const refusedField = (error: HttpError): string => /^([A-Za-z_]+):/.exec(error.reason)?.[1] ?? '';
