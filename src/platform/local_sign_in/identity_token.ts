import { config } from '@/config';
import { platformFetch } from '@/platform/fetch';
import { type LocalBackend, postJsonForText } from '@/platform/local_http';

import type { LocalSignInService } from './requests';

/** The answer of the token request held no token the app could send on. */
export class LocalTokenAnswerError extends Error {
  constructor() {
    super('The local back end answered without an ID token');
    this.name = 'LocalTokenAnswerError';
  }
}

/** "https://host:port" of an address ("" when it has none), read without `URL`, which React Native only partly has. */
export function originOf(address: string): string {
  return /^https?:\/\/[^/?#]+/i.exec(address)?.[0] ?? '';
}

/**
 * The back end the form scripts go to: it verifies the token at sign-in, so
 * the token comes from it too.
 */
export const scriptBackend = (): LocalBackend => ({ origin: originOf(config.serverRoot), fetch: platformFetch });

/**
 * Asks the local back end for an ID token of its local LINE or Apple issuer
 * for `subject`, as those services give one at a real login. Fails like the
 * app's HTTP clients: `HttpNoResponseError` without an answer, `HttpError` for
 * a refusal, `LocalTokenAnswerError` for an answer without a token.
 */
export async function requestLocalIdToken(
  backend: LocalBackend,
  service: LocalSignInService,
  subject: string,
): Promise<string> {
  const text = await postJsonForText(backend, '/local/identity/token', { service, subject });
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new LocalTokenAnswerError();
  }
  const token = typeof body === 'object' && body !== null && 'id_token' in body ? body.id_token : undefined;
  if (typeof token !== 'string' || token === '') throw new LocalTokenAnswerError();
  return token;
}
