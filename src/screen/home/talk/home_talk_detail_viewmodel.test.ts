/*
 * Exercises the view model of the open talk room through its public methods, on a root where the
 * server, the message store, push messaging and the device's store of unsent messages are fakes. A
 * test scripts replies by script name, acts on the view model, then compares the posts that
 * reached the server, the documents or topic calls left behind, and the state shown to the page.
 * The clock is faked from a fixed start, because message ids are made from its seconds and because
 * the settling wait and the retry are timers. A send that waits on a timer is therefore started
 * first, the clock advanced, and the promise awaited last.
 */
import { initialHomeTalkDetailState } from '@/model/home/talk/home_talk_detail_state';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { fakeRoot } from '@/test/fake_root';
import type { Reply } from '@/test/fakes';

import {
  COMPANY_MESSAGE_SCRIPT,
  homeTalkDetailViewModelProvider,
  PENDING_RETRY_MS,
  SEND_SETTLE_MS,
} from './home_talk_detail_viewmodel';

// 2026-04-01 09:00:00.250 in Japan.
const START = Date.UTC(2026, 3, 1, 0, 0, 0, 250);
/**
 * The second that message ids carry. START lies 250 ms into it, so a sender's next second is 750
 * ms away, while a message sent at once is dated with the 250 ms kept.
 */
const SECOND = Math.floor(START / 1000);

/**
 * The push setting starts on, so the switching tests below that turn it off expect a failure to
 * bring it back to true.
 */
const room = { name: '新人ナースの集い', en: 'group_shinjin', lastaccess: '1700000000', count: '4', pushFlg: true };

/**
 * Replies are looked up by script name and can be changed later through `fakes.server.replies`.
 * The room is already open on return: `openRoom` sets the state synchronously, and only the
 * reading of its waiting messages is still running.
 */
function setUp(server: Record<string, Reply>) {
  const { root, fakes } = fakeRoot({ server, local: { id: '1001' }, real: ['firebase'] });
  const talk = root.read(homeTalkDetailViewModelProvider);
  talk.openRoom(room);
  return { root, talk, fakes };
}

/** The room's documents by id, as the message store holds them. */
const documents = (
  fakes: ReturnType<typeof setUp>['fakes'],
  en = 'group_shinjin',
): Record<string, Readonly<Record<string, unknown>>> => Object.fromEntries(fakes.messages.collections.get(en) ?? []);

/**
 * Runs on across the tests of this file and is not reset, so the ids it yields depend on which
 * tests ran before. Tests that use it compare texts and document ids, not talk ids.
 */
let talks = 0;
const talkIds: Reply = () => String(++talks);

// The clock has to be fake before a test calls `setUp` or sends, since `takeSecond` reads
// `Date.now()` to build the message id. `console.log` is silenced because the failure paths log
// what went wrong.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Going back to real timers also leaves behind a retry still scheduled by a test that ended
// offline, so it does not fire in the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sendCompanyMessage', () => {
  const offerRoom = { name: 'ナースリンク', en: '4_1001', lastaccess: '0', count: '0', pushFlg: true };

  // The empty collections show that the view model leaves the document to the back end;
  // `sendMessage` would have written one under this room.
  it('asks the back end to post the offer’s company message, writes nothing itself and lifts the cover', async () => {
    const { talk, fakes } = setUp({ [COMPANY_MESSAGE_SCRIPT]: 'success' });
    talk.openRoom(offerRoom);
    talk.startSending();
    await expect(talk.sendCompanyMessage('1001', '21')).resolves.toBe('');
    expect(fakes.server.posts).toEqual([
      { script: COMPANY_MESSAGE_SCRIPT, form: { citizen_id: '1001', offer_detail_id: '21' } },
    ]);
    expect(fakes.messages.collections.size).toBe(0);
    expect(talk.state).toMatchObject({ en: '4_1001', sendFlg: false });
  });

  // Both failures are turned into a text by the error handler, so the promise resolves instead of
  // rejecting. The cover comes down in a `finally`, which is why the outcome makes no difference
  // to it.
  it.each<[string, Reply, string]>([
    ['no connection', new HttpNoResponseError(), 'インターネットに接続されていません'],
    [
      'an offer not answered yet (409)',
      new HttpError(409, COMPANY_MESSAGE_SCRIPT, 'offer_detail_id: not answered'),
      '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります',
    ],
  ])('answers the message for %s and lifts the cover', async (_case, reply, message) => {
    const { talk } = setUp({ [COMPANY_MESSAGE_SCRIPT]: reply });
    talk.openRoom(offerRoom);
    talk.startSending();
    await expect(talk.sendCompanyMessage('1001', '21')).resolves.toBe(message);
    expect(talk.state.sendFlg).toBe(false);
  });

  // An answer other than the exact text 'success' throws a plain error, which passes through the
  // error handler as a rejection. A page of HTML must not count as a posted message.
  it('fails, with the cover lifted, when the answer is not a success', async () => {
    const { talk } = setUp({ [COMPANY_MESSAGE_SCRIPT]: '<html>maintenance</html>' });
    talk.openRoom(offerRoom);
    talk.startSending();
    await expect(talk.sendCompanyMessage('1001', '21')).rejects.toThrow('did not answer success');
    expect(talk.state.sendFlg).toBe(false);
  });

  // `sendCompanyMessage` remembers the room's `en` before its first await, and `settle` compares
  // it with the room open at the end. Here '4_1001' no longer matches 'group_shinjin', so the
  // second room keeps the cover raised by its own `startSending`.
  it('leaves the cover of a room opened meanwhile as it is', async () => {
    // The promise's executor runs at once and replaces this placeholder with the real resolver, so
    // `answer('success')` further down decides when the server replies.
    let answer: (text: string) => void = () => undefined;
    const { talk } = setUp({ [COMPANY_MESSAGE_SCRIPT]: new Promise<string>((resolve) => (answer = resolve)) });
    talk.openRoom(offerRoom);
    const sent = talk.sendCompanyMessage('1001', '21');
    talk.openRoom(room);
    talk.startSending();
    answer('success');
    await expect(sent).resolves.toBe('');
    expect(talk.state).toMatchObject({ en: 'group_shinjin', sendFlg: true });
  });
});

describe('sendMessage', () => {
  it('counts the message on the server, writes its document and lifts the cover after the wait', async () => {
    const { talk, fakes } = setUp({ 'solne_update_unread.php': '77' });
    talk.startSending();
    const sent = talk.sendMessage('はなこ', '1001', ' ');
    // Advancing by zero lets the count and the document write finish while the settling timer
    // stays pending, so the state between the two can be checked.
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.server.posts).toEqual([
      {
        script: 'solne_update_unread.php',
        form: { room: 'group_shinjin', message: ' ', from: '1001', message_id: `1001_${SECOND}` },
      },
    ]);
    // The talk id answered by the server, '77', ends up in the document, which is why the count
    // has to come before the write. The date is START itself, as its second had already come and
    // no wait was needed.
    expect(documents(fakes)).toEqual({
      [`1001_${SECOND}`]: {
        message: ' ',
        from: '1001',
        talk: '77',
        date: new Date(START),
        display_name: 'はなこ',
        status: 1,
      },
    });
    // The cover stays for the wait, so the bubble is seen arriving beneath it.
    expect(talk.state.sendFlg).toBe(true);
    await jest.advanceTimersByTimeAsync(SEND_SETTLE_MS);
    expect(await sent).toBe('');
    expect(talk.state).toEqual({ ...initialHomeTalkDetailState, ...room, sendFlg: false });
  });

  // The final `settle` copies the state as it is then, not as it was when the send began;
  // otherwise the modal opened meanwhile would be lost. `keepSendFlg` makes that last step write
  // true instead of false.
  it('keeps the cover up when asked to, and leaves other fields changed meanwhile as they are', async () => {
    const { talk } = setUp({ 'solne_update_unread.php': '78' });
    talk.startSending();
    const sent = talk.sendMessage('はなこ', '1001', 'よろしくお願いします', { keepSendFlg: true });
    talk.setModal(true);
    await jest.advanceTimersByTimeAsync(SEND_SETTLE_MS);
    expect(await sent).toBe('');
    expect(talk.state).toMatchObject({ sendFlg: true, modalFlg: true });
  });

  it('gives every message of one sender within a second its own document', async () => {
    const { talk, fakes } = setUp({ 'solne_update_unread.php': talkIds });
    // The three calls reserve their seconds synchronously, in call order, before any of them
    // waits: SECOND, SECOND + 1 and SECOND + 2. Without the reservation all three would get the
    // same id and the later texts would replace the earlier ones.
    const sends = ['一', '二', '三'].map((text) => talk.sendMessage('はなこ', '1001', text));
    // Another sender in the same second is not held up.
    const other = talk.sendMessage('けんた', '1003', 'やあ');
    await jest.advanceTimersByTimeAsync(0);
    expect(Object.keys(documents(fakes))).toEqual([`1001_${SECOND}`, `1003_${SECOND}`]);
    // The third message waits 1750 ms for its second (from 250 ms to 2000 ms) and then settles for
    // 500 ms. It is done after 2250 ms, inside the 2500 ms advanced here.
    await jest.advanceTimersByTimeAsync(2000 + SEND_SETTLE_MS);
    expect(await Promise.all([...sends, other])).toEqual(['', '', '', '']);

    const docs = documents(fakes);
    expect(Object.keys(docs).sort()).toEqual([
      `1001_${SECOND}`,
      `1001_${SECOND + 1}`,
      `1001_${SECOND + 2}`,
      `1003_${SECOND}`,
    ]);
    expect([0, 1, 2].map((i) => docs[`1001_${SECOND + i}`].message)).toEqual(['一', '二', '三']);
    // Each document's time lies in the second its id names.
    for (const [id, doc] of Object.entries(docs)) {
      expect(Math.floor((doc.date as Date).getTime() / 1000)).toBe(Number(id.split('_')[1]));
    }
  });

  // A plain store error does not mean out of reach, so the send is refused and its count undone;
  // otherwise sending again would count the message twice. `posts[0]` is the count that answered
  // '91', `posts[1]` the removal naming it. A failed send skips the settling wait, so no clock is
  // advanced.
  it('takes the talk back off the server when the document cannot be written', async () => {
    const { talk, fakes } = setUp({ 'solne_update_unread.php': '91', 'solne_remove_message.php': 'success' });
    fakes.messages.failure = new Error('unavailable');
    talk.startSending();
    expect(await talk.sendMessage('はなこ', '1001', 'こんにちは')).toBe('送信に失敗しました');
    expect(talk.state.sendFlg).toBe(false);
    expect(fakes.server.posts[1]).toEqual({
      script: 'solne_remove_message.php',
      form: { talk_id: '91', room_en: 'group_shinjin', citizen_id: '1001' },
    });
  });

  // A missing body is neither a refusal nor a lost connection, so it is thrown on. `sendMessage`
  // lowers the cover in its catch before throwing again, or the page would stay blocked.
  it('lifts the cover before an answer it cannot read goes on to the crash reporter', async () => {
    const { talk } = setUp({ 'solne_update_unread.php': null });
    talk.startSending();
    await expect(talk.sendMessage('はなこ', '1001', 'こんにちは')).rejects.toThrow('no body');
    expect(talk.state.sendFlg).toBe(false);
  });

  // A talk id has 1 to 64 characters, without spaces, quotes, angle brackets, braces or square
  // brackets. The last case fails on length alone: 65 sevens are one too many. No removal can
  // follow, as there is no id to name.
  it.each([
    ['a page of HTML', '<html><body>Fatal error</body></html>'],
    ['JSON', '{"talk_id":77}'],
    ['an empty body', ''],
    ['text with spaces', 'Service Unavailable'],
    ['a very long token', '7'.repeat(65)],
  ])('writes no document when the count is answered with %s', async (_, answer) => {
    const { talk, fakes } = setUp({ 'solne_update_unread.php': answer });
    talk.startSending();
    await expect(talk.sendMessage('はなこ', '1001', 'こんにちは')).rejects.toThrow('no talk id');
    expect(talk.state.sendFlg).toBe(false);
    expect(documents(fakes)).toEqual({});
  });
});

describe('messages written without a connection', () => {
  const WAIT = { waitOffline: true };
  const offline = new HttpNoResponseError('offline');
  // Counts the posts made to the counting script, including those that got no answer, so it
  // measures tries and not successes.
  const counts = (fakes: ReturnType<typeof setUp>['fakes']) => fakes.server.posted('solne_update_unread.php');

  /** The room as setUp opens it; the visits the sent messages record are only counted. */
  function offlineRoom(server: Record<string, Reply>) {
    // The spy can be put in place after the view model was built, because the method is looked up
    // on the citizen view model when a message has been sent.
    const set = setUp(server);
    const lastaccess = jest.spyOn(set.root.read(citizenViewModelProvider), 'updateRoomDetailLastaccess');
    lastaccess.mockResolvedValue('');
    return { ...set, lastaccess };
  }

  /** Sends three messages one second apart, each answered at once. */
  async function sendThree(talk: ReturnType<typeof setUp>['talk']): Promise<string[]> {
    const answers: string[] = [];
    for (const text of ['一', '二', '三']) {
      const sent = talk.sendMessage('はなこ', '1001', text, WAIT);
      await jest.advanceTimersByTimeAsync(1000);
      answers.push(await sent);
    }
    return answers;
  }

  // Three messages wait, and one failed try must neither reorder nor drop them. Their ids keep the
  // seconds in which they were written, although they are delivered several seconds later.
  it('keeps them waiting, shown in the room, and sends each once, in order, when the back end is back', async () => {
    const { talk, fakes, lastaccess } = offlineRoom({ 'solne_update_unread.php': offline });
    talk.startSending();
    expect(await sendThree(talk)).toEqual(['', '', '']);
    expect(talk.state.sendFlg).toBe(false);
    expect(talk.state.pending.map((message) => message.message)).toEqual(['一', '二', '三']);
    expect((await fakes.pendingSends.entries()).length).toBe(3);
    expect(documents(fakes)).toEqual({});

    // Still out of reach at the next try: it stops at the oldest, and nothing is lost.
    const tries = counts(fakes);
    // Each new message restarted the retry: the third was sent 2000 ms after the start, so the
    // next try is due at 5000 ms. The clock goes from 3000 to 6000 ms here, which holds that one
    // try; the following one is due at 8000 ms.
    await jest.advanceTimersByTimeAsync(PENDING_RETRY_MS);
    expect(counts(fakes)).toBe(tries + 1);
    expect(talk.state.pending).toHaveLength(3);

    const before = fakes.server.posts.length;
    fakes.server.replies.set('solne_update_unread.php', talkIds);
    // The first call empties the queue and the second finds nothing left. A message that stayed on
    // the device after its delivery would show up below as a second post.
    await talk.deliverPending();
    await talk.deliverPending();
    const docs = documents(fakes);
    expect(Object.values(docs).map((doc) => doc.message)).toEqual(['一', '二', '三']);
    expect(Object.keys(docs)).toEqual([`1001_${SECOND}`, `1001_${SECOND + 1}`, `1001_${SECOND + 2}`]);
    const sent = fakes.server.posts.slice(before).filter((post) => post.script === 'solne_update_unread.php');
    expect(sent.map((post) => post.form.message)).toEqual(['一', '二', '三']);
    expect(talk.state.pending).toEqual([]);
    expect(await fakes.pendingSends.entries()).toEqual([]);
    expect(lastaccess.mock.calls).toEqual([['group_shinjin'], ['group_shinjin'], ['group_shinjin']]);
  });

  // The direct send, the retry after 3000 ms and the explicit delivery make three tries. All carry
  // the same `message_id`, fixed when the message was first sent, so the back end can recognise a
  // repeat.
  it('names the document in every try of its count, so that a count whose answer was lost is not counted again', async () => {
    const { talk, fakes } = offlineRoom({ 'solne_update_unread.php': offline });
    await talk.sendMessage('はなこ', '1001', '届いたかな', WAIT);
    await jest.advanceTimersByTimeAsync(PENDING_RETRY_MS);
    fakes.server.replies.set('solne_update_unread.php', '91');
    await talk.deliverPending();
    const tries = fakes.server.posts.filter((post) => post.script === 'solne_update_unread.php');
    expect(tries.length).toBeGreaterThanOrEqual(3);
    expect(new Set(tries.map((post) => post.form.message_id))).toEqual(new Set([`1001_${SECOND}`]));
    expect(Object.keys(documents(fakes))).toEqual([`1001_${SECOND}`]);
  });

  // Here the count succeeds and the write fails for lack of a connection. The message is kept
  // together with its talk id '91', so the next delivery skips the count and goes straight to the
  // document.
  it('writes only the document of one the back end counted before the store went out of reach', async () => {
    const { talk, fakes } = offlineRoom({ 'solne_update_unread.php': '91' });
    fakes.messages.failure = offline;
    expect(await talk.sendMessage('はなこ', '1001', 'こんにちは', WAIT)).toBe('');
    expect(talk.state.pending).toHaveLength(1);
    fakes.messages.failure = null;
    await talk.deliverPending();
    expect(documents(fakes)[`1001_${SECOND}`]).toMatchObject({ message: 'こんにちは', talk: '91' });
    expect(counts(fakes)).toBe(1);
    // Nothing was taken back: the count stands for the message now written.
    expect(fakes.server.posted('solne_remove_message.php')).toBe(0);
  });

  // An answer of the back end, unlike a lost connection, ends the waiting. For a 403 the status
  // alone picks the reason. The message leaves the device first, then its text is handed to the
  // state so that the page can put it back into the input field.
  it('hands a message refused for good back with its reason, and drops it', async () => {
    const { talk, fakes } = offlineRoom({ 'solne_update_unread.php': offline });
    await talk.sendMessage('はなこ', '1001', 'まだ届いていない', WAIT);
    fakes.server.replies.set(
      'solne_update_unread.php',
      new HttpError(403, 'solne_update_unread.php', 'from: not a member of this room'),
    );
    await talk.deliverPending();
    expect(talk.state.refused).toEqual({
      reason: 'このトークから退出しているため、メッセージを送信できません',
      text: 'まだ届いていない',
    });
    expect(talk.state.pending).toEqual([]);
    expect(await fakes.pendingSends.entries()).toEqual([]);
    talk.clearRefused();
    expect(talk.state.refused).toBeNull();
  });

  it('deletes a waiting message so that it is never sent, but not one already on its way', async () => {
    const { talk, fakes } = offlineRoom({ 'solne_update_unread.php': offline });
    await talk.sendMessage('はなこ', '1001', '取り消す', WAIT);
    await expect(talk.removePending(`1001_${SECOND}`)).resolves.toBe('');
    expect(talk.state.pending).toEqual([]);
    fakes.server.replies.set('solne_update_unread.php', talkIds);
    await talk.deliverPending();
    expect(documents(fakes)).toEqual({});

    // Moves the clock into the next second. The sender has already used SECOND, deleted message or
    // not, so the next send would otherwise wait 750 ms on a faked clock and the await below would
    // never finish.
    await jest.advanceTimersByTimeAsync(1000);
    fakes.server.replies.set('solne_update_unread.php', offline);
    await talk.sendMessage('はなこ', '1001', '送信中', WAIT);
    // Holds the answer back so that the delivery stops in the middle of its request, with the
    // message marked as in flight.
    const release = fakes.server.hold('solne_update_unread.php');
    fakes.server.replies.set('solne_update_unread.php', talkIds);
    const delivering = talk.deliverPending();
    // The delivery first reads the device's store asynchronously. Without this step the message
    // would not be marked yet, and `removePending` would delete it.
    await jest.advanceTimersByTimeAsync(0);
    await expect(talk.removePending(`1001_${SECOND + 1}`)).resolves.toBe(
      '送信中のため削除できません。届いてから削除してください。',
    );
    release();
    await delivering;
    expect(Object.keys(documents(fakes))).toEqual([`1001_${SECOND + 1}`]);
  });

  // The view model starts a delivery when it is created, so waiting messages need no action by the
  // citizen. That first try fails offline and schedules the retry which sends them later in this
  // test.
  it('sends what waited from before a restart, and shows it in its room until then', async () => {
    const first = offlineRoom({ 'solne_update_unread.php': offline });
    await first.talk.sendMessage('はなこ', '1001', '再起動前', WAIT);
    const kept = await first.fakes.pendingSends.entries();

    // A new run on the same device, still offline, then back.
    const { root, fakes } = fakeRoot({
      server: { 'solne_update_unread.php': offline },
      local: { id: '1001' },
      real: ['firebase'],
    });
    // The kept messages have to be in the new store before the view model is read below, because
    // its constructor looks for them at once.
    for (const [key, send] of kept) await fakes.pendingSends.put(key, send);
    jest.spyOn(root.read(citizenViewModelProvider), 'updateRoomDetailLastaccess').mockResolvedValue('');
    const talk = root.read(homeTalkDetailViewModelProvider);
    talk.openRoom(room);
    await jest.advanceTimersByTimeAsync(0);
    expect(talk.state.pending.map((message) => [message.id, message.message])).toEqual([
      [`1001_${SECOND}`, '再起動前'],
    ]);
    fakes.server.replies.set('solne_update_unread.php', talkIds);
    await jest.advanceTimersByTimeAsync(PENDING_RETRY_MS);
    expect(Object.keys(documents(fakes))).toEqual([`1001_${SECOND}`]);
    expect(talk.state.pending).toEqual([]);
  });

  // Ending the session cancels the retry and clears the store. The one try counted is the original
  // send; two more retry periods add none, so nothing goes out after the citizen has signed out.
  it('drops what waits when the session ends', async () => {
    const { root, talk, fakes } = offlineRoom({ 'solne_update_unread.php': offline });
    await talk.sendMessage('はなこ', '1001', 'ログアウト前', WAIT);
    await root.session.end();
    expect(await fakes.pendingSends.entries()).toEqual([]);
    await jest.advanceTimersByTimeAsync(PENDING_RETRY_MS * 2);
    expect(counts(fakes)).toBe(1);
  });
  // The first failure happened before the count, so there is nothing to undo. In the second the
  // count '92' went through but the document did not, and since this send will not be repeated by
  // itself, the count is taken back, where a waiting message would keep it.
  it('fails a send that does not wait, taking back a count whose document could not be written', async () => {
    const { talk, fakes } = offlineRoom({ 'solne_update_unread.php': offline });
    expect(await talk.sendMessage('はなこ', '1001', 'こんにちは')).toBe('インターネットに接続されていません');
    fakes.server.replies.set('solne_update_unread.php', '92');
    fakes.server.replies.set('solne_remove_message.php', 'success');
    fakes.messages.failure = offline;
    await jest.advanceTimersByTimeAsync(1000);
    expect(await talk.sendMessage('はなこ', '1001', 'こんにちは')).toBe('送信に失敗しました');
    expect(fakes.server.posted('solne_remove_message.php')).toBe(1);
    expect(talk.state.pending).toEqual([]);
    expect(await fakes.pendingSends.entries()).toEqual([]);
  });
});

describe('toggleValue', () => {
  // The server's answer, not the value sent, decides which way the topic is switched and what the
  // bell finally shows.
  it.each([
    [true, '0', false, 'unsubscribed'],
    [false, '1', true, 'subscribed'],
  ] as const)('with the bell %s sends %s and follows the answer', async (before, value, after, topic) => {
    const { talk, fakes } = setUp({ 'solne_toggle_push.php': value });
    talk.openRoom({ ...room, pushFlg: before });
    const switching = talk.toggleValue(value);
    // The bell shows the new setting at once.
    expect(talk.state.pushFlg).toBe(after);
    expect(await switching).toBe('');
    expect(fakes.server.posts).toEqual([
      { script: 'solne_toggle_push.php', form: { citizen_id: '1001', room_en: 'group_shinjin', value } },
    ]);
    expect(fakes.messaging.calls).toEqual([`${topic === 'subscribed' ? 'subscribe' : 'unsubscribe'} group_shinjin`]);
    expect(talk.state.pushFlg).toBe(after);
  });

  // The room is remembered when the switch starts, so the topic change goes to 'group_shinjin'.
  // The result is written to the state only while that room is open, which leaves the bell of
  // 'group_icu' alone.
  it('switches the topic of the room open when it started, whatever is open when the answer comes', async () => {
    const { talk, fakes } = setUp({ 'solne_toggle_push.php': '0' });
    const release = fakes.server.hold('solne_toggle_push.php');
    const switching = talk.toggleValue('0');
    talk.openRoom({ ...room, name: 'ICU・救急ナース', en: 'group_icu' });
    release();
    expect(await switching).toBe('');
    expect(fakes.messaging.calls).toEqual(['unsubscribe group_shinjin']);
    expect(talk.state).toMatchObject({ en: 'group_icu', pushFlg: true });
  });

  // Without an answer the topic is not touched, so the device and the bell both stay at the
  // setting from before.
  it('turns the bell back and answers the message when the server is out of reach', async () => {
    const { talk, fakes } = setUp({ 'solne_toggle_push.php': new HttpNoResponseError('offline') });
    expect(await talk.toggleValue('0')).toBe('インターネットに接続されていません');
    expect(talk.state.pushFlg).toBe(true);
    expect(fakes.messaging.calls).toEqual([]);
  });

  // The server had already accepted '0' when the device failed, so '1' is posted to bring it back
  // in line. The scripted reply echoes the value, which gives both posts a fitting answer.
  it('turns the bell and the server back when the device cannot change its topic', async () => {
    const { talk, fakes } = setUp({ 'solne_toggle_push.php': (form) => form.value });
    fakes.messaging.failure = new Error('no play services');
    expect(await talk.toggleValue('0')).toBe(
      '通知の設定を変更できませんでした。しばらく経ってからやり直してください。',
    );
    expect(talk.state.pushFlg).toBe(true);
    expect(fakes.server.posts.map((post) => post.form.value)).toEqual(['0', '1']);
  });
});

describe('removeMessage and reportCitizen', () => {
  const id = `1001_${SECOND}`;
  const stored = { message: '間違い', from: '1001', talk: '5', date: new Date(START), status: 1 };

  it('removes the message on the server as its sender, then its document', async () => {
    const { talk, fakes } = setUp({ 'solne_remove_message.php': 'success' });
    await fakes.messages.setDocument('group_shinjin', id, stored);
    expect(await talk.removeMessage(id, '5')).toBe('');
    expect(fakes.server.posts).toEqual([
      { script: 'solne_remove_message.php', form: { talk_id: '5', room_en: 'group_shinjin', citizen_id: '1001' } },
    ]);
    expect(documents(fakes)).toEqual({});
  });

  // When the server fails, the delete in the store is not attempted. When the store fails, the
  // server's part is already done, but the document stays, so the bubble remains and the removal
  // can be tried again.
  it.each([
    ['the server is out of reach', new HttpNoResponseError('offline'), false, 'インターネットに接続されていません'],
    [
      'the store refuses the delete',
      'success',
      true,
      'メッセージを削除できませんでした。しばらく経ってからもう一度お試しください。',
    ],
  ])('keeps the message and answers a message when %s', async (_case, reply, storeFails, message) => {
    const { talk, fakes } = setUp({ 'solne_remove_message.php': reply });
    await fakes.messages.setDocument('group_shinjin', id, stored);
    // Set after the document was stored, since the failure would otherwise hit the preparation as
    // well.
    fakes.messages.failure = storeFails ? new Error('unavailable') : null;
    expect(await talk.removeMessage(id, '5')).toBe(message);
    expect(Object.keys(documents(fakes))).toEqual([id]);
  });

  // The report carries the room's shown name, taken from the state, where the other posts of a
  // room carry its `en`.
  it("reports a sender with the room's name, and tells a failure", async () => {
    const { talk, fakes } = setUp({ 'solne_report_send.php': 'success' });
    expect(await talk.reportCitizen('1005')).toBe('');
    expect(fakes.server.posts).toEqual([
      { script: 'solne_report_send.php', form: { bad: '1005', from: '1001', room: '新人ナースの集い' } },
    ]);
    fakes.server.replies.set('solne_report_send.php', new HttpNoResponseError('offline'));
    expect(await talk.reportCitizen('1005')).toBe('インターネットに接続されていません');
  });
});

// Opening starts from the initial state and lays the room's fields over it, so the raised cover
// and the modal are gone without being reset one by one.
it('opens a room with its push setting, and without the send or modal of the room before', () => {
  const { talk } = setUp({});
  talk.startSending();
  talk.setModal(true);
  talk.openRoom({ ...room, en: 'group_icu', pushFlg: false });
  expect(talk.state).toEqual({ ...initialHomeTalkDetailState, ...room, en: 'group_icu', pushFlg: false });
});

// The provider is scoped to the session, so reading it after the end builds a new view model with
// the initial state instead of returning the disposed one.
it('belongs to the session: the next citizen finds no room open', async () => {
  const { root, talk } = setUp({});
  await root.session.end();
  const next = root.read(homeTalkDetailViewModelProvider);
  expect(next).not.toBe(talk);
  expect(next.state).toEqual(initialHomeTalkDetailState);
});
