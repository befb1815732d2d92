/*
 * Covers accepting, declining and deleting offers, and how the server's answer is merged into the
 * record on the device. setUp puts in a signed-in record and gives the fake server one reply per
 * script; each test then looks at the returned text ('' for done or nothing to do, otherwise a
 * message to show), the posts and the state. The last two groups follow the refresh: after an
 * offer was already answered elsewhere, and for the count that announces new offers.
 */
import { CitizenState } from '@/model/citizen/citizen_state';
import { HttpError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';
import { deferred, type Reply } from '@/test/fakes';

import { citizenViewModelProvider } from './citizen_viewmodel';

const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';

const CHANGE = 'solne_change_offer_detail_result_01_04.php';
const DELETE = 'solne_delete_offer.php';

const offer = (id: string) => ({ id, title: `オファー${id}`, company: '2' });
const detail = (id: string, result: string) => ({ id, result, offer: id });
const company = { id: '2', name: '東京みなと中央病院 看護部' };

/**
 * The three lists run side by side, one entry per offer, which is why the same company stands in
 * it twice.
 */
const signedIn = CitizenState.data({
  id: '1001',
  name: 'はなこ',
  offers: [offer('1'), offer('2')],
  offerDetails: [detail('11', '0'), detail('12', '1')],
  companies: [company, company],
  offerCount: '1',
});

/** The server's full record after an answer: the first offer accepted, its room opened. */
const answered = JSON.stringify({
  id: '1001',
  name: 'サーバーの名前',
  show_offer: 'grid',
  offers: [offer('1'), offer('2')],
  offer_details: [detail('11', '2'), detail('12', '1')],
  companies: [company, company],
  offer_count: '0',
  rooms: [{ en: '2_1001', name: company.name }],
  room_details: [{ room: '5', lastaccess: '0' }],
  room_count: '0',
  accept_flg: true,
});

async function setUp(replies: Readonly<Record<string, Reply>>) {
  const { root, fakes } = fakeRoot({ server: replies });
  const citizen = root.read(citizenViewModelProvider);
  // Lets the model's first load finish before signedIn is put in.
  await new Promise((resolve) => setTimeout(resolve, 0));
  citizen.setState(signedIn);
  return { citizen, server: fakes.server };
}

describe('changeOfferDetailResult', () => {
  it('posts the answer and takes the offer and room lists from the record', async () => {
    const { citizen, server } = await setUp({ [CHANGE]: answered });
    // The arguments are the questionnaire answer, the offer detail's id and the result, in that
    // order; the post below shows where each one goes.
    expect(await citizen.changeOfferDetailResult('31', '11', '2')).toBe('');
    expect(server.posts).toEqual([
      {
        script: CHANGE,
        form: { citizen_id: '1001', offer_detail_id: '11', offer_detail_result: '2', enquete_answer: '31' },
      },
    ]);
    // The answer carries another name and 'grid' on purpose, so a merge of the whole record would
    // show. signedIn sets no showOffer, so 'list' is the default.
    expect(citizen.state).toMatchObject({
      offerDetails: [detail('11', '2'), detail('12', '1')],
      offerCount: '0',
      rooms: [{ en: '2_1001' }],
      roomDetails: [{ room: '5' }],
      acceptFlg: true,
      // Only the lists come from the answer.
      name: 'はなこ',
      showOffer: 'list',
    });
  });

  it('keeps a change made while the answer was on its way', async () => {
    const answer = deferred<string | null>();
    const { citizen } = await setUp({ [CHANGE]: answer.promise });
    const sent = citizen.changeOfferDetailResult('', '11', '1');
    // Not awaited above, so both changes fall between the post and its answer.
    citizen.setValue('offerCount', '0');
    citizen.setValue('name', 'はなちゃん');
    // The answer's own count is '0', the same as the local change, and would prove nothing. With
    // '5' in its place, the '0' expected below can only be the citizen's change, while acceptFlg,
    // untouched meanwhile, still comes from the answer.
    answer.resolve(answered.replace('"offer_count":"0"', '"offer_count":"5"'));
    expect(await sent).toBe('');
    expect(citizen.state).toMatchObject({ offerCount: '0', name: 'はなちゃん', acceptFlg: true });
  });

  it('answers the network message and changes nothing on a failure', async () => {
    const { citizen } = await setUp({ [CHANGE]: new HttpError(500, CHANGE) });
    expect(await citizen.changeOfferDetailResult('', '11', '3')).toBe(CONNECTION_ERROR);
    expect(citizen.state).toEqual(signedIn);
  });

  it('sends nothing while no citizen is signed in', async () => {
    const { citizen, server } = await setUp({});
    citizen.setState(CitizenState.logout());
    expect(await citizen.changeOfferDetailResult('', '11', '2')).toBe('');
    expect(await citizen.getDelete('11')).toBe('');
    // Both calls return '' here although nothing was done, so '' alone does not prove that an
    // answer reached the server.
    expect(server.posts).toHaveLength(0);
  });
});

describe('getDelete', () => {
  it('posts the offer and takes only the offer lists from the record', async () => {
    // The room is there to be ignored: a deletion takes the offer lists only, and rooms must stay
    // empty.
    const remaining = JSON.stringify({
      offers: [offer('2')],
      offer_details: [detail('12', '1')],
      companies: [company],
      offer_count: '0',
      rooms: [{ en: 'other' }],
    });
    const { citizen, server } = await setUp({ [DELETE]: remaining });
    expect(await citizen.getDelete('11')).toBe('');
    expect(server.posts).toEqual([{ script: DELETE, form: { citizen_id: '1001', offer_detail_id: '11' } }]);
    expect(citizen.state).toMatchObject({ offers: [offer('2')], offerDetails: [detail('12', '1')], rooms: [] });
  });

  it('answers the network message on a failure', async () => {
    const { citizen } = await setUp({ [DELETE]: new HttpError(503, DELETE) });
    expect(await citizen.getDelete('11')).toBe(CONNECTION_ERROR);
    expect(citizen.state).toEqual(signedIn);
  });

  it('lets an answer that is not a record fail the operation', async () => {
    const { citizen } = await setUp({ [DELETE]: '<html>' });
    // Unlike an HTTP failure, which becomes a message, an unreadable answer rejects, so callers
    // have to expect both.
    await expect(citizen.getDelete('11')).rejects.toThrow();
    expect(citizen.state).toEqual(signedIn);
  });
});

describe('an offer answered elsewhere', () => {
  const REFRESH = 'solne_get_offer_and_talk.php';
  /** The lists as the server holds them: offer 11 accepted, or declined (and gone). */
  const held = (state: 'accepted' | 'declined') =>
    JSON.stringify({
      offers: state === 'accepted' ? [offer('1'), offer('2')] : [offer('2')],
      offer_details: state === 'accepted' ? [detail('11', '2'), detail('12', '1')] : [detail('12', '1')],
      companies: state === 'accepted' ? [company, company] : [company],
      offer_count: '0',
    });

  it.each<[string, string, 'accepted' | 'declined', string]>([
    ['an acceptance of an offer already accepted is done', '2', 'accepted', ''],
    ['a decline of an offer already declined is done', '3', 'declined', ''],
    ['a decline of an accepted offer says so', '3', 'accepted', 'このオファーはすでに回答されています'],
    ['an acceptance of a declined offer says so', '2', 'declined', 'このオファーはすでに回答されています'],
  ])('%s, and the offer shows as the server holds it', async (_, result, state, message) => {
    // The view model tells the cases apart by this text, not by the 409 alone.
    const reason = state === 'accepted' ? 'the offer is already accepted' : 'the offer is already declined';
    const { citizen, server } = await setUp({ [CHANGE]: new HttpError(409, CHANGE, reason), [REFRESH]: held(state) });
    // The result asked for is held against what the server already has: '2' on an accepted offer
    // or '3' on a declined one is what the citizen wanted, so it returns ''; a mismatch returns
    // the message.
    expect(await citizen.changeOfferDetailResult('', '11', result)).toBe(message);
    // The 409 brings no lists, so one refresh fetches them; the state below matches the refresh's
    // reply, with the declined offer gone.
    expect(server.posted(REFRESH)).toBe(1);
    expect(citizen.state).toMatchObject({
      offerDetails: state === 'accepted' ? [detail('11', '2'), detail('12', '1')] : [detail('12', '1')],
    });
  });

  it('keeps other refusals a failure, without a refresh', async () => {
    // The same status with another reason. The refresh reply is set up all the same, so that a
    // refresh made by mistake would be counted and would change the state.
    const refused = new HttpError(409, CHANGE, 'the offer has expired');
    const { citizen, server } = await setUp({ [CHANGE]: refused, [REFRESH]: held('accepted') });
    expect(await citizen.changeOfferDetailResult('', '11', '2')).toBe(CONNECTION_ERROR);
    expect(server.posted(REFRESH)).toBe(0);
    expect(citizen.state).toEqual(signedIn);
  });
});

describe('the count of new offers', () => {
  const REFRESH = 'solne_get_offer_and_talk.php';
  const counted = (count: string) =>
    JSON.stringify({
      offers: [offer('1')],
      offer_details: [detail('11', '0')],
      companies: [company],
      offer_count: count,
    });

  it('announces a count again only when it rises above the one last closed', async () => {
    let count = '3';
    // The reply is a function, so each refresh reads count as it is at that moment.
    const { citizen } = await setUp({ [REFRESH]: () => counted(count) });
    await citizen.getOfferAndTalk();
    expect(citizen.state).toMatchObject({ offerCount: '3' });
    // The announcement is closed at 3.
    citizen.setValue('offerCount', '0');
    await citizen.getOfferAndTalk();
    expect(citizen.state).toMatchObject({ offerCount: '0' });
    // One of them opened: still nothing new.
    count = '2';
    await citizen.getOfferAndTalk();
    expect(citizen.state).toMatchObject({ offerCount: '0' });
    // A new one arrives.
    count = '3';
    // The announcement was closed at 3, and 3 is announced again, because the refresh in between
    // saw 2: the level to rise above comes down with the count. Held at 3, it would hide this new
    // offer.
    await citizen.getOfferAndTalk();
    expect(citizen.state).toMatchObject({ offerCount: '3' });
  });

  it('starts afresh for a record put in whole (a sign-in)', async () => {
    const { citizen } = await setUp({ [REFRESH]: counted('2') });
    await citizen.getOfferAndTalk();
    citizen.setValue('offerCount', '0');
    // Putting in a whole record forgets the closed level. Without this line the refresh would find
    // 2 against a closed 2 and stay at '0'; signedIn's own count is '1', so the '2' below comes
    // from the refresh.
    citizen.setState(signedIn);
    await citizen.getOfferAndTalk();
    expect(citizen.state).toMatchObject({ offerCount: '2' });
  });
});
