/**
 * Transport failures of our HTTP clients and sockets. They live below the
 * interactors so that the platform's own adapters (the local back end's
 * clients) fail the same way the interactors do and the network error
 * handler maps both alike. `HttpError` carries a response (a status outside
 * 200–299) and, in `reason`, why the back end refused it; `HttpNoResponseError`
 * means no response arrived (no connection, or the exchange broke off).
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    /** The refusal's `{"error": "…"}` text, "" when the answer gave none. */
    readonly reason = '',
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/**
 * The reason a refusal's body gives: the back end answers `{"error": "<reason>"}`.
 * "" for any other body (none, not JSON, no text under `error`).
 */
export function refusalReason(body: string): string {
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return '';
    const reason = (json as { error?: unknown }).error;
    return typeof reason === 'string' ? reason : '';
  } catch {
    return '';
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

/** An error as a console line may show it: its kind and message, never the whole value. */
export const describeError = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : 'an unknown failure';
