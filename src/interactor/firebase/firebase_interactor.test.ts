import type { MessagesPort } from '@/platform/messages/types';
import type { MessagingPort } from '@/platform/messaging/types';

import { FirebaseInteractorImpl } from './firebase_interactor';

/** A message store kept in memory: collection → id → document. */
class FakeMessages implements MessagesPort {
  readonly collections = new Map<string, Map<string, Readonly<Record<string, unknown>>>>();

  async setDocument(collection: string, id: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    if (!this.collections.has(collection)) this.collections.set(collection, new Map());
    this.collections.get(collection)!.set(id, data);
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    this.collections.get(collection)?.delete(id);
  }

  orderedByDateDesc(): never {
    throw new Error('live queries are read by the talk screens, not through this interactor');
  }
}

class FakeMessaging implements MessagingPort {
  readonly calls: string[] = [];
  token: string | null = null;
  failure: Error | null = null;

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.calls.push(`subscribe ${topic}`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.calls.push(`unsubscribe ${topic}`);
  }
}

const noSignIn = () => Promise.resolve();

describe('FirebaseInteractorImpl', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts the service-account sign-in on creation without waiting for it', () => {
    const signIn = jest.fn(() => new Promise<void>(() => undefined));
    const firebase = new FirebaseInteractorImpl(new FakeMessages(), new FakeMessaging(), signIn);
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(firebase).toBeInstanceOf(FirebaseInteractorImpl);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('wrong password'))],
    [
      'throws at once',
      () => {
        throw new Error('no app');
      },
    ],
  ])('stays usable and raises no unhandled rejection when the sign-in %s', async (_case, signIn) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const log = jest.spyOn(console, 'log');
    const error = jest.spyOn(console, 'error');
    try {
      const messages = new FakeMessages();
      const firebase = new FirebaseInteractorImpl(messages, new FakeMessaging(), signIn);
      await firebase.sendMessage('m1', { text: 'hi' }, 'room1');
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(messages.collections.get('room1')?.get('m1')).toEqual({ text: 'hi' });
      expect(unhandled).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('writes a message under its id, replacing an earlier one, and removes it', async () => {
    const messages = new FakeMessages();
    const firebase = new FirebaseInteractorImpl(messages, new FakeMessaging(), noSignIn);

    await firebase.sendMessage('m1', { text: 'first' }, 'room1');
    await firebase.sendMessage('m1', { text: 'second' }, 'room1');
    await firebase.sendMessage('m2', { text: 'other' }, 'room1');
    expect(Object.fromEntries(messages.collections.get('room1')!)).toEqual({
      m1: { text: 'second' },
      m2: { text: 'other' },
    });

    await firebase.removeMessage('m1', 'room1');
    expect([...messages.collections.get('room1')!.keys()]).toEqual(['m2']);
  });

  it.each([[null], ['fcm-token']])('answers the push token %p', async (token) => {
    const messaging = new FakeMessaging();
    messaging.token = token;
    await expect(new FirebaseInteractorImpl(new FakeMessages(), messaging, noSignIn).getToken()).resolves.toBe(token);
  });

  it.each([
    ['0', 'unsubscribe'],
    ['1', 'subscribe'],
    ['2', 'subscribe'],
    ['', 'subscribe'],
  ])('flag %j makes subscribeTopic %s', async (flag, action) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const messaging = new FakeMessaging();
    await new FirebaseInteractorImpl(new FakeMessages(), messaging, noSignIn).subscribeTopic(flag, 'seminar7');

    expect(messaging.calls).toEqual([`${action} seminar7`]);
    expect(log.mock.calls).toEqual([[action]]);
  });

  it('passes a push-service failure on to the caller', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const messaging = new FakeMessaging();
    messaging.failure = new Error('topic refused');
    const firebase = new FirebaseInteractorImpl(new FakeMessages(), messaging, noSignIn);
    await expect(firebase.subscribeTopic('1', 'room1')).rejects.toBe(messaging.failure);
  });
});
