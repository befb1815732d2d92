/**
 * Transport failures of our HTTP clients. `HttpError` carries a response (a
 * status outside 200–299); `HttpNoResponseError` means no response arrived (no
 * connection, or the exchange broke off).
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

export class HttpNoResponseError extends Error {
  constructor(readonly cause?: unknown) {
    super('No response');
    this.name = 'HttpNoResponseError';
  }
}

/** A socket failure raised outside the HTTP client (for example by a WebSocket). */
export class SocketError extends Error {
  constructor(message = 'Socket failure') {
    super(message);
    this.name = 'SocketError';
  }
}

/** A time-out raised by an operation itself. */
export class TimeoutError extends Error {
  constructor(message = 'Timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

export const NO_INTERNET_MESSAGE = 'インターネットに接続されていません';
export const CONNECTION_ERROR_MESSAGE =
  '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';

export const MyClient = {
  /**
   * Runs one server exchange. "" when it finished; one of the two network
   * messages for a transport failure; anything else propagates unchanged.
   */
  async errorHandler(operation: () => Promise<unknown>): Promise<string> {
    try {
      await operation();
      return '';
    } catch (error) {
      if (error instanceof HttpNoResponseError) return NO_INTERNET_MESSAGE;
      if (error instanceof HttpError || error instanceof SocketError || error instanceof TimeoutError) {
        return CONNECTION_ERROR_MESSAGE;
      }
      throw error;
    }
  },
};
