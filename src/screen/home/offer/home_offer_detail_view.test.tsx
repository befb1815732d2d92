import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { firebaseInteractorProvider } from '@/interactor/providers';
import { HttpError } from '@/platform/errors';
import { crashProvider } from '@/platform/providers';
import {
  COMPANY_MESSAGE_SCRIPT as COMPANY,
  homeTalkDetailViewModelProvider,
} from '@/screen/home/talk/home_talk_detail_viewmodel';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import type { FakeCrash, FakeFirebase, Form, Reply } from '@/test/fakes';

import { citizenWith, type FixtureOffer, fixtureOffers, offerServer, recordJson } from './testing/offer_fixtures';

const CONNECTION_ERROR = '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります';
const UNEXPECTED_ERROR = '予期せぬエラーが発生しました。しばらく経ってからやり直すか、運営会社に問い合わせてください。';

const CHANGE = 'solne_change_offer_detail_result_01_04.php';
const DELETE = 'solne_delete_offer.php';

/**
 * Without `offers` the citizen holds four fixtures, reached below by the ids 11, 12, 41 and 18. An
 * entry in `server` replaces the default reply of the same script; the tests pass a string, an
 * `HttpError` or a function of the posted form.
 */
type Options = Readonly<{
  offers?: readonly FixtureOffer[];
  server?: Readonly<Record<string, Reply>>;
}>;

/** The offer page of `offerDetailId` over the home shell, with a server that keeps the offers. */
async function openOffer(offerDetailId: string, { offers, server = {} }: Options = {}) {
  const all = fixtureOffers();
  const list = offers ?? [all.operator, all.company, all.enquete, all.expired];
  const backend = offerServer(list);
  const shell = await mountHomeShell({
    citizen: citizenWith(list),
    server: { [CHANGE]: backend.change, [DELETE]: backend.remove, [COMPANY]: 'success', ...server },
  });
  await shell.push('home_offer_detail_view', { offerDetailId });
  const talk = shell.root.read(homeTalkDetailViewModelProvider);
  return {
    ...shell,
    talk,
    firebase: shell.root.read(firebaseInteractorProvider) as FakeFirebase,
    crash: shell.root.read(crashProvider) as FakeCrash,
    postsOf: (script: string): Form[] => shell.server.posts.filter((p) => p.script === script).map((p) => p.form),
  };
}

/**
 * `getByRole` throws when nothing matches, so looking a button up already asserts that it is
 * there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));

/**
 * Checks the dialog's text inside the alert itself, so the same words elsewhere on the page cannot
 * satisfy it. It returns once the alert is gone; a following lookup therefore cannot pick up the
 * old dialog.
 */
async function closeDialog(title: string, message?: string) {
  const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
  expect(within(alert).getByText(title)).toBeTruthy();
  if (message !== undefined) expect(within(alert).getByText(message)).toBeTruthy();
  fireEvent.press(within(alert).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
}

/** Lets a few frames pass, so that work scheduled after a frame has run. */
const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

describe('the page', () => {
  it('shows the offer with its company, title, body and video', async () => {
    const all = fixtureOffers();
    const video = { ...all.company, offer: { ...all.company.offer, youtube: 'abc123' } };
    await openOffer('12', { offers: [video] });
    expect(await screen.findByText('東京みなと中央病院 看護部からのオファー')).toBeTruthy();
    expect(screen.getByText('みなと病院')).toBeTruthy();
    expect(screen.getByText('タイトル2')).toBeTruthy();
    expect(screen.getByText('本文2')).toBeTruthy();
    expect(screen.getByText('オファー詳細')).toBeTruthy();
  });

  it('opens without the modal another offer left shown', async () => {
    const all = fixtureOffers();
    const shellOffers = [all.company, all.enquete];
    const backend = offerServer(shellOffers);
    // Mounted by hand instead of through `openOffer`, because the modal flag has to be set after
    // the shell exists and before the page is pushed.
    const shell = await mountHomeShell({ citizen: citizenWith(shellOffers), server: { [CHANGE]: backend.change } });
    shell.root.read(homeTalkDetailViewModelProvider).setModal(true);
    await shell.push('home_offer_detail_view', { offerDetailId: '41' });
    await screen.findByText('メディカルハンズ株式会社からのオファー');
    await frames();
    expect(screen.queryByTestId('enquete_modal')).toBeNull();
  });
});

describe('the opened mark', () => {
  it('is sent once for a new offer, and Back does not wait for it', async () => {
    const page = await openOffer('11');
    // Keeps the server's answer back until `release` is called, so Back is pressed while the
    // opened mark is still under way.
    const release = page.server.hold(CHANGE);
    await waitFor(() => expect(page.postsOf(CHANGE)).toHaveLength(1));
    // The result codes seen in these tests: '1' marks the offer opened, '2' accepts it, '3'
    // declines it.
    expect(page.postsOf(CHANGE)[0]).toMatchObject({ offer_detail_id: '11', offer_detail_result: '1' });
    press('戻る');
    await waitFor(() => expect(page.top()).toBe('home_view'));
    // The late answer arrives after the page has closed; the count below must still be one, so it
    // sets off no second mark.
    await act(async () => release());
    await frames();
    expect(page.postsOf(CHANGE)).toHaveLength(1);
  });

  it('is not sent for an offer already opened', async () => {
    const page = await openOffer('12');
    await screen.findByText('東京みなと中央病院 看護部からのオファー');
    await frames();
    expect(page.postsOf(CHANGE)).toHaveLength(0);
  });
});

describe('declining', () => {
  it("refuses the operator's offer", async () => {
    const page = await openOffer('11');
    await waitFor(() => expect(page.postsOf(CHANGE)).toHaveLength(1));
    press('辞退');
    await closeDialog('辞退不可オファー', 'ぽぷら先生からのオファーは必ず承認する必要があります');
    expect(page.postsOf(CHANGE)).toHaveLength(1);
  });

  it('asks first, then declines and closes the page', async () => {
    const page = await openOffer('12');
    press('辞退');
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('オファー辞退')).toBeTruthy();
    expect(
      within(alert).getByText('オファーを辞退すると二度と同じオファーは表示されません。よろしいですか？'),
    ).toBeTruthy();
    fireEvent.press(within(alert).getByRole('button', { name: 'キャンセル' }));
    await frames();
    expect(page.postsOf(CHANGE)).toHaveLength(0);

    press('辞退');
    fireEvent.press(within(await screen.findByRole('alert')).getByRole('button', { name: 'はい' }));
    await waitFor(() => expect(page.top()).toBe('home_view'));
    expect(page.postsOf(CHANGE)).toEqual([
      { citizen_id: '1001', offer_detail_id: '12', offer_detail_result: '3', enquete_answer: '' },
    ]);
    expect(page.home.state.pageLevel).toBe(0);
  });

  it('shows the offer again with the failure when the decline fails', async () => {
    await openOffer('12', { server: { [CHANGE]: new HttpError(500, CHANGE) } });
    press('辞退');
    fireEvent.press(within(await screen.findByRole('alert')).getByRole('button', { name: 'はい' }));
    await closeDialog('保存に失敗しました', CONNECTION_ERROR);
    expect(button('辞退')).toBeTruthy();
  });
});

describe('accepting', () => {
  it("opens the company's room, has the back end greet the citizen there and leads into the room", async () => {
    const page = await openOffer('12');
    press('オファーを承認する');
    expect(
      await screen.findByText('オファーを承認し、トークできるようになりました！', {}, { timeout: 4000 }),
    ).toBeTruthy();
    expect(page.postsOf(CHANGE)[0]).toMatchObject({ offer_detail_id: '12', offer_detail_result: '2' });
    // The greeting is the back end's to write, once the acceptance is stored; the app writes no company message.
    expect(page.server.posts.map((post) => post.script).filter((s) => s === CHANGE || s === COMPANY)).toEqual([
      CHANGE,
      COMPANY,
    ]);
    expect(page.postsOf(COMPANY)).toEqual([{ citizen_id: '1001', offer_detail_id: '12' }]);
    expect(page.firebase.sent).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button('オファー承認済み')).toBeTruthy();

    press('トーク画面へ');
    await waitFor(() => expect(page.top()).toBe('home_talk_detail_view'));
    expect(page.talk.state).toMatchObject({ en: '2_1001', name: '東京みなと中央病院 看護部', modalFlg: false });
  });

  it('closes the talk modal by a tap beside its button', async () => {
    const page = await openOffer('12');
    press('オファーを承認する');
    fireEvent.press(await screen.findByText('オファーを承認し、トークできるようになりました！', {}, { timeout: 4000 }));
    await waitFor(() => expect(page.talk.state.modalFlg).toBe(false), { timeout: 2000 });
    expect(screen.queryByTestId('talk_modal')).toBeNull();
    expect(page.top()).toBe('home_offer_detail_view');
  });

  it('takes the cover down with a failure dialog when the answer cannot be read', async () => {
    const page = await openOffer('12', { server: { [CHANGE]: '<html>busy</html>' } });
    press('オファーを承認する');
    await closeDialog('保存に失敗しました', UNEXPECTED_ERROR);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(page.crash.records.filter((record) => record.context === 'offer detail')).toHaveLength(1);
    expect(button('オファーを承認する')).toBeTruthy();
  });

  it('keeps the offer accepted when the greeting fails', async () => {
    const page = await openOffer('12', { server: { [COMPANY]: new HttpError(500, COMPANY) } });
    press('オファーを承認する');
    await closeDialog('保存に失敗しました', CONNECTION_ERROR);
    expect(button('オファー承認済み')).toBeTruthy();
    expect(screen.queryByText('オファーを承認し、トークできるようになりました！')).toBeNull();
    expect(page.talk.state.sendFlg).toBe(false);
  });

  it("takes the cover down with the failure dialog when the greeting's answer is not a success", async () => {
    const page = await openOffer('12', { server: { [COMPANY]: '<html>busy</html>' } });
    press('オファーを承認する');
    await closeDialog('保存に失敗しました', UNEXPECTED_ERROR);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(page.crash.records.filter((record) => record.context === 'offer detail')).toHaveLength(1);
    expect(button('オファー承認済み')).toBeTruthy();
  });
});

describe('the questionnaire', () => {
  // The fixture under another detail id. The id decides the lottery in the cases below: 40 wins
  // and 41 loses.
  const enqueteWith = (id: string) => {
    const all = fixtureOffers();
    return { ...all.enquete, detail: { ...all.enquete.detail, id } };
  };

  // Waits for the modal before returning, so that the checkboxes exist when a test starts to tick.
  async function openQuestionnaire(id: string, server: Readonly<Record<string, Reply>> = {}) {
    const page = await openOffer(id, { offers: [enqueteWith(id)], server });
    press('アンケートに答える');
    await screen.findByTestId('enquete_modal');
    return page;
  }

  const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

  it('refuses a submission with nothing ticked', async () => {
    const page = await openQuestionnaire('41');
    press('解答して特典を手に入れる');
    await closeDialog('未選択エラー', '選択肢を少なくともひとつ選んでください');
    expect(page.postsOf(CHANGE)).toHaveLength(0);
  });

  it('keeps the answers in tick order, and an untick takes its answer out', async () => {
    const page = await openQuestionnaire('41');
    tick('消毒のあと');
    tick('冬の乾燥');
    tick('消毒のあと');
    tick('手洗いのあと');
    // Step by step the answers are ['2'], ['2', '3'], ['3'] after the untick, then ['3', '1']. The
    // order is that of ticking, not of the answer numbers.
    expect(page.home.state.enqueteAnswers).toEqual(['3', '1']);
    expect(screen.getByRole('checkbox', { name: '冬の乾燥' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  it.each(['40', '41'])(
    "answer %s: stored, then the company's reply asked of the back end once, then the result page",
    async (id) => {
      const page = await openQuestionnaire(id);
      tick('冬の乾燥');
      tick('手洗いのあと');
      press('解答して特典を手に入れる');
      await waitFor(() => expect(page.top()).toBe('home_offer_detail_result_view'), { timeout: 4000 });
      expect(page.postsOf(CHANGE)).toEqual([
        { citizen_id: '1001', offer_detail_id: id, offer_detail_result: '2', enquete_answer: '31' },
      ]);
      // The back end picks the reply by the lottery and writes it into the room 3_1001.
      expect(page.postsOf(COMPANY)).toEqual([{ citizen_id: '1001', offer_detail_id: id }]);
      expect(page.firebase.sent).toEqual([]);
      expect(page.navigation.getCurrentRoute()?.params).toEqual({ offerDetailId: id });
    },
  );

  it('comes back for another try when the answer could not be stored', async () => {
    let fail = true;
    const backend = offerServer([enqueteWith('41')]);
    const page = await openQuestionnaire('41', {
      [CHANGE]: (form) => (fail ? new HttpError(500, CHANGE) : backend.change(form)),
    });
    tick('消毒のあと');
    press('解答して特典を手に入れる');
    await closeDialog('保存に失敗しました', CONNECTION_ERROR);
    expect(screen.getByTestId('enquete_modal')).toBeTruthy();
    fail = false;
    press('解答して特典を手に入れる');
    await waitFor(() => expect(page.top()).toBe('home_offer_detail_result_view'), { timeout: 4000 });
    expect(page.postsOf(CHANGE).map((form) => form.enquete_answer)).toEqual(['2', '2']);
    expect(page.postsOf(COMPANY)).toEqual([{ citizen_id: '1001', offer_detail_id: '41' }]);
  });

  it('cannot be answered twice when the answer was stored but the reply failed', async () => {
    const page = await openQuestionnaire('41', { [COMPANY]: new HttpError(500, COMPANY) });
    tick('手洗いのあと');
    press('解答して特典を手に入れる');
    await closeDialog('保存に失敗しました', CONNECTION_ERROR);
    await waitFor(() => expect(screen.queryByTestId('enquete_modal')).toBeNull());
    expect(screen.queryByRole('button', { name: 'アンケートに答える' })).toBeNull();
    expect(button('オファー承認済み')).toBeTruthy();
    expect(page.postsOf(CHANGE)).toHaveLength(1);
    expect(page.postsOf(COMPANY)).toHaveLength(1);
    expect(page.top()).toBe('home_offer_detail_view');
  });

  it('closes by its close button', async () => {
    const page = await openQuestionnaire('41');
    press('閉じる');
    await waitFor(() => expect(screen.queryByTestId('enquete_modal')).toBeNull());
    expect(page.talk.state.modalFlg).toBe(false);
  });
});

describe('a review offer', () => {
  it('goes on to the review page for the same offer', async () => {
    const all = fixtureOffers();
    // An article address is what turns this otherwise ordinary company offer into a review offer:
    // the accept button gives way to the one leading to the review page.
    const review = { ...all.company, offer: { ...all.company.offer, url: 'https://example.com/article' } };
    const page = await openOffer('12', { offers: [all.operator, review] });
    expect(screen.queryByRole('button', { name: 'オファーを承認する' })).toBeNull();
    press('レビューに進む');
    await waitFor(() => expect(page.top()).toBe('home_offer_detail_review_view'));
    expect(page.navigation.getCurrentRoute()?.params).toEqual({ offerDetailId: '12' });
  });
});

describe('deleting', () => {
  it('deletes an expired offer without asking, and closes the page', async () => {
    const page = await openOffer('18');
    expect(button('有効期限切れ')).toBeTruthy();
    press('オファーを削除');
    await waitFor(() => expect(page.top()).toBe('home_view'));
    expect(page.postsOf(DELETE)).toEqual([{ citizen_id: '1001', offer_detail_id: '18' }]);
  });

  it('shows the failure and stays', async () => {
    const page = await openOffer('18', { server: { [DELETE]: new HttpError(500, DELETE) } });
    press('オファーを削除');
    await closeDialog('送信に失敗しました', CONNECTION_ERROR);
    expect(page.top()).toBe('home_offer_detail_view');
  });
});

describe('an offer that leaves the lists', () => {
  it('closes the page, whatever else moved in the lists', async () => {
    const all = fixtureOffers();
    const page = await openOffer('12');
    await screen.findByText('東京みなと中央病院 看護部からのオファー');
    // Another offer arrives in front: the page keeps its own.
    act(() => page.citizenViewModel.setState(citizenWith([all.enquete, all.operator, all.company, all.expired])));
    await frames();
    expect(screen.getByText('東京みなと中央病院 看護部からのオファー')).toBeTruthy();
    // Now offer 12 is in no list any more, so the page has nothing to show and must close itself,
    // bringing the page level back to 0.
    act(() => page.citizenViewModel.setState(citizenWith([all.operator])));
    await waitFor(() => expect(page.top()).toBe('home_view'));
    expect(page.home.state.pageLevel).toBe(0);
  });
});

describe('leaving while an answer is on its way', () => {
  it.each<['delete' | 'decline', string, string]>([
    ['delete', '18', DELETE],
    ['decline', '12', CHANGE],
  ])('%s, then Back before the answer: the next offer still opens', async (how, id, script) => {
    const page = await openOffer(id);
    const release = page.server.hold(script);
    if (how === 'delete') {
      press('オファーを削除');
    } else {
      press('辞退');
      fireEvent.press(within(await screen.findByRole('alert')).getByRole('button', { name: 'はい' }));
    }
    await waitFor(() => expect(page.postsOf(script)).toHaveLength(1));
    press('戻る');
    await waitFor(() => expect(page.top()).toBe('home_view'));
    await act(async () => release());
    await frames();
    expect(page.home.state).toMatchObject({ pageLevel: 0, startPop: false });

    await page.push('home_offer_detail_view', { offerDetailId: '41' });
    expect(await screen.findByText('メディカルハンズ株式会社からのオファー')).toBeTruthy();
    await frames();
    expect(page.top()).toBe('home_offer_detail_view');
    expect(page.home.state.pageLevel).toBe(1);
  });
});

describe('an offer answered on another device', () => {
  it('shows the offer as it now is instead of a connection failure', async () => {
    const all = fixtureOffers();
    const accepted = { ...all.company, detail: { ...all.company.detail, result: '2' } };
    const page = await openOffer('12', {
      offers: [all.operator, all.company],
      server: {
        [CHANGE]: new HttpError(409, CHANGE, 'the offer is already accepted'),
        'solne_get_offer_and_talk.php': recordJson([all.operator, accepted]),
      },
    });
    press('辞退');
    fireEvent.press(within(await screen.findByRole('alert')).getByRole('button', { name: 'はい' }));
    await closeDialog('保存に失敗しました', 'このオファーはすでに回答されています');
    expect(button('オファー承認済み')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '辞退' })).toBeNull();
    expect(page.top()).toBe('home_offer_detail_view');
  });
});
