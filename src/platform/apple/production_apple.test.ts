/*
 * Checks how SDK error codes become the app's own Apple errors, looking at both the resulting
 * class and the message it carries.
 */
import { appleErrorFor } from './production_apple';
import { AppleAuthorizationError, AppleCredentialsError, AppleNotSupportedError } from './types';

/** An error as expo-modules-core's CodedError carries it. */
const coded = (code: string) => Object.assign(new Error(`native failure ${code}`), { code });

describe('appleErrorFor', () => {
  it.each([
    ['ERR_REQUEST_CANCELED', AppleAuthorizationError],
    ['ERR_REQUEST_FAILED', AppleAuthorizationError],
    ['ERR_REQUEST_NOT_HANDLED', AppleAuthorizationError],
    ['ERR_REQUEST_NOT_INTERACTIVE', AppleAuthorizationError],
    ['ERR_REQUEST_UNKNOWN', AppleAuthorizationError],
    ['ERR_INVALID_RESPONSE', AppleCredentialsError],
    ['ERR_UNAVAILABLE', AppleNotSupportedError],
  ])('maps %s', (code, expected) => {
    const mapped = appleErrorFor(coded(code));
    expect(mapped).toBeInstanceOf(expected);
    // The native message has to survive the change of class; otherwise the class's default text
    // would hide the cause.
    expect(mapped).toHaveProperty('message', `native failure ${code}`);
  });

  it.each([
    ['an error without a code', new TypeError('bug')],
    ['a programming error of the request', coded('ERR_INVALID_SCOPE')],
  ])('passes %s on unchanged', (_name, error) => {
    // `toBe` demands the very same object: ERR_INVALID_SCOPE lacks the `ERR_REQUEST_` prefix, so
    // it is returned as it came, like an error with no code.
    expect(appleErrorFor(error)).toBe(error);
  });
});
