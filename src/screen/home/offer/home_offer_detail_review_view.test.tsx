/*
 * Drives the review page inside a mounted home shell against a fake server, from loading the
 * article to the posts a sent review causes. openReview seeds the citizen, gives each script a
 * default answer that a test can replace, and returns the recorded posts together with the view
 * models. A complete send has a fixed order: store the review, post it into the room, ask for the
 * company's reply, open the result. The failure tests break that chain at one step and check what
 * is kept, what is repeated and whether the sending cover comes down.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { firebaseInteractorProvider } from '@/interactor/providers';
import { CitizenState } from '@/model/citizen/citizen_state';
import { HttpNoResponseError } from '@/platform/errors';
import { crashProvider } from '@/platform/providers';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import {
  COMPANY_MESSAGE_SCRIPT as COMPANY,
  homeTalkDetailViewModelProvider,
} from '@/screen/home/talk/home_talk_detail_viewmodel';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import type { FakeCrash, FakeFirebase, Form, Reply } from '@/test/fakes';

const ARTICLE = 'http://127.0.0.1:8787/blog/after-night-shift/';
/**
 * The two differ so that a mix-up would show; the page itself posts neither, since the back end
 * writes the company's reply.
 */
const WIN_REPLY = '当選です！ギフト券をお送りします。';
const LOSE_REPLY = '今回は残念ながら落選でした。';

// はなこ's review offer from ナースリンク (company 4), behind another offer in the lists.
const lists = (detailId: string, result: string) => ({
  offers: [
    { id: '2', company: '2', url: '', message: '', message2: '' },
    { id: '4', company: '4', url: ARTICLE, message: WIN_REPLY, message2: LOSE_REPLY },
  ],
  offerDetails: [
    { id: '3', result: '2' },
    { id: detailId, result },
  ],
  companies: [
    { id: '2', name: '東京みなと中央病院 看護部' },
    { id: '4', name: 'ナースリンク' },
  ],
});

/** The server's answer to a stored review: the offer is done. */
const storedAnswer = (detailId: string) => {
  // Result '2' here against the '1' that openReview seeds makes it visible that the citizen's
  // state was replaced by the server's answer.
  const { offers, offerDetails, companies } = lists(detailId, '2');
  return JSON.stringify({ id: '1001', name: 'はなこ', offers, offer_details: offerDetails, companies });
};

/**
 * The given answers are spread last, so an entry for the same script replaces the default one.
 */
async function openReview(detailId: string, answers: Readonly<Record<string, Reply>> = {}) {
  const shell = await mountHomeShell({
    citizen: CitizenState.data({ id: '1001', name: 'はなこ', ...lists(detailId, '1') }),
    server: {
      'solne_send_review.php': storedAnswer(detailId),
      'solne_update_unread.php': '77',
      [COMPANY]: 'success',
      ...answers,
    },
  });
  shell.push('home_offer_detail_review_view', { offerDetailId: detailId });
  // The loading title appears only once the record and its article address were found, so from
  // here on the review bar is there as well.
  await screen.findByText('記事を読み込み中...');
  const firebase = shell.root.read(firebaseInteractorProvider) as FakeFirebase;
  const talk = shell.root.read(homeTalkDetailViewModelProvider);
  const citizen = shell.root.read(citizenViewModelProvider);
  // Filters at the time of the call, so the same function can be asked again after a retry.
  const posts = (script: string) => shell.server.posts.filter((p) => p.script === script).map((p) => p.form);
  return { ...shell, firebase, talk, citizen, posts };
}

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('レビューを入力して特典GET！'), text);
const send = () => fireEvent.press(screen.getByRole('button', { name: '送信' }));

describe('the article', () => {
  it('opens the offer’s article and shows its title once loaded', async () => {
    await openReview('21');
    const article = screen.getByTestId('review_article');
    expect(article.props.source).toEqual({ uri: ARTICLE });
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();
    // No real web view loads here, so the test reports the end of loading itself. The title
    // carries the app's suffix, which the page has to cut off.
    await act(() => article.props.onLoadEnd({ nativeEvent: { title: '夜勤明けの上手な過ごし方｜ヴェムラソルネ' } }));
    expect(screen.getByText('夜勤明けの上手な過ごし方')).toBeTruthy();
    expect(screen.queryByText('記事を読み込み中...')).toBeNull();
    expect(screen.queryByLabelText('読み込み中')).toBeNull();
  });

  it('closes with the back arrow', async () => {
    const { top, home } = await openReview('21');
    fireEvent.press(screen.getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(top()).toBe('home_view'));
    expect(home.state.pageLevel).toBe(0);
  });
});

describe('sending a review', () => {
  it.each(['21', '40'])(
    'offer %s: stores it, posts it into the company’s room, has the back end post the company’s reply, then shows the result',
    async (detailId) => {
      const { posts, firebase, top, citizen, server } = await openReview(detailId);
      const review = '夜勤明けの過ごし方、とても参考になりました';
      type(review);
      send();
      await waitFor(() => expect(top()).toBe('home_offer_detail_result_view'), { timeout: 5000 });

      // Comparing the whole list also proves that the review was stored once only.
      expect(posts('solne_send_review.php')).toEqual([
        { citizen_id: '1001', offer_detail_id: detailId, offer_review: review },
      ]);
      // The room of the offer's company with the citizen: the review as the citizen's own message…
      expect(posts('solne_update_unread.php')).toEqual([
        { room: '4_1001', message: review, from: '1001', message_id: expect.stringMatching(/^1001_\d+$/) },
      ]);
      // One entry is expected: the citizen's message. A second would mean that the app had written
      // the company's reply too.
      expect(
        firebase.sent.map(({ collection, document }) => [collection, document.display_name, document.message]),
      ).toEqual([['4_1001', 'はなこ', review]]);
      // …then the company's reply, which the back end picks by the lottery and writes.
      expect(posts(COMPANY)).toEqual([{ citizen_id: '1001', offer_detail_id: detailId }]);
      // Other posts of the shell may come earlier, so only the last two count: the room post has
      // to precede the request for the reply.
      const order = server.posts.map((post) => post.script).filter((script) => script !== 'solne_send_review.php');
      expect(order.slice(-2)).toEqual(['solne_update_unread.php', COMPANY]);
      // Index 1 is the detail under test, since lists puts another one before it. A state other
      // than data yields false and fails the comparison.
      const state = citizen.state;
      expect(state.runtimeType === 'data' && state.offerDetails[1]).toEqual({ id: detailId, result: '2' });
    },
  );

  // Blank text trims to nothing and no posts are pending, so the icon has no press handler and the
  // sending flag is not even raised.
  it('does nothing with an empty field', async () => {
    const { posts, talk } = await openReview('21');
    type('   ');
    send();
    // Nothing signals that a post did not happen, so the test allows a fixed time for one to show
    // up.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
    expect(posts('solne_send_review.php')).toEqual([]);
    expect(talk.state.sendFlg).toBe(false);
  });

  it('keeps the text and takes the cover down when the review cannot be stored', async () => {
    // The failure comes before any progress is noted, which is why the text must stay and no room
    // post may follow.
    const { posts, talk, top } = await openReview('21', {
      'solne_send_review.php': new HttpNoResponseError(new Error('offline')),
    });
    type('よかったです');
    send();
    expect(await screen.findByText('送信に失敗しました')).toBeTruthy();
    expect(screen.getByText('インターネットに接続されていません')).toBeTruthy();
    expect(talk.state.sendFlg).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByPlaceholderText('レビューを入力して特典GET！').props.value).toBe('よかったです');
    expect(posts('solne_update_unread.php')).toEqual([]);
    expect(top()).toBe('home_offer_detail_review_view');
  });

  // The answer '<html>' is no JSON, so the send throws instead of returning a message. That takes
  // the path for unexpected errors: cover down, error recorded, dialog shown.
  it('takes the cover down with a dialog when an answer cannot be read, and records the error', async () => {
    const { talk, posts, root } = await openReview('21', { 'solne_send_review.php': '<html>' });
    type('よかったです');
    send();
    expect(
      await screen.findByText(
        '予期せぬエラーが発生しました。しばらく経ってからやり直すか、運営会社に問い合わせてください。',
      ),
    ).toBeTruthy();
    expect(talk.state.sendFlg).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
    const crash = root.read(crashProvider) as FakeCrash;
    // The home shell under the page records its own findings; the review's is one.
    const review = crash.records.filter((record) => record.context === 'offer review');
    expect(review).toHaveLength(1);
    expect(review[0].error).toBeInstanceOf(SyntaxError);
    expect(posts('solne_update_unread.php')).toEqual([]);
    // Nothing was stored: the text stays for another try.
    expect(screen.getByPlaceholderText('レビューを入力して特典GET！').props.value).toBe('よかったです');
  });

  // The last two columns count the posts over both tries. If the room post fails, it goes out
  // twice and the reply is asked for once; if the reply fails, the room post is already done and
  // stays at one, while the reply is asked for twice.
  it.each([
    ['the review’s post', 'solne_update_unread.php', 2, 1],
    ['the company’s reply', COMPANY, 1, 2],
  ])(
    'after %s failed, a retry sends only the missing posts, never the review again',
    async (_case, failing, reviewPosts, replies) => {
      let failed = false;
      // Builds a reply that fails on its first call and gives the normal answer from then on, so
      // the second try can succeed.
      const once =
        (answer: string): Reply =>
        () => {
          if (failed) return answer;
          failed = true;
          return new HttpNoResponseError(new Error('offline'));
        };
      const { posts, talk, top } = await openReview('21', {
        [failing]: once(failing === COMPANY ? 'success' : '77'),
      });
      type('参考になりました');
      send();
      expect(await screen.findByText('送信に失敗しました', {}, { timeout: 5000 })).toBeTruthy();
      // On this path the page shows the dialog without lowering the flag itself; it relies on the
      // talk view model to have done so.
      expect(talk.state.sendFlg).toBe(false);
      // The review is stored: the field is cleared, and the send icon still offers the rest.
      expect(screen.getByPlaceholderText('レビューを入力して特典GET！').props.value).toBe('');
      // The first send is still waiting for its dialog, so it is closed before the next one
      // starts.
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() => expect(screen.queryByText('送信に失敗しました')).toBeNull());

      // The field is empty by now; the icon takes the press only because posts are still pending.
      send();
      await waitFor(() => expect(top()).toBe('home_offer_detail_result_view'), { timeout: 5000 });
      expect(posts('solne_send_review.php')).toHaveLength(1);
      expect(posts('solne_update_unread.php')).toHaveLength(reviewPosts);
      // The repeated message has to come from the text kept with the progress, as the field no
      // longer holds it.
      expect(
        posts('solne_update_unread.php').every(
          (form: Form) => form.room === '4_1001' && form.from === '1001' && form.message === '参考になりました',
        ),
      ).toBe(true);
      expect(posts(COMPANY)).toHaveLength(replies);
    },
  );
});

describe('leaving while a review is on its way', () => {
  // Covers leaving at the first request of the chain and at the last.
  it.each(['solne_send_review.php', COMPANY])(
    'Back before %s answers: the review is finished, but no result page comes up afterwards',
    async (held) => {
      const { posts, talk, top, home, server } = await openReview('21');
      // The hold is set before sending, so the answer cannot arrive until release is called.
      const release = server.hold(held);
      type('参考になりました');
      send();
      // Waits until the request has reached the server, so that Back falls in the middle of it.
      await waitFor(() => expect(posts(held)).toHaveLength(1));
      // The cover hides the back arrow: the system's back (Android's key, the browser's) asks the page to close.
      act(() => home.requestPop());
      await waitFor(() => expect(top()).toBe('home_view'));
      await act(async () => release());
      // Longer than the review and its two posts take.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));
      // Even when the page was left before the review was stored, the remaining posts still go
      // out, each once.
      expect(posts(COMPANY)).toHaveLength(1);
      expect(top()).toBe('home_view');
      expect(home.state).toMatchObject({ pageLevel: 0, startPop: false });
      // With no result page to follow, the send has to lower the flag itself, or the cover would
      // still be up the next time a page shows it.
      expect(talk.state.sendFlg).toBe(false);
    },
  );
});
