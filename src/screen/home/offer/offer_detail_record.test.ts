/*
 * Checks which buttons an offer gets and how an offer is found by its answer id. The button cases
 * go through `recordOf`, which builds a one-offer citizen state and reads it back with
 * `findOfferDetail`, so they exercise both functions. The lookup cases shrink the lists to show
 * that the position is worked out from the lists as they are now.
 */
import { CitizenState } from '@/model/citizen/citizen_state';

import { findOfferDetail, type OfferButton, offerButtons } from './offer_detail_record';

/**
 * In seconds, and fixed, so that the deadlines counted from it stay equally far away on every run.
 */
const now = 1_800_000_000;
const HOUR = 3600;

function recordOf(
  fields: Readonly<{ result: string; deadline: string; enquete?: string; url?: string; offer?: string }>,
) {
  // Offer, detail and company are matched by position, so each list holds one element: '50' is
  // found at index 0 and the other two are read there.
  const data = CitizenState.data({
    offers: [{ id: '5', deadline: fields.deadline, enquete: fields.enquete ?? '', url: fields.url ?? '' }],
    offerDetails: [{ id: '50', result: fields.result, offer: fields.offer ?? '5' }],
    companies: [{ id: '2', name: '病院' }],
  });
  return findOfferDetail(data, '50')!;
}

describe('offerButtons', () => {
  // The rows at 23 and 25 hours bracket the cutoff: an offer still counts as open for a while
  // after its deadline.
  it.each<[string, Parameters<typeof recordOf>[0], OfferButton[]]>([
    ['open, no deadline', { result: '1', deadline: '0' }, ['decline', 'accept']],
    ['new, deadline ahead', { result: '0', deadline: String(now + HOUR) }, ['decline', 'accept']],
    ['23 hours past the deadline', { result: '1', deadline: String(now - 23 * HOUR) }, ['decline', 'accept']],
    ['25 hours past the deadline', { result: '1', deadline: String(now - 25 * HOUR) }, ['delete', 'expired']],
    ['accepted', { result: '2', deadline: '0' }, ['delete', 'accepted']],
    ['accepted after its deadline', { result: '2', deadline: String(now - 25 * HOUR) }, ['delete', 'accepted']],
    ["the operator's offer, accepted", { result: '2', deadline: '0', offer: '1' }, ['accepted']],
    ["the operator's offer, open", { result: '0', deadline: '0', offer: '1' }, ['decline', 'accept']],
    ["the operator's offer, expired", { result: '1', deadline: String(now - 25 * HOUR), offer: '1' }, ['expired']],
    ['a questionnaire', { result: '1', deadline: '0', enquete: '質問' }, ['decline', 'enquete']],
    ['a review', { result: '1', deadline: '0', url: 'https://example.com/a' }, ['decline', 'review']],
    [
      'a questionnaire with a review',
      { result: '1', deadline: '0', enquete: '質問', url: 'https://example.com/a' },
      ['decline', 'enquete', 'review'],
    ],
    ['an unreadable deadline, as none', { result: '1', deadline: 'soon' }, ['decline', 'accept']],
  ])('%s', (_, fields, buttons) => {
    // `toEqual` compares order as well, so a row also fixes the buttons' left-to-right sequence.
    expect(offerButtons(recordOf(fields), now)).toEqual(buttons);
  });
});

describe('findOfferDetail', () => {
  it('finds the offer by its answer id wherever it is in the lists, and null once it is gone', () => {
    const data = CitizenState.data({
      offers: [{ id: '1' }, { id: '2', title: '二番目' }],
      offerDetails: [{ id: '10' }, { id: '20' }],
      companies: [{ name: 'A' }, { name: 'B' }],
    });
    expect(findOfferDetail(data, '20')).toMatchObject({ index: 1, offer: { title: '二番目' }, company: { name: 'B' } });
    // With the first offer gone from all three lists, '20' moves from index 1 to 0.
    const without = CitizenState.data({
      offers: [{ id: '2' }],
      offerDetails: [{ id: '20' }],
      companies: [{ name: 'B' }],
    });
    expect(findOfferDetail(without, '20')?.index).toBe(0);
    expect(findOfferDetail(without, '10')).toBeNull();
  });
});
