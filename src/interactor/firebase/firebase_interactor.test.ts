/*
 * Covers the messaging interactor at three levels: the class built directly on fakes, the provider
 * resolved through a registry root, and the helper that turns a push token into text. The direct
 * tests follow the background sign-in, which must neither delay nor break later calls, and the set
 * of subscribed topics, which subscribeTopic fills and endSession empties. The fakes record calls
 * and stored documents, so the assertions look at what reached the ports.
 */
import { messagesProvider } from '@/platform/providers';
import { override } from '@/registry/registry';
import { fakeRoot } from '@/test/fake_root';
import { FakeMessages, FakeMessaging } from '@/test/fakes';

import { firebaseInteractorProvider } from '../providers';
import { FirebaseInteractorImpl, readPushToken } from './firebase_interactor';

/**
 * For tests in which the sign-in plays no part: it succeeds at once.
 */
const noSignIn = { signIn: () => Promise.resolve() };

describe('FirebaseInteractorImpl', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts the service-account sign-in on creation without waiting for it', () => {
    // This promise never settles, so a constructor or factory that waited for it could not get as
    // far as the assertions.
    const signIn = jest.fn(() => new Promise<void>(() => undefined));
    const firebase = new FirebaseInteractorImpl(new FakeMessages(), new FakeMessaging(), { signIn });
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(firebase).toBeInstanceOf(FirebaseInteractorImpl);
  });

  // The two rows fail at different moments. A synchronous throw would escape the constructor if
  // signIn were called directly; calling it inside a Promise executor turns the throw into a
  // rejection, which the same catch then drops.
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
    // Listens on the process itself, because a dropped rejection would not surface through any
    // promise the test holds.
    process.on('unhandledRejection', unhandled);
    const log = jest.spyOn(console, 'log');
    const error = jest.spyOn(console, 'error');
    try {
      const messages = new FakeMessages();
      const firebase = new FirebaseInteractorImpl(messages, new FakeMessaging(), { signIn });
      await firebase.sendMessage('m1', { text: 'hi' }, 'room1');
      // Gives Node time to report an unhandled rejection, which happens after the pending
      // microtasks have run; asserting straight away could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 10));

      expect(messages.collections.get('room1')?.get('m1')).toEqual({ text: 'hi' });
      expect(unhandled).not.toHaveBeenCalled();
      expect(log).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    } finally {
      // restoreAllMocks does not remove process listeners, so this one is taken off by hand even
      // when an assertion fails.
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

  // Just the exact text "0" unsubscribes. The empty flag is listed because it might be mistaken
  // for "off", yet it subscribes like "1" and "2".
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
    // The console line names the action without the topic.
    expect(log.mock.calls).toEqual([[action]]);
  });

  it('passes a push-service failure on to the caller', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const messaging = new FakeMessaging();
    messaging.failure = new Error('topic refused');
    const firebase = new FirebaseInteractorImpl(new FakeMessages(), messaging, noSignIn);
    await expect(firebase.subscribeTopic('1', 'room1')).rejects.toBe(messaging.failure);
  });

  describe('endSession', () => {
    // Silences the lines that subscribing, and a failed unsubscribe, print; the outer afterEach
    // restores the console.
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

    it('unsubscribes the topics still subscribed since the last end, once', async () => {
      const messaging = new FakeMessaging();
      const firebase = new FirebaseInteractorImpl(new FakeMessages(), messaging, noSignIn);
      await firebase.subscribeTopic('1', 'room1');
      await firebase.subscribeTopic('1', 'seminar7');
      await firebase.subscribeTopic('0', 'room1');
      // Empties the record in place, so the expectations below show what endSession did and not
      // the set-up calls.
      messaging.calls.length = 0;

      await firebase.endSession();
      // room1 was already left through flag "0", which took it out of the set, so seminar7 is the
      // one topic remaining.
      expect(messaging.calls).toEqual(['unsubscribe seminar7']);
      await firebase.endSession();
      // The second end adds no call, as a successful unsubscribe removes its topic from the set.
      expect(messaging.calls).toEqual(['unsubscribe seminar7']);
    });

    it('keeps a topic it could not leave for the next end, without failing', async () => {
      const messaging = new FakeMessaging();
      const firebase = new FirebaseInteractorImpl(new FakeMessages(), messaging, noSignIn);
      await firebase.subscribeTopic('1', 'room1');
      // From here the fake refuses calls. endSession catches the error per topic and leaves room1
      // in the set, which is what makes the retry possible.
      messaging.failure = new Error('offline');
      await expect(firebase.endSession()).resolves.toBeUndefined();
      messaging.failure = null;
      await firebase.endSession();
      // The refused attempt leaves no entry in the fake's record, so the single unsubscribe listed
      // here is the retry.
      expect(messaging.calls).toEqual(['subscribe room1', 'unsubscribe room1']);
    });
  });
});

describe('firebaseInteractorProvider', () => {
  it('writes messages through the messages port the root was given', async () => {
    const store = new FakeMessages();
    const { root, fakes } = fakeRoot({ real: ['firebase'], overrides: [override(messagesProvider, store)] });
    await root.read(firebaseInteractorProvider).sendMessage('m1', { text: 'hi' }, 'room1');
    expect(store.collections.get('room1')?.get('m1')).toEqual({ text: 'hi' });
    // The root's own fake store staying empty proves that the override received the write.
    expect(fakes.messages.collections.size).toBe(0);
    // Reading the provider built one interactor, and building it started one sign-in.
    expect(fakes.serviceAccount.signIns).toBe(1);
  });
});

describe('readPushToken', () => {
  it.each([
    ['a token', 'tok-1', 'tok-1'],
    ['no token', null, ''],
  ])('answers %s as %p', async (_case, token, expected) => {
    await expect(readPushToken({ getToken: async () => token })).resolves.toBe(expected);
  });

  // A rejected token request must not stop the caller, so it becomes the same "" as having no
  // token, with one console line to tell the two apart.
  it('answers "" when the device cannot give a token', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const noApnsToken = new Error('No APNS token specified before fetching FCM Token');
    await expect(readPushToken({ getToken: () => Promise.reject(noApnsToken) })).resolves.toBe('');
    expect(log).toHaveBeenCalledTimes(1);
  });
});
