/*
 * Pushes the lottery result page onto a mounted home shell and checks what it shows, which address
 * each share link opens, and where closing leads. openResult seeds a citizen with one offer and
 * one offer detail; each test pushes the page itself with that same detail id, so it can first
 * change the opener or stack other pages. The share card exists only after CARD_DELAY_MS, so tests
 * that need it wait that long before they look for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { CitizenState } from '@/model/citizen/citizen_state';
import { urlOpenerProvider } from '@/platform/providers';
import { colors } from '@/screen/common/colors';
import { homeTalkDetailViewModelProvider } from '@/screen/home/talk/home_talk_detail_viewmodel';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import type { FakeUrlOpener } from '@/test/fakes';

import { CARD_DELAY_MS, INSTAGRAM_URL, TWITTER_SHARE_URL } from './home_offer_detail_result_view';

/** The flattened style of a rendered view. */
const styleOf = (node: ReactTestInstance | string): Readonly<Record<string, unknown>> =>
  typeof node === 'string' ? {} : (StyleSheet.flatten(node.props.style) ?? {});

/**
 * The wait sits inside act so that state set by the page's timers is rendered before the next
 * expectation runs.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * The id goes into the citizen's offerDetails because the page shows a spinner instead of a result
 * while it finds no record for it.
 */
async function openResult(detailId: string) {
  const shell = await mountHomeShell({
    citizen: CitizenState.data({
      id: '1001',
      name: 'はなこ',
      offers: [{ id: '3', company: '3', url: '', message: '当選', message2: '落選' }],
      offerDetails: [{ id: detailId, result: '2' }],
      companies: [{ id: '3', name: 'メディカルハンズ株式会社' }],
    }),
  });
  const opener = shell.root.read(urlOpenerProvider) as FakeUrlOpener;
  const talk = shell.root.read(homeTalkDetailViewModelProvider);
  return { ...shell, opener, talk };
}

describe('the lottery result', () => {
  // Ids 20 and 40 win and 21 loses, though the seeded record is otherwise the same: the outcome
  // follows from the id alone.
  it.each([
    [
      '20',
      'result_win',
      ['animation_winBg', 'animation_win'],
      '当選特典は後日メッセージにて送ります！\nまずは結果をシェアしよう！',
      colors.winBrown,
    ],
    [
      '21',
      'result_lose',
      ['animation_loseBg', 'animation_lose'],
      '残念な結果でも\nあえてシェアしよう！',
      colors.darkText,
    ],
    [
      '40',
      'result_win',
      ['animation_winBg', 'animation_win'],
      '当選特典は後日メッセージにて送ります！\nまずは結果をシェアしよう！',
      colors.winBrown,
    ],
  ])(
    'for offer detail %s shows %s, and its card only after the animations',
    async (id, body, animations, text, border) => {
      const { push } = await openResult(id);
      push('home_offer_detail_result_view', { offerDetailId: id });
      expect(await screen.findByText('抽選結果')).toBeTruthy();
      expect(screen.getByTestId(body)).toBeTruthy();
      for (const animation of animations) expect(screen.getByTestId(animation)).toBeTruthy();

      // Checks both sides of the delay: 2200 - 500 = 1700 ms is still too early, and the further
      // 700 ms bring it to about 2400 ms, past the 2200 ms limit.
      await wait(CARD_DELAY_MS - 500);
      expect(screen.queryByTestId('result_card')).toBeNull();
      expect(screen.queryByText(text)).toBeNull();
      await wait(700);
      expect(screen.getByText(text)).toBeTruthy();
      // The element with the test id is the fading wrapper; the border belongs to the card, its
      // first child.
      expect(styleOf(screen.getByTestId('result_card').children[0]).borderColor).toBe(border);

      expect(screen.getByRole('link', { name: 'Twitterでシェア' })).toBeTruthy();
      expect(screen.getByRole('link', { name: 'Instagramでシェア' })).toBeTruthy();
    },
  );

  it.each([
    ['20', [colors.winBeige]],
    ['21', [colors.loseTop, colors.loseBottom]],
  ])('draws offer detail %s on %j from top to bottom', async (id, ends) => {
    const { push } = await openResult(id);
    push('home_offer_detail_result_view', { offerDetailId: id });
    const fills = (await screen.findByTestId('result_gradient')).children.map((band) => styleOf(band).backgroundColor);
    // A win has a single colour, so first and last band are the same one; a loss has to start at
    // loseTop and end at loseBottom exactly.
    expect([fills[0], fills[fills.length - 1]]).toEqual([ends[0], ends[ends.length - 1]]);
    if (ends.length === 1) expect(new Set(fills)).toEqual(new Set(ends));
    else expect(fills.length).toBeGreaterThan(10);
  });

  it.each([
    ['Twitterでシェア', TWITTER_SHARE_URL],
    ['Instagramでシェア', INSTAGRAM_URL],
  ])('%s opens %s outside the app', async (label, url) => {
    const { push, opener } = await openResult('20');
    push('home_offer_detail_result_view', { offerDetailId: '20' });
    // The links are part of the card, so they cannot be pressed before it appears; 200 ms are
    // added as slack.
    await wait(CARD_DELAY_MS + 200);
    fireEvent.press(screen.getByRole('link', { name: label }));
    await waitFor(() => expect(opener.opened).toEqual([url]));
  });

  it('says so when a share link cannot be opened', async () => {
    const { push, opener } = await openResult('20');
    // Must be set before the press, since the opener is asked only then.
    opener.openable = false;
    push('home_offer_detail_result_view', { offerDetailId: '20' });
    await wait(CARD_DELAY_MS + 200);
    fireEvent.press(screen.getByRole('link', { name: 'Twitterでシェア' }));
    expect(await screen.findByText('URLを開くことができませんでした')).toBeTruthy();
    expect(screen.getByText('エラー')).toBeTruthy();
    expect(opener.opened).toEqual([]);
  });

  it('closes straight back to the home shell, whatever pages lay between', async () => {
    const { push, top, home, talk } = await openResult('20');
    push('home_talk_join_view');
    push('home_offer_detail_review_view', { offerDetailId: '20' });
    // Raised here so that the last expectation proves closing lowers it again.
    talk.setModal(true);
    push('home_offer_detail_result_view', { offerDetailId: '20' });
    await screen.findByText('抽選結果');
    // Three pushed pages make level 3; one press on close has to bring it to 0, not to 2.
    expect(home.state.pageLevel).toBe(3);
    fireEvent.press(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(top()).toBe('home_view'));
    expect(home.state).toMatchObject({ pageLevel: 0, startPop: false });
    expect(talk.state.modalFlg).toBe(false);
    // The shell is the only page left.
    await wait(100);
    expect(screen.queryByText('抽選結果')).toBeNull();
  });
});
