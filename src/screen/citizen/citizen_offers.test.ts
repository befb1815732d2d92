/*
 * Checks how answering and deleting a job offer change the citizen's record. Each test seeds the
 * same signed-in record, gives the fake server one reply per script and compares the posted form
 * and the resulting state. An empty string means success, a message means the request failed, and
 * an unreadable reply rejects; in both failing cases the record must stay as it was.
 */
import { CONNECTION_ERROR_MESSAGE } from '@/interactor/client';
import { CitizenState } from '@/model/citizen/citizen_state';
import { HttpError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';
import { deferred, type Reply } from '@/test/fakes';

import { citizenViewModelProvider } from './citizen_viewmodel';

const CHANGE = 'solne_change_offer_detail_result_01_04.php';
const DELETE = 'solne_delete_offer.php';

const offer = (id: string) => ({ id, title: `オファー${id}`, company: '2' });
const detail = (id: string, result: string) => ({ id, result, offer: id });
const company = { id: '2', name: '東京みなと中央病院 看護部' };

/**
 * The company appears twice, once for each offer. No rooms are given, so the ones seen after an
 * accepted offer can only come from the answer.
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
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Replaces whatever the model loaded by itself, which is why the pause comes first.
  citizen.setState(signedIn);
  return { citizen, server: fakes.server };
}

describe('changeOfferDetailResult', () => {
  it('posts the answer and takes the offer and room lists from the record', async () => {
    const { citizen, server } = await setUp({ [CHANGE]: answered });
    // The arguments are the questionnaire answer, the offer detail's id and the result, in that
    // order: 31, 11 and 2 land in enquete_answer, offer_detail_id and offer_detail_result.
    expect(await citizen.changeOfferDetailResult('31', '11', '2')).toBe('');
    expect(server.posts).toEqual([
      {
        script: CHANGE,
        form: { citizen_id: '1001', offer_detail_id: '11', offer_detail_result: '2', enquete_answer: '31' },
      },
    ]);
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
    // Both edits happen after the request has left and before its answer arrives.
    citizen.setValue('offerCount', '0');
    citizen.setValue('name', 'はなちゃん');
    // The answered count becomes 5 so that it differs from both the starting 1 and the local 0.
    // The final 0 then proves that the local edit won, while acceptFlg, untouched meanwhile, is
    // still taken from the answer.
    answer.resolve(answered.replace('"offer_count":"0"', '"offer_count":"5"'));
    expect(await sent).toBe('');
    expect(citizen.state).toMatchObject({ offerCount: '0', name: 'はなちゃん', acceptFlg: true });
  });

  it('answers the network message and changes nothing on a failure', async () => {
    const { citizen } = await setUp({ [CHANGE]: new HttpError(500, CHANGE) });
    expect(await citizen.changeOfferDetailResult('', '11', '3')).toBe(CONNECTION_ERROR_MESSAGE);
    expect(citizen.state).toEqual(signedIn);
  });

  it('sends nothing while no citizen is signed in', async () => {
    const { citizen, server } = await setUp({});
    // With no citizen there is no id to post, so both operations resolve to an empty message, the
    // same as on success.
    citizen.setState(CitizenState.logout());
    expect(await citizen.changeOfferDetailResult('', '11', '2')).toBe('');
    expect(await citizen.getDelete('11')).toBe('');
    expect(server.posts).toHaveLength(0);
  });
});

describe('getDelete', () => {
  it('posts the offer and takes only the offer lists from the record', async () => {
    // The room is in the answer on purpose: the state must still have no rooms afterwards, because
    // a delete takes the offer lists alone.
    const remaining = JSON.stringify({
      offers: [offer('2')],
      offer_details: [detail('12', '1')],
      companies: [company],
      offer_count: '0',
      rooms: [{ en: 'other' }],
    });
    // Offer 1 with detail 11 is the one removed, so offer 2 and detail 12 remain.
    const { citizen, server } = await setUp({ [DELETE]: remaining });
    expect(await citizen.getDelete('11')).toBe('');
    expect(server.posts).toEqual([{ script: DELETE, form: { citizen_id: '1001', offer_detail_id: '11' } }]);
    expect(citizen.state).toMatchObject({ offers: [offer('2')], offerDetails: [detail('12', '1')], rooms: [] });
  });

  it('answers the network message on a failure', async () => {
    const { citizen } = await setUp({ [DELETE]: new HttpError(503, DELETE) });
    expect(await citizen.getDelete('11')).toBe(CONNECTION_ERROR_MESSAGE);
    expect(citizen.state).toEqual(signedIn);
  });

  it('lets an answer that is not a record fail the operation', async () => {
    // The request itself succeeds here, so this is not turned into a network message: the parsing
    // error reaches the caller, before anything is written to the record.
    const { citizen } = await setUp({ [DELETE]: '<html>' });
    await expect(citizen.getDelete('11')).rejects.toThrow();
    expect(citizen.state).toEqual(signedIn);
  });
});
