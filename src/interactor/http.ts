import { HttpError, HttpNoResponseError, refusalReason } from '@/platform/errors';
import type { FetchFn } from '@/platform/fetch';

/** The refusal's reason; a body that cannot be read gives none (the status still tells the failure). */
async function reasonOf(response: Response): Promise<string> {
  try {
    return refusalReason(await response.text());
  } catch {
    return '';
  }
}

/**
 * One exchange with the answer read in full. A status outside 200–299 is an
 * `HttpError` carrying the refusal's reason; no answer at all, or one that
 * broke off while its body was arriving, is an `HttpNoResponseError`. No
 * time-out is set: a slow answer is waited for as long as it takes.
 */
async function exchange<T>(
  fetchFn: FetchFn,
  url: string,
  init: RequestInit | undefined,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  let response: Response;
  try {
    response = await fetchFn(url, init);
  } catch (cause) {
    throw new HttpNoResponseError(cause);
  }
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(response.status, url, await reasonOf(response));
  }
  try {
    return await read(response);
  } catch (cause) {
    throw new HttpNoResponseError(cause);
  }
}

export function fetchText(fetchFn: FetchFn, url: string, init?: RequestInit): Promise<string> {
  return exchange(fetchFn, url, init, (response) => response.text());
}

export function fetchBytes(fetchFn: FetchFn, url: string): Promise<Uint8Array> {
  return exchange(fetchFn, url, undefined, async (response) => new Uint8Array(await response.arrayBuffer()));
}
