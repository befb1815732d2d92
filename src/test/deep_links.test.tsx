/*
 * Checks what incoming links do, in two stages. The table tests call the link readers directly
 * with plain strings: one set covers single query parameters and the seminar a link names, another
 * the sign-in data a link carries. The last tests mount the home shell over fakes, push a link
 * through the fake link stream and follow it to the detail page, the posted form and the error
 * text. There the shell must have subscribed before a link is sent.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { CitizenState } from '@/model/citizen/citizen_state';
import { HttpError } from '@/platform/errors';
import { linkedSeminarId } from '@/screen/home/home_view';
import { DETAIL_SCRIPT } from '@/screen/home/seminar/detail/home_seminar_detail_viewmodel';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import { signInLinkOf } from '@/screen/signin/signin_link';
import { queryParameter } from '@/utils/link_query';

// Links come from anywhere: mails, other apps, a hand-typed address. Whatever
// their query holds, reading it never throws, and a link opens at most the
// seminar it names.

const LONG = '1'.repeat(10_000);
const NURSE = CitizenState.data({ id: '7', student: '看護師' });

// The last two columns tell two kinds of nothing apart: null for a key that is absent or whose
// value cannot be decoded, "" for a key that is present without a value. An undecodable copy is
// passed over rather than ending the search, so `seminar_id=%E6&seminar_id=15` gives "15".
// Splitting comes before decoding: `1%262%3D3` stays one value, "1&2=3".
describe.each([
  // link, seminar_id, user_id
  ['an empty link', '', null, null],
  ['a link with nothing after "?"', 'vemrasolne://?', null, null],
  ['empty values', 'vemrasolne://?seminar_id=&user_id=', '', ''],
  ['keys without "="', 'vemrasolne://?seminar_id&user_id', '', ''],
  ['unknown keys only', 'https://vemrasolne.jp/?utm_source=mail&ref=%E3%81%82', null, null],
  [
    'unknown keys around the known ones',
    'https://vemrasolne.jp/?a=1&seminar_id=15&b=&user_id=880001&c',
    '15',
    '880001',
  ],
  ['10,000 characters', `vemrasolne://?seminar_id=${LONG}&user_id=${LONG}`, LONG, LONG],
  [
    'percent-encoded Japanese',
    'vemrasolne://?seminar_id=%E6%95%91%E6%80%A5&user_id=%E3%81%AF%E3%81%AA',
    '救急',
    'はな',
  ],
  ['a lone "%"', 'vemrasolne://?seminar_id=%&user_id=%', null, null],
  ['an escape that is not hex', 'vemrasolne://?seminar_id=%zz1&user_id=1%G0', null, null],
  ['a cut-off UTF-8 sequence', 'vemrasolne://?seminar_id=%E6%95&user_id=%E3%81', null, null],
  ['a bad copy followed by a good one', 'vemrasolne://?seminar_id=%E6&seminar_id=15&user_id=%&user_id=9', '15', '9'],
  ['an encoded "&" and "="', 'vemrasolne://?seminar_id=1%262%3D3', '1&2=3', null],
  ['keys in another case', 'vemrasolne://?Seminar_ID=15&USER_ID=9', null, null],
  ['an encoded key', 'vemrasolne://?seminar%5Fid=15', '15', null],
])('a link with %s', (_case, link, seminarId, userId) => {
  it('reads its parameters without throwing', () => {
    expect(queryParameter(link, 'seminar_id')).toBe(seminarId);
    expect(queryParameter(link, 'user_id')).toBe(userId);
  });

  it('opens the seminar only when it names one', () => {
    // An empty value counts as no seminar here, although `queryParameter` reports it as "":
    // `seminar_id=&user_id=` gives "" there and null here.
    expect(linkedSeminarId(link)).toBe(seminarId === '' ? null : seminarId);
  });
});

describe('a sign-in link', () => {
  const SIGNATURE = 'kq3Yt0mE1v-_x9ZpQ2rS8aLbNcD4eF5gH6iJ7kL8mN0';
  // The account id decides whether there is a sign-in at all: missing or empty, the result is null
  // even with a full proof. A missing or undecodable expiry or signature becomes "" instead, so
  // `expires=%E3` still yields the account id and the signature.
  it.each([
    [
      'signed, as the maker sends it',
      `https://vemrasolne.jp/?user_id=880001&expires=1767225600&signature=${SIGNATURE}`,
      { userId: '880001', expires: '1767225600', signature: SIGNATURE },
    ],
    [
      'signed, arriving after "#" in a running web app',
      `http://127.0.0.1:8787/#?user_id=880001&expires=1767225600&signature=${SIGNATURE}`,
      { userId: '880001', expires: '1767225600', signature: SIGNATURE },
    ],
    [
      'with its parameters in another order among others',
      `vemrasolne://?signature=${SIGNATURE}&utm_source=mail&expires=1767225600&user_id=880001`,
      { userId: '880001', expires: '1767225600', signature: SIGNATURE },
    ],
    [
      'with a percent-encoded signature',
      'vemrasolne://?user_id=880001&expires=1&signature=a%2Bb%2Fc%3D',
      { userId: '880001', expires: '1', signature: 'a+b/c=' },
    ],
    ['without its proof', 'vemrasolne://?user_id=880001', { userId: '880001', expires: '', signature: '' }],
    [
      'with an empty signature',
      'vemrasolne://?user_id=880001&expires=1767225600&signature=',
      { userId: '880001', expires: '1767225600', signature: '' },
    ],
    [
      'with a broken expiry escape',
      `vemrasolne://?user_id=880001&expires=%E3&signature=${SIGNATURE}`,
      { userId: '880001', expires: '', signature: SIGNATURE },
    ],
    [
      'of 10,000-character values',
      `vemrasolne://?user_id=${LONG}&expires=${LONG}&signature=${LONG}`,
      { userId: LONG, expires: LONG, signature: LONG },
    ],
    ['with a proof but no account id', `vemrasolne://?expires=1767225600&signature=${SIGNATURE}`, null],
    ['with an empty account id', `vemrasolne://?user_id=&expires=1&signature=${SIGNATURE}`, null],
    ['to a seminar', 'vemrasolne://?seminar_id=15', null],
  ])('%s asks for the sign-in it carries', (_case, link, expected) => {
    expect(signInLinkOf(link)).toEqual(expected);
  });
});

describe('a link to a seminar that is not there', () => {
  // The scripted refusal is the same for every id, so the rows differ only in the id that has to
  // travel from the link to the request.
  it.each([
    ['an id no seminar has', 'vemrasolne://?seminar_id=99999', '99999'],
    ['an id of 10,000 digits', `vemrasolne://?seminar_id=${LONG}`, LONG],
    ['an id in Japanese', 'https://vemrasolne.jp/?seminar_id=%E6%95%91%E6%80%A5&x=1', '救急'],
  ])('with %s opens the seminar page with its error text', async (_case, link, seminarId) => {
    // The back end refuses a seminar it does not have with 400.
    const { deepLinks, server, top, home } = await mountHomeShell({
      citizen: NURSE,
      server: { [DETAIL_SCRIPT]: new HttpError(400, DETAIL_SCRIPT) },
    });
    // `arrive` calls only the listeners registered at that moment and keeps nothing for later
    // ones, so a link sent before the shell subscribes would be lost.
    await waitFor(() => expect(deepLinks.subscriptions).toBe(1));
    await deepLinks.arrive(link);
    expect(top()).toBe('home_seminar_detail_view');
    const page = within(screen.getByTestId('home_seminar_detail_view'));
    // The text appears only after the refused request has been handled, hence the waiting query.
    expect(
      await page.findByText('インターネットに接続されていません\nセミナーの詳細を取得できませんでした（通信エラー）'),
    ).toBeTruthy();
    // The fake server records a post before it answers, so the refused request can still be found.
    // The id must arrive decoded and uncut: `%E6%95%91%E6%80%A5` is posted as "救急".
    expect(server.posts.find((post) => post.script === DETAIL_SCRIPT)?.form.seminar_id).toBe(seminarId);
    // The page can be left as any other.
    expect(page.getByRole('button', { name: '戻る' })).toBeTruthy();
    expect(home.state.pageLevel).toBe(1);
  });
});
