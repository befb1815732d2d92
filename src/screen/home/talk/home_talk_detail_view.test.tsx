/*
 * Drives the talk room page from the outside, inside a mounted home shell whose server, message
 * store, device messaging and URL opener are fakes. openRoom seeds the store and the server's
 * replies, opens a room in its view model and pushes the page; the tests then tap by accessible
 * name and check the screen, the posted forms and the stored documents. Tests of the stream itself
 * pass their own live query and keep its callbacks, so they decide when a delivery or an error
 * arrives. A test that opens a second room unmounts the first before it, because the screen
 * queries are global. A check that nothing happened first lets a few frames pass or waits for a
 * dialog.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { CitizenState } from '@/model/citizen/citizen_state';
import { initialHomeTalkDetailState } from '@/model/home/talk/home_talk_detail_state';
import { initialHomeTalkJoinState } from '@/model/home/talk/join/home_talk_join_state';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import {
  type LiveQuery,
  type MessageSnapshot,
  NotRoomMemberError,
  type RoomPage,
  StoreOfflineError,
} from '@/platform/messages/types';
import { palette } from '@/screen/common/colors';
import type { Reply } from '@/test/fakes';

import * as bubbleLogic from './chat_bubble_logic';
import { homeTalkDetailViewModelProvider } from './home_talk_detail_viewmodel';
import { homeTalkJoinViewModelProvider } from './join/home_talk_join_viewmodel';
import { mountHomeShell } from '../testing/home_shell';

/**
 * The counts and times are strings: lastaccess is in whole seconds, while message dates are made
 * from milliseconds, so a test that sets it divides by 1000 first.
 */
type Room = Readonly<{ name: string; en: string; lastaccess: string; count: string; pushFlg: boolean }>;

/**
 * The default room starts with push on, so its bell offers to turn notifications off. Tests spread
 * this object and override single fields; those that change en move the room to another collection
 * and another kind of picture.
 */
const GROUP: Room = { name: '新人ナースの集い', en: 'group_shinjin', lastaccess: '0', count: '4', pushFlg: true };
/**
 * The id 1001 decides which messages count as own: documents whose from is 1001 are drawn without
 * name or picture and can be deleted, the others can be reported.
 */
const hanako = CitizenState.data({ id: '1001', name: 'はなこ', block: '' });

/**
 * Posted once when the room opens, again when it closes and again after a send. Tests that count
 * it wait for the first post before they act, so that a total of 2 can only come from their own
 * step.
 */
const VISIT = 'solne_update_room_detail_lastaccess.php';
const MINUTE = 60_000;
/** A room read whole: nothing older to ask for. */
const WHOLE: RoomPage = {
  hasOlder: false,
  reference: null,
  loadingOlder: false,
  fromCache: false,
  loadOlder: () => undefined,
};

/** Lets a few frames pass, so that work scheduled after a frame has run. */
const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * A message in short form. Its age is given in minutes, so the tests do not depend on the day they
 * run, and talk falls back to '1' where a test does not look at it.
 */
type Doc = Readonly<{ from: string; message: string; minutesAgo: number; name?: string; talk?: string }>;

/**
 * Builds the stored form of a message. The caller passes now, so that documents made together
 * share one clock: minutesAgo 3 gives a date 180,000 ms before it. Without a name the display_name
 * key is absent, not undefined, because spreading false adds nothing; the operator test relies on
 * such a document.
 */
const documentOf = (doc: Doc, now: number): Record<string, unknown> => ({
  message: doc.message,
  from: doc.from,
  talk: doc.talk ?? '1',
  date: new Date(now - doc.minutesAgo * MINUTE),
  ...(doc.name !== undefined && { display_name: doc.name }),
  status: 1,
});

/**
 * Everything here is optional. A server entry is keyed by script name and may be a body, a
 * function of the posted form, or an error with which the request fails; docs is keyed by document
 * id.
 */
type OpenOptions = Readonly<{
  room?: Room;
  citizen?: CitizenState;
  docs?: Readonly<Record<string, Doc>>;
  server?: Readonly<Record<string, Reply>>;
  /** A live query of the test's own, in place of the message store's. */
  query?: LiveQuery;
  /** Pages pushed before the room. */
  below?: number;
}>;

/**
 * Mounts the shell and brings the room page up in the order the page needs: stored documents, then
 * the room in the view model, then the push. Returns the shell's handles together with the room's
 * view model and the message store, so a test can act behind the page's back.
 */
async function openRoom({
  room = GROUP,
  citizen = hanako,
  docs = {},
  server = {},
  query,
  below = 0,
}: OpenOptions = {}) {
  const shell = await mountHomeShell({ citizen, server, real: ['firebase'] });
  const now = Date.now();
  // Seeded before the page is pushed, so the documents are already there when the page subscribes.
  // The collection is keyed by the room's en, the same key the query below uses.
  shell.fakes.messages.collections.set(
    room.en,
    new Map(Object.entries(docs).map(([id, doc]) => [id, documentOf(doc, now)])),
  );
  // Holds until the shell has subscribed to deep links, so that pages are pushed only after its
  // start-up has come that far.
  await waitFor(() => expect(shell.deepLinks.subscriptions).toBe(1));
  // Each of these pages adds one level under the room: below 2 puts the room at page level 3,
  // below 0 at level 1.
  for (let i = 0; i < below; i += 1) shell.push('home_talk_join_view');
  const talk = shell.root.read(homeTalkDetailViewModelProvider);
  // The room is set before its page is pushed, because the push hands over only the snapshots;
  // name, count and push flag come from the view model. It runs in act since mounted components
  // may listen to that state.
  act(() => talk.openRoom(room));
  // The store's query delivers the newest message first, so the hand-written deliveries in the
  // stream tests keep that order too.
  shell.push('home_talk_detail_view', { snapshots: query ?? shell.fakes.messages.orderedByDateDesc(room.en) });
  await screen.findByTestId('home_talk_detail_view');
  return { ...shell, talk, messages: shell.fakes.messages };
}

/**
 * getByRole throws when no button or more than one has the name, so looking a button up is already
 * a check that exactly one is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/** Two quick taps on a message's text, which its bubble's surface takes. */
const doubleTap = (text: string) => {
  // Found once and used for both taps. The event climbs from the text to the nearest ancestor that
  // handles it, so the test need not know which view that is.
  const message = screen.getByText(text);
  fireEvent(message, 'responderRelease');
  fireEvent(message, 'responderRelease');
};
/**
 * A function rather than a stored element, so that each check reads the field as it is after the
 * latest render.
 */
const field = () => screen.getByLabelText('メッセージを入力');
/**
 * Waits for the alert first and its title second, since the title may settle a render later. The
 * returned alert lets the caller search inside the dialog only, where the page behind may hold
 * similar text.
 */
const dialogText = async (title: string) => {
  const alert = await screen.findByRole('alert');
  await waitFor(() => expect(within(alert).getByText(title)).toBeTruthy());
  return alert;
};
/**
 * Waits until the alert is really gone. Otherwise a following dialogText, or a check that no alert
 * is shown, could still meet the old dialog.
 */
const closeDialog = async () => {
  fireEvent.press(within(screen.getByRole('alert')).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the console spy above and also the spy on timeLabel that one stream test sets, so neither
// reaches the next test.
afterEach(() => jest.restoreAllMocks());

describe('app bar', () => {
  // The number of members appears in the title for 3 but not for 2, where the room is a talk
  // between two, nor for an empty count. %j prints the values as JSON, which keeps the empty
  // string visible in the test name.
  it.each([
    ['3', '新人ナースの集い（3）'],
    ['2', '新人ナースの集い'],
    ['', '新人ナースの集い'],
  ])('a room of %j members is titled %j', async (count, title) => {
    await openRoom({ room: { ...GROUP, count } });
    expect(screen.getByRole('header')).toHaveTextContent(title);
  });

  it('turns the bell off through the server and the device, and back on', async () => {
    // The fake server echoes the posted value, so the one reply serves both directions of the
    // switch.
    const { fakes, talk } = await openRoom({ server: { 'solne_toggle_push.php': (form) => form.value } });
    press('通知をオフにする');
    await waitFor(() => expect(talk.state.pushFlg).toBe(false));
    // Compares the whole list of device calls, so a second or stray subscription change would fail
    // here as well as a missing one.
    await waitFor(() => expect(fakes.messaging.calls).toEqual([`unsubscribe ${GROUP.en}`]));
    expect(fakes.server.posts.find((post) => post.script === 'solne_toggle_push.php')?.form).toMatchObject({
      room_en: GROUP.en,
      value: '0',
    });
    expect(button('通知をオンにする')).toBeTruthy();

    // The menu offers the same switch.
    press('メニュー');
    fireEvent.press(await screen.findByRole('menuitem', { name: '通知をオンにする' }));
    await waitFor(() => expect(fakes.messaging.calls).toEqual([`unsubscribe ${GROUP.en}`, `subscribe ${GROUP.en}`]));
    expect(button('通知をオフにする')).toBeTruthy();
  });

  it('turns a failed switch back and says so', async () => {
    const { talk } = await openRoom({ server: { 'solne_toggle_push.php': new HttpNoResponseError('down') } });
    press('通知をオフにする');
    const alert = await dialogText('エラー');
    expect(within(alert).getByText('インターネットに接続されていません')).toBeTruthy();
    // The flag is back at the value the room was opened with, and the bell therefore offers the
    // same action as before the tap.
    expect(talk.state.pushFlg).toBe(true);
    expect(button('通知をオフにする')).toBeTruthy();
    await closeDialog();
  });

  it('opens the notes page from the menu, one level up', async () => {
    const { top, home } = await openRoom();
    press('メニュー');
    // The menu's dialog is named, and its red entry is in the red's darker shade, for small text.
    expect(screen.UNSAFE_getByProps({ accessibilityLabel: 'トークのメニュー', visible: true })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('このトークから退出する').props.style).color).toBe('#c23f3f');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'ノートを読む' }));
    await waitFor(() => expect(top()).toBe('home_talk_detail_note_view'));
    // The room sits at level 1 with nothing pushed below it, so the notes page on top of it makes
    // 2.
    expect(home.state.pageLevel).toBe(2);
  });

  it('never asks the server to leave the operator’s room', async () => {
    const { server, top } = await openRoom({ room: { ...GROUP, name: 'ぽぷら先生', en: '1_1001', count: '2' } });
    press('メニュー');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'このトークから退出する' }));
    const alert = await dialogText('退出できません！');
    expect(within(alert).getByText('ぽぷら先生とのトークは退出することができません')).toBeTruthy();
    // Read after the refusal dialog is up, when the choice between asking the server and refusing
    // has already been made.
    expect(server.posted('solne_get_out_room.php')).toBe(0);
    await closeDialog();
    expect(top()).toBe('home_talk_detail_view');
  });

  it('leaves a group and closes the page, or shows why it could not', async () => {
    const failing = await openRoom({ server: { 'solne_get_out_room.php': new HttpNoResponseError('down') } });
    press('メニュー');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'このトークから退出する' }));
    expect(within(await dialogText('エラー')).getByText('インターネットに接続されていません')).toBeTruthy();
    await closeDialog();
    expect(failing.top()).toBe('home_talk_detail_view');
    // The first shell has to go before the second is mounted; with both on screen, looking up the
    // one menu button would find two and throw.
    failing.view.unmount();

    const { server, top, home } = await openRoom();
    press('メニュー');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'このトークから退出する' }));
    await waitFor(() => expect(top()).toBe('home_view'));
    // toEqual rather than toMatchObject: the form must hold these two fields and nothing more.
    expect(server.posts.find((post) => post.script === 'solne_get_out_room.php')?.form).toEqual({
      citizen_id: '1001',
      room_en: GROUP.en,
    });
    expect(home.state.pageLevel).toBe(0);
  });

  it('goes back to the home shell from any depth, records the visit and closes the room', async () => {
    const { top, home, talk, server } = await openRoom({ below: 2 });
    expect(home.state.pageLevel).toBe(3);
    // The visit recorded on opening must be in before the back press. If it were still on its way,
    // the total of 2 at the end would not show that closing the room records one of its own.
    await waitFor(() => expect(server.posted(VISIT)).toBe(1));
    press('戻る');
    await waitFor(() => expect(top()).toBe('home_view'));
    // One back press drops three levels at once: the two pages below the room are closed with it,
    // and the level goes from 3 to 0.
    expect(home.state).toMatchObject({ pageLevel: 0, startPop: false });
    expect(talk.state).toEqual(initialHomeTalkDetailState);
    expect(server.posted(VISIT)).toBe(2);
  });

  it('leaves the group search it was joined from empty for the next search', async () => {
    const { top, root } = await openRoom({ below: 1 });
    // Read from the same root as the shell, so this is the very view model the join page below the
    // room uses, and its state after going back is what the next search would start with.
    const join = root.read(homeTalkJoinViewModelProvider);
    act(() => {
      join.typeKeyword('ICU');
      join.openRequest();
    });
    expect(join.state).toMatchObject({ newKeyword: 'ICU', createNewFlg: true });
    press('戻る');
    await waitFor(() => expect(top()).toBe('home_view'));
    expect(join.state).toEqual(initialHomeTalkJoinState);
  });
});

describe('the message stream', () => {
  it('waits for the first delivery, shows a failure, and the list when the store answers again', async () => {
    // Placeholders until the page subscribes; the query below then swaps in the page's own
    // callbacks. Calling deliver or fail before openRoom has resolved would do nothing.
    let deliver: (docs: readonly MessageSnapshot[]) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    let stopped = 0;
    const query: LiveQuery = (onNext, onError) => {
      // The test delivers whole rooms; the change lists do not matter to the page.
      deliver = (docs) => onNext(docs, [], WHOLE);
      fail = onError;
      // The page must call this function when it goes away. Counting the calls instead of setting
      // a flag also catches a subscription that is stopped twice.
      return () => {
        stopped += 1;
      };
    };
    const { view } = await openRoom({ query });
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();
    act(() => fail(new Error('offline')));
    expect(await screen.findByText('エラーが発生しました')).toBeTruthy();
    // A delivery after an error must bring the list back without a new subscription: the same
    // onNext is used, and the error text has to leave.
    act(() =>
      deliver([
        {
          id: '1003_1',
          data: documentOf({ from: '1003', message: 'ただいま', name: 'けんた', minutesAgo: 1 }, Date.now()),
        },
      ]),
    );
    expect(await screen.findByText('ただいま')).toBeTruthy();
    expect(screen.queryByText('エラーが発生しました')).toBeNull();
    view.unmount();
    expect(stopped).toBe(1);
  });

  it('keeps the list through a lost connection with a thin bar, and drops the bar when the store is back', async () => {
    let deliver: (docs: readonly MessageSnapshot[]) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const first: MessageSnapshot = {
      id: '1003_1',
      data: documentOf({ from: '1003', message: 'エレベーターの中', name: 'けんた', minutesAgo: 2 }, Date.now()),
    };
    await openRoom({
      query: (onNext, onError) => {
        deliver = (docs) => onNext(docs, [], WHOLE);
        fail = onError;
        return () => undefined;
      },
    });
    act(() => deliver([first]));
    expect(await screen.findByText('エレベーターの中')).toBeTruthy();
    // The kind of error decides the outcome. This one leaves the list in place under a bar, while
    // the plain Error in the test before it put an error text on the page.
    act(() => fail(new StoreOfflineError()));
    expect(await screen.findByText('オフラインです。接続が戻ると自動で更新・送信します')).toBeTruthy();
    expect(screen.getByText('エレベーターの中')).toBeTruthy();
    expect(screen.queryByText('エラーが発生しました')).toBeNull();
    // The same snapshot again, with nothing new in it: the delivery itself is the sign that the
    // store is back, so the bar must go even when no message changed.
    act(() => deliver([first]));
    await waitFor(() => expect(screen.queryByText('オフラインです。接続が戻ると自動で更新・送信します')).toBeNull());
  });

  it('asks for the older page at the top of the list, with a small spinner, until the first message', async () => {
    let loads = 0;
    const now = Date.now();
    const doc = (n: number, minutesAgo: number): MessageSnapshot => ({
      id: `1003_${n}`,
      data: documentOf({ from: '1003', message: `その${n}`, name: 'けんた', minutesAgo }, now),
    });
    let deliver: (docs: readonly MessageSnapshot[], page: RoomPage) => void = () => undefined;
    await openRoom({
      query: (onNext) => {
        deliver = (docs, page) => onNext(docs, [], page);
        return () => undefined;
      },
    });
    // The page knows that something older exists but does not hold it yet. Messages 3 and 2 are
    // delivered, 1 and 2 minutes old, and reference is message 1 at 3 minutes, the one just before
    // the oldest shown.
    const older: RoomPage = {
      ...WHOLE,
      hasOlder: true,
      reference: doc(1, 3),
      loadOlder: () => {
        loads += 1;
      },
    };
    act(() => deliver([doc(3, 1), doc(2, 2)], older));
    expect(await screen.findByText('その2')).toBeTruthy();
    // Shown although loadingOlder is still false here, as copied from WHOLE: hasOlder alone is
    // enough for the spinner.
    expect(screen.getByLabelText('以前のメッセージを読み込み中')).toBeTruthy();
    // The data runs from newest to oldest, so the end of the list is its oldest message, which
    // stands at the top of the screen.
    fireEvent(screen.getByTestId('talk_messages'), 'onEndReached');
    expect(loads).toBe(1);
    // The last page arrives with hasOlder false, which takes the spinner away and leaves nothing
    // more to ask for.
    act(() => deliver([doc(3, 1), doc(2, 2), doc(1, 3)], WHOLE));
    expect(await screen.findByText('その1')).toBeTruthy();
    expect(screen.queryByLabelText('以前のメッセージを読み込み中')).toBeNull();
  });

  it.each([
    ['the message before it on the page after', true, null],
    ['the present time at the first message of the room', false, '昨日'],
  ])('dates the oldest message shown against %s', async (_label, hasOlder, header) => {
    // Fixes the clock at nine in the morning, so "yesterday" is certain whenever the test runs.
    // advanceTimers lets the fake clock move along with real time; without it the waiting queries
    // below would depend on timers that stand still.
    jest.useFakeTimers({ now: new Date(2026, 3, 2, 9, 0), advanceTimers: true });
    try {
      const yesterday = (hour: number, n: number): MessageSnapshot => ({
        id: `1003_${n}`,
        data: { message: `昨日の${n}`, from: '1003', talk: '1', date: new Date(2026, 3, 1, hour), status: 1 },
      });
      // The message shown is from 22:00. With an older page, its reference is from 20:00 of the
      // same day, so the day has already begun further up and no header is due. In a whole room
      // nothing comes before it, and it gets "昨日".
      const page: RoomPage = hasOlder ? { ...WHOLE, hasOlder: true, reference: yesterday(20, 1) } : WHOLE;
      await openRoom({
        query: (onNext) => {
          onNext([yesterday(22, 2)], [], page);
          return () => undefined;
        },
      });
      expect(await screen.findByText('昨日の2')).toBeTruthy();
      if (header === null) expect(screen.queryByText('昨日')).toBeNull();
      else expect(screen.getByText(header)).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('says so in place of the messages once the room was left on another device', async () => {
    const { messages } = await openRoom({ docs: { '1003_a': { from: '1003', message: 'おはよう', minutesAgo: 1 } } });
    expect(await screen.findByText('おはよう')).toBeTruthy();
    // Breaks the running stream after a message was shown. Unlike a lost connection, this error
    // must also remove the messages already on the page, and it has a text of its own instead of
    // the general one.
    act(() => messages.interruptStreams(new NotRoomMemberError()));
    expect(await screen.findByText('このトークから退出したため、メッセージは表示されません')).toBeTruthy();
    expect(screen.queryByText('おはよう')).toBeNull();
    expect(screen.queryByText('エラーが発生しました')).toBeNull();
  });

  it('draws others with picture, name, "New!" and time, own messages green on the right without them', async () => {
    const docs = {
      '1003_a': { from: '1003', message: 'おはよう', name: 'けんた', minutesAgo: 3 * 24 * 60 },
      '1005_b': { from: '1005', message: '今日もよろしく', name: 'あやか', minutesAgo: 2 },
      '1001_c': { from: '1001', message: 'よろしくね', name: 'はなこ', minutesAgo: 1 },
    };
    const now = Date.now();
    // The last visit is put 60 minutes back and turned into whole seconds. The message of 2
    // minutes ago is therefore new and the one of three days ago is not; the own message is also
    // later than the visit but must carry no mark.
    await openRoom({ room: { ...GROUP, lastaccess: String(Math.floor((now - 60 * MINUTE) / 1000)) }, docs });
    await screen.findByText('よろしくね');

    const others = within(screen.getByTestId('message_1005_b'));
    expect(others.getByRole('button', { name: 'あやか' })).toBeTruthy();
    expect(others.getByRole('button', { name: 'あやかさんの画像' })).toBeTruthy();
    expect(others.getByText('New!')).toBeTruthy();
    const time = new Date(now - 2 * MINUTE);
    const hhmm = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
    expect(others.getByText(hhmm)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('bubble_1005_b').props.style)).toMatchObject({
      backgroundColor: '#ffffff',
    });

    // Older than the last visit: no mark.
    expect(within(screen.getByTestId('message_1003_a')).queryByText('New!')).toBeNull();

    const own = within(screen.getByTestId('message_1001_c'));
    expect(own.queryByText('はなこ')).toBeNull();
    expect(own.queryByText('New!')).toBeNull();
    expect(own.queryAllByRole('button', { name: /画像/ })).toHaveLength(0);
    expect(StyleSheet.flatten(screen.getByTestId('bubble_1001_c').props.style)).toMatchObject({
      backgroundColor: '#76de3d',
    });
    // The palette holds colours as alpha, red, green, blue: ff is full opacity and 76de3d is the
    // colour that the bubble's style shows as '#76de3d'.
    expect(palette.ownBubble).toBe(0xff76de3d);

    // One header for the day of the two new messages, one for the older day.
    expect(screen.getAllByText('今日')).toHaveLength(1);
    // Days before yesterday are headed by a Japanese short date with weekday. The expected text is
    // formatted from the same age the document was given.
    const olderDay = new Intl.DateTimeFormat('ja', { month: 'short', day: 'numeric', weekday: 'short' }).format(
      new Date(now - 3 * 24 * 60 * MINUTE),
    );
    expect(within(screen.getByTestId('message_1003_a')).getByText(olderDay)).toBeTruthy();
  });

  it('keeps one day header above the first message of each day as messages come and go', async () => {
    const { messages } = await openRoom({
      docs: {
        '1003_a': { from: '1003', message: 'きのうの話', name: 'けんた', minutesAgo: 24 * 60 },
        '1003_b': { from: '1003', message: 'おはよう', name: 'けんた', minutesAgo: 2 },
      },
    });
    await screen.findByText('おはよう');
    // Looks for a day label inside one message's own row, since the header is drawn as part of the
    // message it stands above. Null means the row has neither label.
    const headerOf = (id: string) =>
      ['今日', '昨日'].find((text) => within(screen.getByTestId(`message_${id}`)).queryByText(text) !== null) ?? null;
    expect([headerOf('1003_b'), headerOf('1003_a')]).toEqual(['今日', '昨日']);

    // A later message of the same day has none of its own.
    const later = documentOf({ from: '1003', message: 'またね', name: 'けんた', minutesAgo: 1 }, Date.now());
    // One minute old against the two minutes of '1003_b', so it comes later on the same day and
    // '1003_b' keeps the header.
    await act(() => messages.setDocument(GROUP.en, '1003_c', later));
    await screen.findByText('またね');
    expect(headerOf('1003_c')).toBeNull();

    // The day's first message goes: its header moves up to the next one.
    await act(() => messages.deleteDocument(GROUP.en, '1003_b'));
    await waitFor(() => expect(screen.queryByTestId('message_1003_b')).toBeNull());
    expect([headerOf('1003_c'), headerOf('1003_a')]).toEqual(['今日', '昨日']);
    expect(screen.getAllByText('今日')).toHaveLength(1);
  });

  it('hides the messages of blocked senders, and every body while the record is not loaded', async () => {
    const docs = {
      '1003_a': { from: '1003', message: 'ブロックされた人の投稿', name: 'けんた', minutesAgo: 2 },
      '1005_b': { from: '1005', message: 'ふつうの投稿', name: 'あやか', minutesAgo: 1 },
    };
    // The block list is one string with each id between slashes. '/1003/' hides the sender 1003
    // and leaves 1005 readable.
    const blocked = await openRoom({ citizen: CitizenState.data({ id: '1001', block: '/1003/' }), docs });
    expect(await screen.findByText('ふつうの投稿')).toBeTruthy();
    expect(within(screen.getByTestId('message_1003_a')).getByText('ブロック中のため非表示')).toBeTruthy();
    expect(screen.queryByText('ブロックされた人の投稿')).toBeNull();
    // The grey box's text in the grey's darker shade, which reads on the box's light grey.
    expect(StyleSheet.flatten(screen.getByText('ブロック中のため非表示').props.style).color).toBe('#6b6b6b');
    blocked.view.unmount();

    await openRoom({ citizen: CitizenState.loading(), docs });
    await screen.findByTestId('message_1005_b');
    expect(screen.getByRole('button', { name: 'あやか' })).toBeTruthy();
    // Without the citizen's record the page cannot tell who is blocked, so it holds the text back
    // while sender names are still drawn.
    expect(screen.queryByText('ふつうの投稿')).toBeNull();
  });

  it('draws pictures from company images in offer rooms and from profiles in groups', async () => {
    // Collects the addresses of remote pictures only. Images bundled with the app have a numeric
    // source without uri, and would otherwise show up as undefined in the lists compared below.
    const uris = () =>
      screen
        .UNSAFE_getAllByType(Image)
        .map((image) => (image.props.source as { uri?: string }).uri)
        .filter((uri): uri is string => uri !== undefined);
    const offer = await openRoom({
      room: { ...GROUP, name: '東京みなと中央病院 看護部', en: '2_1001', count: '2' },
      docs: { '2_x': { from: '2', message: 'ようこそ', name: '東京みなと中央病院 看護部', minutesAgo: 5 } },
    });
    await screen.findByText('ようこそ');
    // The whole list is compared, so there is exactly one remote picture. Its number is the
    // sender's id 2, taken from the company images here and, for the sender 1003 of the group
    // below, from the citizen profiles.
    expect(uris()).toEqual([expect.stringMatching(/\/company\/image_2\.jpg$/)]);
    offer.view.unmount();

    await openRoom({ docs: { '1003_x': { from: '1003', message: 'やあ', name: 'けんた', minutesAgo: 5 } } });
    await screen.findByText('やあ');
    expect(uris()).toEqual([expect.stringMatching(/\/citizen\/profile_1003\.jpg$/)]);
  });

  it('names the operator persona where a message has none, and draws picture messages as pictures', async () => {
    await openRoom({
      docs: {
        '1_a': { from: '1', message: 'セミナーのお知らせです', minutesAgo: 3 },
        '1003_b': { from: '1003', message: '見て https://a.test/photos/cat.png', name: 'けんた', minutesAgo: 2 },
      },
    });
    expect(await screen.findByRole('button', { name: 'ぽぷら先生' })).toBeTruthy();
    const picture = within(screen.getByTestId('message_1003_b'));
    expect(picture.getByRole('image', { name: '画像' })).toBeTruthy();
    // A message with a picture address is drawn as the picture alone; the words written before the
    // address are not shown.
    expect(picture.queryByText(/見て/)).toBeNull();
  });

  it('renders only the visible part of a long room, decodes each document once and draws only what changed', async () => {
    let reads = 0;
    const now = Date.now();
    // Message i is i minutes old, so the array is already newest first and 'message 0' is the one
    // visible on opening.
    const docs: MessageSnapshot[] = Array.from({ length: 10_000 }, (_, i) => {
      const data = documentOf({ from: '1003', message: `message ${i}`, name: 'けんた', minutesAgo: i }, now);
      return {
        id: `1003_${i}`,
        // A getter, so that each access to a document's data is counted. Messages that are never
        // drawn should never be read, which the bound on the reads checks below.
        get data() {
          reads += 1;
          return data;
        },
      };
    });
    let deliver: (docs: readonly MessageSnapshot[]) => void = () => undefined;
    await openRoom({
      query: (onNext) => {
        deliver = (next) => onNext(next, [], WHOLE);
        onNext(
          docs,
          docs.map((doc) => ({ type: 'added' as const, doc })),
          WHOLE,
        );
        return () => undefined;
      },
    });
    expect(await screen.findByText('message 0')).toBeTruthy();
    const rendered = screen.getAllByTestId(/^message_/).length;
    expect(rendered).toBeLessThan(100);
    // Kept as the mark for the second delivery: the number of first reads only has an upper bound,
    // but after the delivery it must not grow at all.
    const firstReads = reads;
    expect(firstReads).toBeLessThan(200);

    // A new message: the same snapshots for the old documents, so nothing is decoded again.
    const added: MessageSnapshot = {
      id: '1003_new',
      data: documentOf({ from: '1003', message: 'new one', name: 'けんた', minutesAgo: 0 }, Date.now()),
    };
    // Set only after the first drawing, so the recorded calls belong to the delivery that follows.
    const drawn = jest.spyOn(bubbleLogic, 'timeLabel');
    // A new array around the same snapshot objects. The added one has plain data outside the
    // counter, so an unchanged count means that none of the 10,000 old documents was read again.
    act(() => deliver([added, ...docs]));
    expect(await screen.findByText('new one')).toBeTruthy();
    expect(reads).toBe(firstReads);
    // Every bubble draws its time: only the new one is drawn, the others keep their header and all.
    expect(drawn.mock.calls.map(([date]) => date.getTime())).toEqual([(added.data.date as Date).getTime()]);
  });
});

describe('sending', () => {
  it('sends the typed text, lets the new bubble arrive and clears the field', async () => {
    const { messages, server, talk } = await openRoom({ server: { 'solne_update_unread.php': '77' } });
    await waitFor(() => expect(server.posted(VISIT)).toBe(1));
    // A single space counts as text and is sent as it is; only a field with nothing in it is
    // ignored, as a later test shows.
    fireEvent.changeText(field(), ' ');
    press('送信');
    // Checked without waiting: the busy flag has to be up as soon as the press returns, which is
    // what keeps a second tap from sending again.
    expect(talk.state.sendFlg).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(talk.state.sendFlg).toBe(false), { timeout: 3000 });
    const stored = [...(messages.collections.get(GROUP.en)?.values() ?? [])];
    // The talk number '77' is the server's answer, so the server is asked first and the document
    // is then stored with the number it gave.
    expect(stored).toEqual([
      expect.objectContaining({ message: ' ', from: '1001', talk: '77', display_name: 'はなこ' }),
    ]);
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(server.posted(VISIT)).toBe(2);
  });

  it('sends once for a double tap on the send icon', async () => {
    const { server, talk } = await openRoom({ server: { 'solne_update_unread.php': '79' } });
    fireEvent.changeText(field(), 'いちどだけ');
    // The second tap lands before the busy cover is drawn.
    const send = button('送信');
    fireEvent.press(send);
    fireEvent.press(send);
    await waitFor(() => expect(talk.state.sendFlg).toBe(false), { timeout: 3000 });
    // Gives a second send the time to reach the server, if one had been started; the flag alone
    // could drop before that.
    await frames();
    expect(server.posted('solne_update_unread.php')).toBe(1);
  });

  it('does nothing for an empty field', async () => {
    const { server } = await openRoom();
    press('送信');
    // Without the pause the count would be 0 simply because no work had run yet.
    await frames();
    expect(server.posted('solne_update_unread.php')).toBe(0);
  });

  it('shows a message written without a connection as waiting, deletable, and sends it once it is back', async () => {
    const { messages, server, talk } = await openRoom({
      server: { 'solne_update_unread.php': new HttpNoResponseError('down') },
    });
    fireEvent.changeText(field(), '圏外から');
    press('送信');
    expect(await screen.findByText('送信待ち')).toBeTruthy();
    expect(screen.getByText('圏外から')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(talk.state.sendFlg).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.changeText(field(), '取り消す');
    press('送信');
    // A message that cannot leave does not stop the next one: both wait side by side, and the busy
    // flag is down in between.
    await waitFor(() => expect(talk.state.pending).toHaveLength(2));
    doubleTap('取り消す');
    const confirmation = await dialogText('メッセージの削除');
    expect(within(confirmation).getByText('送信待ちのメッセージを削除します。よろしいですか？')).toBeTruthy();
    fireEvent.press(within(confirmation).getByText('削除する'));
    await waitFor(() => expect(screen.queryByText('取り消す')).toBeNull());

    // The server answers from here on. Delivery is started by hand in the next step, so the test
    // does not depend on when the app would try again.
    server.replies.set('solne_update_unread.php', '80');
    await act(() => talk.deliverPending());
    await waitFor(() => expect(screen.queryByText('送信待ち')).toBeNull());
    // Only the message that was still waiting is stored; the one deleted before the connection
    // came back must not be sent after all.
    expect([...(messages.collections.get(GROUP.en)?.values() ?? [])].map((doc) => doc.message)).toEqual(['圏外から']);
    // getByText fails on two matches, so this also shows that the stored message took the place of
    // the waiting bubble and does not stand beside it.
    expect(screen.getByText('圏外から')).toBeTruthy();
  });

  it('hands a waiting message refused for good back to the field with its reason', async () => {
    const { server, talk } = await openRoom({ server: { 'solne_update_unread.php': new HttpNoResponseError('down') } });
    fireEvent.changeText(field(), '届かない');
    press('送信');
    expect(await screen.findByText('送信待ち')).toBeTruthy();
    // A refusal with a status is an answer, unlike no response: trying again would not help, so
    // the message leaves the queue and its text returns to the field.
    server.replies.set('solne_update_unread.php', new HttpError(403, 'solne_update_unread.php', 'not in the room'));
    await act(() => talk.deliverPending());
    const alert = await dialogText('送信に失敗しました');
    expect(within(alert).getByText('このトークから退出しているため、メッセージを送信できません')).toBeTruthy();
    expect(field().props.value).toBe('届かない');
    expect(screen.queryByText('送信待ち')).toBeNull();
  });

  it.each([
    [
      'the message store refuses the write',
      { 'solne_update_unread.php': '78' },
      true,
      'メッセージを保存できませんでした。しばらく経ってからもう一度送信してください。',
    ],
  ])('keeps the text and lifts the cover when %s', async (_name, server, storeDown, message) => {
    const { messages, talk } = await openRoom({ server: { ...server, 'solne_remove_message.php': '' } });
    // Set after the room is open, so the page loads normally and only the write that follows the
    // server's answer fails.
    if (storeDown) messages.failure = new Error('unavailable');
    fireEvent.changeText(field(), 'こんにちは');
    press('送信');
    const alert = await dialogText('送信に失敗しました');
    expect(within(alert).getByText(message)).toBeTruthy();
    expect(talk.state.sendFlg).toBe(false);
    expect(field().props.value).toBe('こんにちは');
    expect(messages.collections.get(GROUP.en)?.size ?? 0).toBe(0);
  });

  // The server answers in each of these cases, so the status picks the text: 403 for a room
  // already left, 400 for a message too long, 500 for a fault of the server. None may be reported
  // as a connection error, and the typed text stays for another try.
  it.each([
    [
      'the room was left on another device',
      new HttpError(403, 'solne_update_unread.php', 'the sender is not in the room'),
      'このトークから退出しているため、メッセージを送信できません',
    ],
    [
      'the text is too long',
      new HttpError(400, 'solne_update_unread.php', 'message: must be 0 to 20000 characters'),
      'メッセージが長すぎるため送信できません。短くしてから送信してください。',
    ],
    [
      'the server fails',
      new HttpError(500, 'solne_update_unread.php', 'internal error'),
      'サーバーで問題が発生しました。しばらく経ってからもう一度お試しください。',
    ],
  ])('says what happened when a send is refused because %s', async (_name, refusal, text) => {
    const { talk } = await openRoom({ server: { 'solne_update_unread.php': refusal } });
    fireEvent.changeText(field(), 'こんにちは');
    press('送信');
    const alert = await dialogText('送信に失敗しました');
    expect(within(alert).getByText(text)).toBeTruthy();
    expect(within(alert).queryByText(/接続エラー/)).toBeNull();
    expect(talk.state.sendFlg).toBe(false);
    expect(field().props.value).toBe('こんにちは');
  });

  it('refuses to send while the citizen record is not loaded', async () => {
    const { server, talk } = await openRoom({ citizen: CitizenState.loading() });
    fireEvent.changeText(field(), 'こんにちは');
    press('送信');
    const alert = await dialogText('送信に失敗しました');
    expect(
      within(alert).getByText('不明なエラーが発生しました。アプリを再起動して送信し直してください。'),
    ).toBeTruthy();
    expect(talk.state.sendFlg).toBe(false);
    // The refusal comes before any request: without the record there is no sender to name.
    expect(server.posted('solne_update_unread.php')).toBe(0);
  });
});

describe('bubble actions', () => {
  // One message from another citizen, with a mention and a link, and one own message. Their talk
  // numbers differ from their document ids; the server is told the number, while the store is
  // keyed by the id.
  const docs = {
    '1003_a': {
      from: '1003',
      message: '@はなこ 詳しくは www.example.com を見てね',
      name: 'けんた',
      minutesAgo: 3,
      talk: '5',
    },
    '1001_b': { from: '1001', message: '消したいメッセージ', name: 'はなこ', minutesAgo: 2, talk: '6' },
  };

  it('puts a mention in the field when a name is tapped, on a new line after typed text', async () => {
    await openRoom({ docs });
    await screen.findByRole('button', { name: 'けんた' });
    press('けんた');
    expect(field().props.value).toBe('@けんた ');
    fireEvent.changeText(field(), 'ありがとう');
    press('けんた');
    // Typed text is kept and the mention starts on a new line after it; in an empty field it
    // stands alone. Both end in a space, so the user can type on directly.
    expect(field().props.value).toBe('ありがとう\n@けんた ');
  });

  it('opens a link without a scheme with "https://" in front', async () => {
    const { fakes } = await openRoom({ docs });
    fireEvent.press(await screen.findByRole('link', { name: 'リンクを開く：www.example.com' }));
    await waitFor(() => expect(fakes.urlOpener.opened).toEqual(['https://www.example.com']));
  });

  it('keeps the links of a message out of any button, and offers its request on a button of its own', async () => {
    await openRoom({ docs });
    const link = await screen.findByRole('link', { name: 'リンクを開く：www.example.com' });
    // Walks from the link up to the root. A button around the link would swallow it for screen
    // readers, and since a button can be declared through either prop, both are checked at each
    // step.
    for (let node = link.parent; node !== null; node = node.parent) {
      expect(node.props.accessibilityRole).not.toBe('button');
      expect(node.props.role).not.toBe('button');
    }
    // One press of the labelled button asks what a double tap asks.
    // Links in the link blue's darker shade, which reads at 4.5:1 in a white bubble.
    expect(StyleSheet.flatten(link.props.style).color).toBe('#0062cc');
    fireEvent.press(within(screen.getByTestId('message_1003_a')).getByRole('button', { name: 'このメッセージを通報' }));
    const report = await dialogText('通報');
    fireEvent.press(within(report).getByRole('button', { name: 'キャンセル' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Lets the closing of the first dialog finish before another message asks for the next one.
    await frames();
    fireEvent.press(within(screen.getByTestId('message_1001_b')).getByRole('button', { name: 'このメッセージを削除' }));
    expect(
      within(await dialogText('メッセージの削除')).getByText('メッセージを削除します。よろしいですか？'),
    ).toBeTruthy();
  });

  it('deletes an own message after the confirmation, and keeps it on "キャンセル"', async () => {
    const { messages, server } = await openRoom({ docs, server: { 'solne_remove_message.php': '' } });
    await screen.findByText('消したいメッセージ');
    doubleTap('消したいメッセージ');
    const alert = await dialogText('メッセージの削除');
    expect(within(alert).getByText('メッセージを削除します。よろしいですか？')).toBeTruthy();
    fireEvent.press(within(alert).getByRole('button', { name: 'キャンセル' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(server.posted('solne_remove_message.php')).toBe(0);

    // The cancelled dialog needs a moment to finish closing before the same message is tapped
    // again.
    await frames();
    doubleTap('消したいメッセージ');
    fireEvent.press(within(await dialogText('メッセージの削除')).getByRole('button', { name: '削除する' }));
    await waitFor(() => expect(screen.queryByText('消したいメッセージ')).toBeNull());
    // The message must be gone from the store too, not only from the screen. The store knows it as
    // '1001_b', while the form below names it by its talk number '6'.
    expect(messages.collections.get(GROUP.en)?.has('1001_b')).toBe(false);
    expect(server.posts.find((post) => post.script === 'solne_remove_message.php')?.form).toEqual({
      talk_id: '6',
      room_en: GROUP.en,
      citizen_id: '',
    });
  });

  it('tells the user when a delete failed and leaves the message', async () => {
    await openRoom({ docs, server: { 'solne_remove_message.php': new HttpNoResponseError('down') } });
    await screen.findByText('消したいメッセージ');
    doubleTap('消したいメッセージ');
    fireEvent.press(within(await dialogText('メッセージの削除')).getByRole('button', { name: '削除する' }));
    expect(within(await dialogText('削除に失敗しました')).getByText('インターネットに接続されていません')).toBeTruthy();
    expect(screen.getByText('消したいメッセージ')).toBeTruthy();
  });

  // The tuple type is spelled out because the reply column mixes a body with errors, and the table
  // must match what the fake server accepts.
  it.each<[string, Reply, boolean, string]>([
    [
      'the message store refuses it',
      '',
      true,
      'メッセージを削除できませんでした。しばらく経ってからもう一度お試しください。',
    ],
    [
      'it is not the citizen’s own',
      new HttpError(403, 'solne_remove_message.php', 'only the sender may remove a message'),
      false,
      'ご自身のメッセージのみ削除できます',
    ],
    [
      'it is already gone',
      new HttpError(400, 'solne_remove_message.php', 'talk_id: no such message in the room'),
      false,
      'このメッセージは見つかりませんでした。すでに削除されている可能性があります',
    ],
  ])('says what happened when a delete fails because %s', async (_name, answer, storeDown, text) => {
    const { messages } = await openRoom({ docs, server: { 'solne_remove_message.php': answer } });
    await screen.findByText('消したいメッセージ');
    // The store starts to fail only once the message is on screen, so the stream is not disturbed
    // and the error can only come from the delete.
    if (storeDown) messages.failure = new Error('unavailable');
    doubleTap('消したいメッセージ');
    fireEvent.press(within(await dialogText('メッセージの削除')).getByRole('button', { name: '削除する' }));
    expect(within(await dialogText('削除に失敗しました')).getByText(text)).toBeTruthy();
    expect(screen.getByText('消したいメッセージ')).toBeTruthy();
  });

  // The last column is the text of the error dialog, or null where a report goes through without
  // any further dialog.
  it.each([
    ['is sent', '', null],
    ['fails, which the user is told', new HttpNoResponseError('down'), 'インターネットに接続されていません'],
  ])('reports another sender after the confirmation: the report %s', async (_name, answer, shown) => {
    const { server } = await openRoom({ docs, server: { 'solne_report_send.php': answer } });
    const text = '@はなこ 詳しくは www.example.com を見てね';
    await screen.findByText(text);
    doubleTap(text);
    const alert = await dialogText('通報');
    expect(
      within(alert).getByText('悪質なユーザーとしてけんたさんを運営会社に報告します。よろしいですか？'),
    ).toBeTruthy();
    fireEvent.press(within(alert).getByRole('button', { name: '通報する' }));
    await waitFor(() => expect(server.posted('solne_report_send.php')).toBe(1));
    // The reported sender is named by id, but the room by its display name and not by its en as in
    // the other forms.
    expect(server.posts.find((post) => post.script === 'solne_report_send.php')?.form).toMatchObject({
      bad: '1003',
      room: GROUP.name,
    });
    if (shown === null) {
      // A failure dialog would need some frames to appear, so its absence is only checked after
      // them.
      await frames();
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(within(await dialogText('通報できませんでした')).getByText(shown)).toBeTruthy();
    }
  });

  it('blocks a sender from the picture: all of their messages are hidden', async () => {
    // The server answers a block with the whole citizen record as JSON. The page hides messages by
    // the block list in that answer, and the view model's state is checked for the same list at
    // the end.
    const blocked = JSON.stringify({ id: '1001', name: 'はなこ', block: '/1003/' });
    const { server, citizenViewModel } = await openRoom({
      docs: { ...docs, '1003_c': { from: '1003', message: 'もう一通', name: 'けんた', minutesAgo: 1 } },
      server: { 'solne_block_citizen.php': blocked },
    });
    await screen.findByText('もう一通');
    // Two messages come from this sender, so two pictures share the name and either would do; the
    // first is kept for both presses, which together make the double tap.
    const picture = screen.getAllByRole('button', { name: 'けんたさんの画像' })[0];
    fireEvent.press(picture);
    fireEvent.press(picture);
    const alert = await dialogText('ブロック');
    expect(
      within(alert).getByText(
        'けんたさんをブロックします。ブロックすると投稿内容を見ることができなくなります。よろしいですか？',
      ),
    ).toBeTruthy();
    fireEvent.press(within(alert).getByRole('button', { name: 'ブロックする' }));
    // Both messages of sender 1003 change at once, the older one and the one added for this test,
    // without a new delivery from the store. The own message beside them stays readable.
    await waitFor(() => expect(screen.getAllByText('ブロック中のため非表示')).toHaveLength(2));
    expect(screen.queryByText('もう一通')).toBeNull();
    expect(screen.getByText('消したいメッセージ')).toBeTruthy();
    expect(server.posts.find((post) => post.script === 'solne_block_citizen.php')?.form).toEqual({
      citizen_id: '1001',
      block_id: '1003',
    });
    expect(citizenViewModel.state).toMatchObject({ block: '/1003/' });
  });
});
