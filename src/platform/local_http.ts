import { HttpError, HttpNoResponseError } from '@/platform/errors';
import type { FetchFn } from '@/platform/fetch';

/** Where the local adapters reach the local back end. */
export type LocalBackend = Readonly<{ origin: string; fetch: FetchFn }>;

/**
 * One JSON request and its answer. Fails like the app's HTTP clients do, so
 * that the network error handler maps it: no answer at all is an
 * `HttpNoResponseError`, a status outside 200–299 an `HttpError`.
 */
async function exchangeJson(
  backend: LocalBackend,
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Response> {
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
  return response;
}

/** One JSON request whose answer body nobody needs. */
export async function sendJson(
  backend: LocalBackend,
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<void> {
  await exchangeJson(backend, method, path, body);
}

/** One JSON POST whose answer's text is wanted; an answer that breaks off is an `HttpNoResponseError`. */
export async function postJsonForText(backend: LocalBackend, path: string, body: unknown): Promise<string> {
  const response = await exchangeJson(backend, 'POST', path, body);
  try {
    return await response.text();
  } catch (cause) {
    throw new HttpNoResponseError(cause);
  }
}
