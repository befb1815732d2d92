import { HttpError, HttpNoResponseError } from '@/platform/errors';
import type { FetchFn } from '@/platform/fetch';

/** Where the local adapters reach the local back end. */
export type LocalBackend = Readonly<{ origin: string; fetch: FetchFn }>;

/**
 * One JSON request whose answer body nobody needs. Fails like the app's HTTP
 * clients do, so that the network error handler maps it: no answer at all is
 * an `HttpNoResponseError`, a status outside 200–299 an `HttpError`.
 */
export async function sendJson(
  backend: LocalBackend,
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<void> {
  const url = backend.origin + path;
  const init: RequestInit =
    body === undefined
      ? { method }
      : { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  let response: Response;
  try {
    response = await backend.fetch(url, init);
  } catch (cause) {
    throw new HttpNoResponseError(cause);
  }
  if (response.status < 200 || response.status > 299) throw new HttpError(response.status, url);
}
