/*
 * Runs the local crash recorder against a loopback back end and checks both of its outputs, the
 * posted record and the console line. Each test starts its own back end and silences the console
 * through a spy; both are undone afterwards. The last test uses a closed back end instead, so its
 * request gets no response.
 */
import { HttpNoResponseError } from '@/platform/errors';
import { closedBackend, type FakeBackend, startFakeBackend } from '@/test/loopback';

import { LocalCrash } from './local_crash';

describe('LocalCrash', () => {
  let fake: FakeBackend;
  let consoleError: jest.SpyInstance;

  beforeEach(async () => {
    fake = await startFakeBackend();
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    consoleError.mockRestore();
    await fake.close();
  });

  it('posts the record to the back end and prints one line with the message only', async () => {
    const error = new TypeError('undefined is not a function\nat line 3');
    await new LocalCrash(fake.backend, 'ios').recordError(error, 'unhandled promise rejection');
    expect(fake.requests).toHaveLength(1);
    const { method, path, contentType, body } = fake.requests[0];
    expect([method, path, contentType]).toEqual(['POST', '/local/crash', 'application/json']);
    expect(JSON.parse(body)).toEqual({
      message: error.message,
      stack: error.stack,
      context: 'unhandled promise rejection',
      platform: 'ios',
    });
    // The message has two lines: the console gets only the part before the line break, while the
    // posted record above keeps both.
    expect(consoleError.mock.calls).toEqual([['non-fatal error: undefined is not a function']]);
  });

  it('cuts texts to what the back end accepts and sends an empty context when there is none', async () => {
    const error = new Error('x'.repeat(25_000));
    // Without a stack the record must still carry an empty string, since JSON.stringify would drop
    // an undefined key.
    error.stack = undefined;
    await new LocalCrash(fake.backend, 'web').recordError(error);
    const sent = JSON.parse(fake.requests[0].body);
    expect(sent.message).toHaveLength(20_000);
    expect([sent.stack, sent.context]).toEqual(['', '']);
  });

  it('prints the error even when the back end cannot be reached, then fails', async () => {
    const crash = new LocalCrash(await closedBackend(), 'android');
    await expect(crash.recordError(new Error('boom'))).rejects.toBeInstanceOf(HttpNoResponseError);
    expect(consoleError).toHaveBeenCalledWith('non-fatal error: boom');
  });
});
