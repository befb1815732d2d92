/*
 * Runs sendReview of the citizen view model against a scripted server and a local store that holds
 * just an id. A case builds its own root, puts a known signed-in record in place of the start-up
 * state, calls sendReview and then compares the returned text, the posted form and the record. The
 * returned string is the message to show, empty when there is none.
 */
import { CitizenState, copyCitizen, emptyCitizen } from '@/model/citizen/citizen_state';
import { HttpNoResponseError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';
import type { Reply } from '@/test/fakes';

import { citizenViewModelProvider } from './citizen_viewmodel';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the start-up read
 * time to finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const signedIn = copyCitizen(emptyCitizen, {
  id: '1001',
  name: 'はなこ',
  offers: [{ id: '4', company: '4', url: 'http://127.0.0.1/blog/a/' }],
  offerDetails: [{ id: '21', result: '1' }],
  companies: [{ id: '4', name: 'ナースリンク' }],
  offerCount: '1',
});

/** The record the review script answers: the offer done, and a name the device does not take from it. */
const stored = JSON.stringify({
  id: '1001',
  name: 'サーバーの名前',
  offers: [{ id: '4', company: '4', url: 'http://127.0.0.1/blog/a/' }],
  offer_details: [{ id: '21', result: '2' }],
  companies: [{ id: '4', name: 'ナースリンク' }],
  offer_count: '0',
  rooms: [{ id: '9', en: '4_1001' }],
  room_details: [{ lastaccess: '0' }],
  room_count: '0',
  accept_flg: true,
});

async function setUp(reply: Reply) {
  const { root, fakes } = fakeRoot({ server: { 'solne_send_review.php': reply }, local: { id: '1001' } });
  const citizen = root.read(citizenViewModelProvider);
  await settle();
  // Has to follow the settle, or the start-up read could publish its own record over this one.
  citizen.setState(signedIn);
  return { citizen, fakes };
}

describe('sendReview', () => {
  it('posts the review as typed and takes the offer and room lists from the answer', async () => {
    const { citizen, fakes } = await setUp(stored);
    // The outer spaces and the line break would be lost if the text were trimmed or normalised
    // before posting.
    const review = '  改行も\nそのまま ';
    expect(await citizen.sendReview('21', review)).toBe('');
    expect(fakes.server.posts).toEqual([
      { script: 'solne_send_review.php', form: { citizen_id: '1001', offer_detail_id: '21', offer_review: review } },
    ]);
    expect(citizen.state).toEqual(
      copyCitizen(signedIn, {
        offerDetails: [{ id: '21', result: '2' }],
        offerCount: '0',
        rooms: [{ id: '9', en: '4_1001' }],
        roomDetails: [{ lastaccess: '0' }],
        roomCount: '0',
        acceptFlg: true,
      }),
    );
  });

  it('answers the network message and leaves the record on a failure', async () => {
    const { citizen } = await setUp(new HttpNoResponseError(new Error('offline')));
    expect(await citizen.sendReview('21', 'よかった')).toBe('インターネットに接続されていません');
    expect(citizen.state).toEqual(signedIn);
  });

  it('sends nothing while no citizen is signed in', async () => {
    const { citizen, fakes } = await setUp(stored);
    citizen.setState(CitizenState.logout());
    expect(await citizen.sendReview('21', 'よかった')).toBe('');
    // An empty answer also means success, so the posts are what proves that nothing was sent.
    expect(fakes.server.posts).toEqual([]);
  });

  it('ends the operation on an answer that is not JSON', async () => {
    const { citizen } = await setUp('<html>');
    // A malformed answer rejects, whereas a network failure resolves to a message, so a caller
    // meets two kinds of failure.
    await expect(citizen.sendReview('21', 'よかった')).rejects.toThrow(SyntaxError);
    expect(citizen.state).toEqual(signedIn);
  });
});
