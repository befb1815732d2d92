/**
 * Transport failures of our HTTP clients and sockets. They live below the
 * interactors so that the platform's own adapters (the local back end's
 * clients) fail the same way the interactors do and the network error
 * handler maps both alike. `HttpError` carries a response (a status outside
 * 200–299); `HttpNoResponseError` means no response arrived (no connection,
 * or the exchange broke off).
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
