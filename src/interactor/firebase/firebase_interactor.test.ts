/*
 * Tests the message, push and sign-in work of `FirebaseInteractorImpl` over fake ports, then its
 * provider and `readPushToken`. The fakes record calls in order, and the assertions compare those
 * records whole, so an extra or missing call fails a test. A session is followed from
 * `startSession` through topic changes to `endSession`, including the cases where the two overlap.
 * The tests that expect printed lines silence `console.log`, and the session tests also search its
 * output for the token, which must not be printed.
 */
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import { messagesProvider } from '@/platform/providers';
import { override } from '@/registry/registry';
import { fakeRoot } from '@/test/fake_root';
import { deferred, FakeFirebaseAuth, FakeMessages, FakeMessaging, FakeServer, type Reply } from '@/test/fakes';

import { firebaseInteractorProvider } from '../providers';
import { FIREBASE_TOKEN_SCRIPT, FirebaseInteractorImpl, readPushToken } from './firebase_interactor';

/** The interactor over fake ports; local mode (no Firebase project) unless `signsIn`. */
function interactor({
  messages = new FakeMessages(),
  messaging = new FakeMessaging(),
  auth = new FakeFirebaseAuth(),
  server = new FakeServer({}),
  signsIn = false,
} = {}) {
  // With `signsIn` false, `startSession` returns at its first check, so tests of messages and
  // topics need no server reply.
  return new FirebaseInteractorImpl(messages, messaging, auth, server, { signsIn });
}

describe('FirebaseInteractorImpl', () => {
  afterEach(() => jest.restoreAllMocks());

  // The second write to `m1` holds only its own text afterwards, and `m2` shows that neither the
  // replacement nor the removal touches a neighbour.
  it('writes a message under its id, replacing an earlier one, and removes it', async () => {
    const messages = new FakeMessages();
    const firebase = interactor({ messages });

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
    await expect(interactor({ messaging }).getToken()).resolves.toBe(token);
  });

  // The flag is compared with exactly "0", so even an empty flag subscribes.
  it.each([
    ['0', 'unsubscribe'],
    ['1', 'subscribe'],
    ['2', 'subscribe'],
    ['', 'subscribe'],
  ])('flag %j makes subscribeTopic %s', async (flag, action) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const messaging = new FakeMessaging();
    await interactor({ messaging }).subscribeTopic(flag, 'seminar7');

    expect(messaging.calls).toEqual([`${action} seminar7`]);
    expect(log.mock.calls).toEqual([[action]]);
  });

  it('passes a push-service failure on to the caller', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const messaging = new FakeMessaging();
    messaging.failure = new Error('topic refused');
    const firebase = interactor({ messaging });
    await expect(firebase.subscribeTopic('1', 'room1')).rejects.toBe(messaging.failure);
  });

  describe('endSession', () => {
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

    // Two topics are subscribed and `room1` is left again, so the interactor's set holds just
    // `seminar7` when the session ends.
    it('unsubscribes the topics still subscribed since the last end, once', async () => {
      const messaging = new FakeMessaging();
      const firebase = interactor({ messaging });
      await firebase.subscribeTopic('1', 'room1');
      await firebase.subscribeTopic('1', 'seminar7');
      await firebase.subscribeTopic('0', 'room1');
      // Empties the fake's record in place, so that the lists below show only what `endSession`
      // did.
      messaging.calls.length = 0;

      await firebase.endSession();
      expect(messaging.calls).toEqual(['unsubscribe seminar7']);
      await firebase.endSession();
      // Unchanged after the second end: a topic is dropped from the set once it has been left.
      expect(messaging.calls).toEqual(['unsubscribe seminar7']);
    });

    it('forgets the rooms the device keeps, so that the next citizen on it reads none of them', async () => {
      const messages = new FakeMessages();
      const firebase = interactor({ messages });
      await firebase.endSession();
      expect(messages.forgotten).toBe(1);
    });

    it('keeps a topic it could not leave for the next end, without failing', async () => {
      const messaging = new FakeMessaging();
      const firebase = interactor({ messaging });
      await firebase.subscribeTopic('1', 'room1');
      // The unsubscribe now fails before the topic is deleted from the set, so `room1` stays there
      // for the next end.
      messaging.failure = new Error('offline');
      await expect(firebase.endSession()).resolves.toBeUndefined();
      messaging.failure = null;
      await firebase.endSession();
      // The failed attempt is not in this list; the single unsubscribe comes from the second
      // `endSession`.
      expect(messaging.calls).toEqual(['subscribe room1', 'unsubscribe room1']);
    });
  });
});

describe('the message-store session', () => {
  const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.custom-token-of-1001.signature';
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  /** Everything printed, as one text, to look for the token in. */
  const printed = () => JSON.stringify(log.mock.calls);

  // An interactor with a Firebase project, whose back end answers the token script with
  // `tokenReply`: a text, null, an error or a promise still open.
  function production(tokenReply: Reply = JSON.stringify({ token: TOKEN })) {
    const auth = new FakeFirebaseAuth();
    const server = new FakeServer({ [FIREBASE_TOKEN_SCRIPT]: tokenReply });
    const messaging = new FakeMessaging();
    return { auth, server, messaging, firebase: interactor({ auth, server, messaging, signsIn: true }) };
  }

  it("signs in with the custom token the back end made for the citizen, and signs out at the session's end", async () => {
    const { auth, server, messaging, firebase } = production();
    await firebase.startSession('1001');
    // The citizen's id goes out as the form field `citizen_id`, and the token in the answer is
    // passed to `signIn` unchanged.
    expect(server.posts).toEqual([{ script: FIREBASE_TOKEN_SCRIPT, form: { citizen_id: '1001' } }]);
    expect(auth.calls).toEqual([`signIn ${TOKEN}`]);

    await firebase.subscribeTopic('1', 'room3');
    await firebase.endSession();
    expect(auth.calls).toEqual([`signIn ${TOKEN}`, 'signOut']);
    expect(messaging.calls).toEqual(['subscribe room3', 'unsubscribe room3']);
    expect(printed()).not.toContain(TOKEN);
  });

  // The failures come from the request itself or from `tokenOf`, and both end in the same catch.
  // The HTML row has the token inside an unreadable answer: a JSON parser's own error may quote
  // its input, so `tokenOf` throws a message that names just the script.
  it.each<[string, Reply]>([
    ['the session is gone (401)', new HttpError(401, FIREBASE_TOKEN_SCRIPT, 'no session')],
    ['no answer', new HttpNoResponseError()],
    ['an answer without a token', '{"token":""}'],
    ['an answer that is not JSON', `<html>${TOKEN}</html>`],
    ['no body', null],
  ])('prints a failure without the token and tries again at the next start: %s', async (_case, reply) => {
    const { auth, server, firebase } = production(reply);
    await expect(firebase.startSession('1001')).resolves.toBeUndefined();
    // No token was obtained, so the sign-in was not even attempted.
    expect(auth.calls).toEqual([]);
    expect(log).toHaveBeenCalledWith('message store sign-in failed', expect.any(String));
    expect(printed()).not.toContain(TOKEN);

    // Nothing is remembered from the failed start: a second call asks the back end afresh and
    // signs in.
    server.replies.set(FIREBASE_TOKEN_SCRIPT, JSON.stringify({ token: TOKEN }));
    await firebase.startSession('1001');
    expect(auth.calls).toEqual([`signIn ${TOKEN}`]);
  });

  // One failure is set for the fake, and it hits both calls: `signIn` rejects and is printed, then
  // `signOut` rejects inside `endSession` and is printed too. Neither reaches the caller.
  it('a sign-in the SDK refuses is printed without the token, and the session still ends cleanly', async () => {
    const { auth, firebase } = production();
    auth.failure = new Error('Firebase: Error (auth/invalid-custom-token).');
    await expect(firebase.startSession('1001')).resolves.toBeUndefined();
    await expect(firebase.endSession()).resolves.toBeUndefined();
    expect(auth.calls).toEqual([`signIn ${TOKEN}`, 'signOut']);
    expect(log).toHaveBeenCalledWith('message store sign-out failed', expect.any(String));
    expect(printed()).not.toContain(TOKEN);
  });

  // `startSession` notes `ends` as 0 and waits for the answer. `endSession` raises it to 1, so
  // when the token arrives the numbers differ and the method returns before `signIn`. The one
  // `signOut` is the session end's own.
  it('a token that arrives after the session ended signs nobody in', async () => {
    const answer = deferred<string | null>();
    const { auth, firebase } = production(answer.promise);
    const started = firebase.startSession('1001');
    await firebase.endSession();
    answer.resolve(JSON.stringify({ token: TOKEN }));
    await started;
    expect(auth.calls).toEqual(['signOut']);
  });

  it('a sign-in still on its way when the session ended is signed out again', async () => {
    const { auth, firebase } = production();
    const signedIn = deferred<void>();
    // Bound to the fake because the method is replaced next: the original still records the call,
    // and the new one then stays open until `signedIn` is resolved.
    const signIn = auth.signIn.bind(auth);
    auth.signIn = async (token) => {
      await signIn(token);
      await signedIn.promise;
    };
    const started = firebase.startSession('1001');
    // Lets the waiting promise steps run, so that `startSession` has its token and is held inside
    // `signIn`. Ending the session earlier would stop it before the sign-in, which is the case of
    // the previous test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await firebase.endSession();
    signedIn.resolve();
    await started;
    // The first `signOut` is from `endSession`, made while the sign-in was still open. The second
    // is from `startSession`, which finds `ends` changed once `signIn` returns and undoes the late
    // sign-in.
    expect(auth.calls).toEqual([`signIn ${TOKEN}`, 'signOut', 'signOut']);
  });
});

describe('firebaseInteractorProvider', () => {
  it('writes messages through the messages port the root was given', async () => {
    const store = new FakeMessages();
    const { root, fakes } = fakeRoot({ real: ['firebase'], overrides: [override(messagesProvider, store)] });
    await root.read(firebaseInteractorProvider).sendMessage('m1', { text: 'hi' }, 'room1');
    expect(store.collections.get('room1')?.get('m1')).toEqual({ text: 'hi' });
    // The root's own fake store stays empty, which shows that the override was used in its place.
    expect(fakes.messages.collections.size).toBe(0);
  });

  // The provider decides `signsIn` here, so this checks its wiring and not just the class.
  it('in local mode signs nobody in and asks the back end for no token', async () => {
    const { root, fakes } = fakeRoot({ real: ['firebase'], server: {} });
    await root.read(firebaseInteractorProvider).startSession('1001');
    expect(fakes.server.posts).toEqual([]);
    expect(fakes.firebaseAuth.calls).toEqual([]);
  });
});

// `readPushToken` needs nothing but `getToken`, so a plain object stands for the interactor.
describe('readPushToken', () => {
  it.each([
    ['a token', 'tok-1', 'tok-1'],
    ['no token', null, ''],
  ])('answers %s as %p', async (_case, token, expected) => {
    await expect(readPushToken({ getToken: async () => token })).resolves.toBe(expected);
  });

  // A rejected `getToken` becomes the same "" as a missing token, with one printed line, so the
  // request that carries the token can still go out.
  it('answers "" when the device cannot give a token', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const noApnsToken = new Error('No APNS token specified before fetching FCM Token');
    await expect(readPushToken({ getToken: () => Promise.reject(noApnsToken) })).resolves.toBe('');
    expect(log).toHaveBeenCalledTimes(1);
  });
});
