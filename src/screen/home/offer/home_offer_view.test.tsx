/*
 * Mounts the whole home shell over fake ports and checks the offer tab by what it draws, posts and
 * opens. showTab takes a citizen record and server replies, waits for the tab's body and hands
 * back the shell with its fake URL opener and crash port. Cases then press cells and buttons, or
 * change the citizen, balance and seminar view models directly. Much of the tab's work runs after
 * a frame, so they wait with waitFor or frames() before they look.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { CitizenState } from '@/model/citizen/citizen_state';
import { HomeSeminarState } from '@/model/home/seminar/home_seminar_state';
import { crashProvider, urlOpenerProvider } from '@/platform/providers';
import { homeSeminarViewModelProvider } from '@/screen/home/seminar/home_seminar_viewmodel';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import type { FakeCrash, FakeUrlOpener, Reply } from '@/test/fakes';

import { BALANCE_LIST_SCRIPT, homeOfferBalanceViewModelProvider } from './home_offer_balance_viewmodel';
import { NEWS_SCRIPT } from './home_offer_news_viewmodel';
import { citizenWith, type FixtureOffer, fixtureOffers, recordJson } from './testing/offer_fixtures';

const HOUR = 3600;
/**
 * Deadlines are unix seconds held as decimal text, so a time relative to now is built in the same
 * form.
 */
const ago = (seconds: number) => String(Math.floor(Date.now() / 1000) - seconds);

/** An offer of company `name` in a given state. */
function offerIn(id: string, result: string, deadline: string): FixtureOffer {
  // The answer's id is the offer's with a 0 added: offer 1 has answer 10. The two differ so that a
  // mix-up between them shows, and cells carry the answer's id in their testID.
  return {
    offer: { id, title: `オファー${id}`, deadline, company: id },
    detail: { id: `${id}0`, result, offer: id },
    company: { id, name: `会社${id}`, description: `説明${id}` },
  };
}

/**
 * The default news has an empty text, which ends in Error and draws no link, so a case sees a news
 * line only if it asks for one. Entries in `server` are spread last and win over `news` for the
 * same script.
 */
async function showTab(
  citizen: CitizenState,
  { news = '{"txt":"","url":""}', server = {} }: { news?: Reply; server?: Readonly<Record<string, Reply>> } = {},
) {
  const shell = await mountHomeShell({ citizen, server: { [NEWS_SCRIPT]: news, ...server } });
  await screen.findByTestId('home_offer_body');
  return {
    ...shell,
    opener: shell.root.read(urlOpenerProvider) as FakeUrlOpener,
    crash: shell.root.read(crashProvider) as FakeCrash,
  };
}

/**
 * Anchored at the start and closed by the fixed words after the name, so 会社1 does not also match
 * 会社10.
 */
const cell = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}からのオファー`) });
/**
 * Collects the drawn strings of one cell, leaving out its accessibility label, so that the two can
 * be compared.
 */
const textsIn = (name: string) =>
  within(cell(name))
    .queryAllByText(/.*/)
    .map((node) => node.props.children as string);

/**
 * Waits 50 ms of real time inside act, so that work put off to a later frame runs and its state
 * updates are drawn.
 */
const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

// Dimensions is shared by the whole run: a width set by one case would otherwise decide the
// columns of the next.
afterEach(() => {
  Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale: 1 } });
});

describe('list cells', () => {
  // Each row gives the texts that must begin some line of the cell, then those that must not. The
  // 23 and 25 hour rows bracket the limit: an offer still counts as open 23 hours past its
  // deadline and as ended at 25. An accepted offer, result 2, shows neither the deadline line nor
  // the ended badge, however late it is.
  it.each<[string, FixtureOffer, readonly string[], readonly string[]]>([
    [
      'no deadline',
      offerIn('1', '0', '0'),
      ['オファー承認待ち・アイコンをタップ！', 'NEW!'],
      ['(有効期限', '期限終了'],
    ],
    [
      '23 hours past the deadline',
      offerIn('2', '1', ago(23 * HOUR)),
      ['オファー承認待ち・アイコンをタップ！', '(有効期限'],
      ['期限終了'],
    ],
    [
      '25 hours past the deadline',
      offerIn('3', '1', ago(25 * HOUR)),
      ['期限終了', '(有効期限'],
      ['オファー承認待ち・アイコンをタップ！'],
    ],
    [
      'accepted',
      offerIn('4', '2', ago(25 * HOUR)),
      ['済'],
      ['オファー承認待ち・アイコンをタップ！', '(有効期限', '期限終了'],
    ],
    [
      'a deadline that is not a number',
      offerIn('5', '1', 'soon'),
      ['オファー承認待ち・アイコンをタップ！'],
      ['(有効期限', '期限終了'],
    ],
  ])('%s', async (_, offer, shown, absent) => {
    await showTab(citizenWith([offer]));
    const texts = textsIn(offer.company.name);
    expect(texts).toContain(offer.company.name);
    expect(texts).toContain(offer.company.description);
    // Compared by their beginning because the deadline line goes on with a date that depends on
    // the day of the run.
    for (const text of shown) expect(texts.some((t) => t.startsWith(text))).toBe(true);
    for (const text of absent) expect(texts.some((t) => t.startsWith(text))).toBe(false);
  });

  it.each<[string, 'list' | 'grid', FixtureOffer, string]>([
    [
      'a new list cell',
      'list',
      offerIn('1', '0', '0'),
      '会社1からのオファー：オファー1、NEW!、オファー承認待ち・アイコンをタップ！、会社1、説明1',
    ],
    ['an accepted grid cell', 'grid', offerIn('4', '2', '0'), '会社4からのオファー：オファー4、済'],
    ['an unanswered grid cell', 'grid', offerIn('6', '1', '0'), '会社6からのオファー：オファー6'],
  ])('%s is named by whose offer it is, then by every text it shows', async (_, mode, offer, name) => {
    await showTab(citizenWith([offer], { showOffer: mode }));
    const shown = cell(offer.company.name);
    expect(shown.props.accessibilityLabel).toBe(name);
    // `name` is a string, so this looks for a substring: a text drawn on the cell but left out of
    // its label fails here.
    for (const text of textsIn(offer.company.name)) expect(name).toContain(text);
  });

  it('names an expired cell with its cover and its deadline line', async () => {
    const deadline = ago(25 * HOUR);
    await showTab(citizenWith([offerIn('3', '1', deadline)]));
    const name = cell('会社3').props.accessibilityLabel as string;
    // The badge comes before the company name because it is drawn on the picture, ahead of the
    // texts. The pending text is gone at 25 hours, while the deadline line stays for an unanswered
    // offer.
    expect(name).toMatch(/^会社3からのオファー：オファー3、期限終了、会社3、説明3、\(有効期限：.+まで\)$/);
  });

  it('reads a past deadline as its date', async () => {
    // Month 0 is January, so this is noon on 5 January 2026 in local time, well away from either
    // midnight.
    const deadline = new Date(2026, 0, 5, 12).getTime() / 1000;
    await showTab(citizenWith([offerIn('1', '1', String(deadline))]));
    expect(textsIn('会社1')).toContain('(有効期限：2026/1/5まで)');
  });

  it('reports a deadline that is not a number once, however often the tab is drawn', async () => {
    const shell = await showTab(citizenWith([offerIn('5', '1', 'soon')]));
    await frames();
    // A new record with the same offer id and deadline makes the report's effect run again; the
    // pair is already remembered, so it must stay silent. The switch to the grid below draws the
    // offers once more for the same reason.
    act(() => shell.citizenViewModel.setState(citizenWith([offerIn('5', '1', 'soon')], { offerCount: '0' })));
    act(() => shell.citizenViewModel.setValue('showOffer', 'grid'));
    await frames();
    // Keeps only the deadline reports, as the tab also records balance failures, under another
    // context.
    const reports = shell.crash.records.filter((record) => record.context === 'offer tab');
    expect(reports.map((record) => record.error.message)).toEqual([
      'Offer 5 has a deadline that is not a number: "soon"',
    ]);
  });
});

describe('layouts', () => {
  // Cell 10 belongs to offer 1, whose answer id is 10.
  const gridCellWidth = () =>
    StyleSheet.flatten(screen.getByTestId('offer_cell_10').props.style as object) as { width: number };

  // The limit itself still gets three columns. At 577 the six cells share 577 - 24 - 40 = 513 and
  // are 85 wide; at 576 the three share 576 - 24 - 16 = 536 and are 178 wide.
  it.each([
    [577, 6],
    [576, 3],
  ])('a screen %d wide has %d columns in the grid', async (width, columns) => {
    Dimensions.set({ window: { width, height: 844, scale: 2, fontScale: 1 } });
    await showTab(citizenWith([offerIn('1', '0', '0')], { showOffer: 'grid' }));
    // 24 is the padding of both sides and 8 the gap between columns. Rounding down keeps a full
    // row within the screen, where a wider one would wrap its last cell.
    expect(gridCellWidth().width).toBe(Math.floor((width - 24 - 8 * (columns - 1)) / columns));
  });

  it('switches between list and grid, keeping the choice', async () => {
    const shell = await showTab(citizenWith([offerIn('1', '0', '0')]));
    expect(screen.getByTestId('offer_list')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'グリッド表示' }));
    expect(await screen.findByTestId('offer_grid')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'グリッド表示' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // The choice is kept by posting it to the server, once for the one press.
    await waitFor(() => expect(shell.server.posted('solne_update_citizen.php')).toBe(1));
    expect(shell.server.posts.find((p) => p.script === 'solne_update_citizen.php')?.form).toMatchObject({
      target: 'showOffer',
      val: 'grid',
    });
    fireEvent.press(screen.getByRole('button', { name: 'リスト表示' }));
    expect(await screen.findByTestId('offer_list')).toBeTruthy();
  });

  // With no record the offers are not drawn at all, with an empty list they are drawn without
  // cells; both must leave the spinner as the sign of waiting.
  it.each([
    ['an empty list', citizenWith([])],
    ['no record yet', CitizenState.loading()],
  ])('shows the spinner for %s', async (_, citizen) => {
    await showTab(citizen);
    expect(screen.getByLabelText('読み込み中')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /からのオファー/ })).toHaveLength(0);
  });

  // The record read from the store at start-up has no lists: the server's refresh brings them.
  it.each<[string, boolean, readonly FixtureOffer[], boolean]>([
    ['an empty list before the refresh', false, [], false],
    ['an empty list the refresh confirmed', true, [], true],
    ['offers before the refresh', false, [offerIn('1', '0', '0')], true],
    ['offers the refresh brought', true, [offerIn('1', '0', '0')], true],
  ])('holds the picture below the offers until the list is known: %s', async (_, read, offers, shown) => {
    const shell = await showTab(citizenWith(offers));
    // Set by hand after mounting, so that the row decides whether the lists count as read,
    // whatever the mount left there. Only an empty list that is not yet confirmed hides the
    // picture.
    act(() => shell.citizenViewModel.listsRead.setState(read));
    expect(screen.queryByTestId('offer_how_to') !== null).toBe(shown);
  });

  it('shows the picture below the list once the refresh brings it, never above', async () => {
    const shell = await showTab(citizenWith([]));
    // Goes back to the moment before the refresh, where the empty list is not yet known to be
    // final.
    act(() => shell.citizenViewModel.listsRead.setState(false));
    expect(screen.queryByTestId('offer_how_to')).toBeNull();
    await act(async () => {
      shell.server.replies.set('solne_get_citizen_variable_01_02.php', recordJson([offerIn('1', '0', '0')]));
      await shell.citizenViewModel.getCitizenVariable();
    });
    // Host nodes in the order they are drawn, top to bottom.
    const order = screen
      .getByTestId('home_offer_body')
      .findAll(
        (node) => typeof node.type === 'string' && ['offer_list', 'offer_how_to'].includes(node.props.testID as string),
      )
      .map((node) => node.props.testID as string);
    // The Set drops repeated testIDs but keeps the order of first appearance, so the comparison is
    // about position alone.
    expect([...new Set(order)]).toEqual(['offer_list', 'offer_how_to']);
  });
});

describe('the new-offers announcement', () => {
  it('announces the count until it is closed', async () => {
    const shell = await showTab(citizenWith([offerIn('1', '0', '0')], { offerCount: '3' }));
    const modal = screen.getByTestId('new_offers_modal');
    expect(within(modal).getByText('新しいオファーが\n3件届いています！')).toBeTruthy();
    fireEvent.press(within(modal).getByRole('button', { name: '閉じる' }));
    // It fades out, then goes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
    expect(screen.queryByTestId('new_offers_modal')).toBeNull();
    // Closing writes a count of 0 to the record after the fade, and that is what takes the modal
    // away.
    expect(shell.citizenViewModel.state).toMatchObject({ offerCount: '0' });
    // Unlike the layout choice, the cleared count is not posted to the server.
    expect(shell.server.posted('solne_update_citizen.php')).toBe(0);
    await frames();
    expect(screen.queryByTestId('new_offers_modal')).toBeNull();
  });

  it('is not shown without new offers', async () => {
    await showTab(citizenWith([offerIn('1', '0', '0')], { offerCount: '0' }));
    expect(screen.queryByTestId('new_offers_modal')).toBeNull();
  });
});

describe('taps', () => {
  it('opens the offer by its answer id', async () => {
    const all = fixtureOffers();
    const shell = await showTab(citizenWith([all.operator, all.company]));
    fireEvent.press(cell('東京みなと中央病院 看護部'));
    await waitFor(() => expect(shell.top()).toBe('home_offer_detail_view'));
    // The route must carry the answer's id, not the offer's, since the detail page is opened by
    // it.
    expect(shell.navigation.getCurrentRoute()?.params).toEqual({ offerDetailId: '12' });
    expect(shell.home.state.pageLevel).toBe(1);
  });

  it('opens the news link, and says so when it cannot', async () => {
    const shell = await showTab(citizenWith([offerIn('1', '1', '0')]), {
      news: '{"txt":"セミナー受付中","url":"https://example.com/news"}',
    });
    // The link appears only once the news fetch has ended, so it is waited for rather than read at
    // once.
    fireEvent.press(await screen.findByRole('link', { name: 'セミナー受付中' }));
    await waitFor(() => expect(shell.opener.opened).toEqual(['https://example.com/news']));
    // From here the opener refuses, so the same press must end in the dialog with its fixed title
    // and message.
    shell.opener.openable = false;
    fireEvent.press(screen.getByRole('link', { name: 'セミナー受付中' }));
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('エラー')).toBeTruthy();
    expect(within(alert).getByText('URLを開くことができませんでした')).toBeTruthy();
  });

  it('shows no news line when there is no news', async () => {
    await showTab(citizenWith([offerIn('1', '1', '0')]));
    // Gives the news fetch time to end; without it the missing link could just mean that the reply
    // had not arrived.
    await frames();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('opens the balance page', async () => {
    const shell = await showTab(citizenWith([offerIn('1', '1', '0')]));
    fireEvent.press(screen.getByRole('button', { name: '残高と入出金明細' }));
    await waitFor(() => expect(shell.top()).toBe('home_offer_balance_view'));
  });

  it('loads the balance on its first frame, so the balance page opens with it', async () => {
    const first = JSON.stringify({
      balances: [{ add: '300', add_format: '+300', insert: '2026/12/20 09:05', name: '特典' }],
      total: '300',
      allDone: true,
    });
    const shell = await showTab(citizenWith([offerIn('1', '1', '0')]), { server: { [BALANCE_LIST_SCRIPT]: first } });
    // Reads the same view model the tab uses, so its state shows when the tab's own load has
    // ended.
    const balance = shell.root.read(homeOfferBalanceViewModelProvider);
    await waitFor(() => expect(balance.state.runtimeType).toBe('data'));
    const asked = () => shell.server.posts.filter((p) => p.script === BALANCE_LIST_SCRIPT).map((p) => p.form.p);
    // Checked before the press, so page 1 is known to come from the tab and not from the balance
    // page.
    expect(asked()).toEqual(['1']);
    fireEvent.press(screen.getByRole('button', { name: '残高と入出金明細' }));
    await waitFor(() => expect(shell.top()).toBe('home_offer_balance_view'));
    expect(await screen.findByText('特典')).toBeTruthy();
    // The page shows what the tab loaded instead of asking again.
    expect(asked()).toEqual(['1']);
  });

  it('keeps the loaded history when the tab is shown again', async () => {
    const page = (p: string, names: readonly string[], allDone: boolean) =>
      JSON.stringify({
        balances: names.map((name) => ({ add: '100', add_format: '+100', insert: '2026/12/20 09:05', name })),
        total: '300',
        allDone,
      });
    const shell = await showTab(citizenWith([offerIn('1', '1', '0')]), {
      server: {
        // The reply depends on the page asked for: page 1 gives two rows and says more follow, a
        // later page gives one row and ends the history.
        [BALANCE_LIST_SCRIPT]: (form) =>
          form.p === '1' ? page('1', ['特典1', '特典2'], false) : page(form.p, ['特典3'], true),
      },
    });
    const balance = shell.root.read(homeOfferBalanceViewModelProvider);
    await waitFor(() => expect(balance.state.runtimeType).toBe('data'));
    await act(async () => {
      await balance.addList();
    });
    const rows = () => (balance.state.runtimeType === 'data' ? balance.state.balances.map((row) => row.name) : []);
    expect(rows()).toEqual(['特典1', '特典2', '特典3']);
    // Leaving and returning are separate steps, so that the tab's first-frame work runs again. It
    // asks for the history only while the balance is Loading, which it no longer is.
    await act(async () => shell.home.selectTab(2));
    await act(async () => shell.home.selectTab(0));
    await screen.findByTestId('home_offer_body');
    await frames();
    expect(rows()).toEqual(['特典1', '特典2', '特典3']);
    const asked = shell.server.posts.filter((p) => p.script === BALANCE_LIST_SCRIPT).map((p) => p.form.p);
    // A reload on return would add a second request for page 1 here, even if the rows came out the
    // same.
    expect(asked).toEqual(['1', '2']);
  });

  it('puts the seminar tab back to Loading on its first frame', async () => {
    const shell = await showTab(citizenWith([offerIn('1', '1', '0')]));
    const seminar = shell.root.read(homeSeminarViewModelProvider);
    await act(async () => shell.home.selectTab(2));
    // Set while the offer tab is away, because a seminar state that was already Loading would pass
    // without the tab doing anything.
    act(() => seminar.setState(HomeSeminarState.error('通信エラー')));
    await act(async () => shell.home.selectTab(0));
    await waitFor(() => expect(seminar.state).toEqual(HomeSeminarState.loading()));
  });
});
