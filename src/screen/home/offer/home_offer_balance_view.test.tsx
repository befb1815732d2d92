/*
 * Drives the balance page inside a mounted home shell, against a fake server that answers one
 * script by page number. The tests share one path: `openBalance` mounts the shell, waits for the
 * offer tab's read of page 1, pushes the page and hands back the view model and `asked`, the list
 * of page numbers requested so far. Most checks compare that list with what is on screen, so a
 * request too many fails a test just as a missing one does. The first group covers the look, the
 * first page and its failures; the second covers scrolling for later pages.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CitizenState } from '@/model/citizen/citizen_state';
import { HttpNoResponseError } from '@/platform/errors';
import { colors } from '@/screen/common/colors';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import type { Form, Reply } from '@/test/fakes';

import { BALANCE_LIST_SCRIPT, homeOfferBalanceViewModelProvider } from './home_offer_balance_viewmodel';

/**
 * `row(1)` is a deposit of "100" shown as "+100", while `row(2, '-500')` keeps its own sign. The
 * day is `n % 28 + 1`, which stays between 01 and 28 however many rows a test makes.
 */
const row = (n: number, add = String(n * 100)) => ({
  add,
  add_format: Number(add) > 0 ? `+${add}` : add,
  insert: `2026/12/${String((n % 28) + 1).padStart(2, '0')} 09:00`,
  name: `特典${n}`,
});
/**
 * The JSON text of one reply. Rows are numbered from `from`, so `page(11, 3, true)` holds 特典11 to
 * 特典13; giving each page its own range lets a test tell by name whether a page was added twice.
 */
const page = (from: number, count: number, allDone: boolean, total = '1,200') =>
  JSON.stringify({ balances: Array.from({ length: count }, (_, i) => row(from + i)), total, allDone });

/**
 * A request for a page the test did not plan throws instead of getting an empty reply, which would
 * look like a valid page.
 */
function byPage(pages: Readonly<Record<string, Reply>>): Reply {
  return (form: Form) => {
    const reply = pages[form.p];
    if (reply === undefined) throw new Error(`page ${form.p} was not expected`);
    // A reply given as a function is called anew for each request. That is how a test can flip its
    // `fail` variable and get a different answer for the same page.
    return typeof reply === 'function' ? reply(form) : reply;
  };
}

/**
 * The home shell with its offer tab, whose first frame reads the first page;
 * the balance page opens once that has been answered, or while it is on its
 * way (`early`).
 */
async function openBalance(pages: Readonly<Record<string, Reply>>, early = false) {
  // The signed-in citizen is set up front; the offer tab then reads page 1 by itself, before the
  // balance page exists.
  const shell = await mountHomeShell({
    citizen: CitizenState.data({ id: '1001', name: 'はなこ' }),
    server: { [BALANCE_LIST_SCRIPT]: byPage(pages) },
  });
  const balance = shell.root.read(homeOfferBalanceViewModelProvider);
  const asked = () => shell.server.posts.filter((p) => p.script === BALANCE_LIST_SCRIPT).map((p) => p.form.p);
  // The tab's own read must be the first request, or the counts in the tests would be off by one.
  await waitFor(() => expect(asked()).toEqual(['1']));
  // Data and Error both end the wait, so the page can be opened on a first read that failed.
  if (!early) await waitFor(() => expect(balance.state.runtimeType).not.toBe('loading'));
  shell.push('home_offer_balance_view');
  await screen.findByText('ソルネ残高');
  return { ...shell, balance, asked };
}

/** A scroll that leaves `remaining` pixels below the visible part of the list. */
function scrollTo(remaining: number) {
  // With 3000 pixels of content and 700 visible, `scrollTo(200)` gives an offset of 2100: the
  // visible part ends at 2800, which leaves 200 below it.
  fireEvent.scroll(screen.getByTestId('home_offer_balance_list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3000 - 700 - remaining },
      layoutMeasurement: { width: 390, height: 700 },
      contentSize: { width: 390, height: 3000 },
    },
  });
}

/**
 * A text's style may be a nested array, so it is flattened to the colour that finally applies.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the balance page', () => {
  it('lets a keyboard reach and scroll the history, a named region', async () => {
    await openBalance({ '1': JSON.stringify({ balances: [row(1)], total: '100', allDone: true }) });
    const { focusable, role, accessibilityLabel } = screen.getByTestId('home_offer_balance_list').props;
    expect({ focusable, role, accessibilityLabel }).toEqual({
      focusable: true,
      role: 'region',
      accessibilityLabel: '入出金明細',
    });
  });

  it('shows the balance bar and heading once, then deposits and withdrawals in their colours', async () => {
    await openBalance({
      '1': JSON.stringify({
        balances: [row(1), { ...row(2, '-500'), add_format: '-500' }, { ...row(3, '0'), add_format: '0' }],
        total: '1,200',
        allDone: true,
      }),
    });
    // The balance is read out as one label, although the word, the figure and 円 are separate texts
    // on the page.
    expect(screen.getByLabelText('残高 1,200 円')).toBeTruthy();
    expect(screen.getAllByText('入出金明細')).toHaveLength(1);
    expect(screen.getAllByText('入金')).toHaveLength(1);
    // "0" counts as a withdrawal, like any amount below 1.
    expect(screen.getAllByText('出金')).toHaveLength(2);
    expect(colourOf('+100')).toBe(colors.darkText);
    expect(colourOf('-500')).toBe(colors.crimson);
    expect(colourOf('0')).toBe(colors.crimson);
    expect(screen.getByText('特典2')).toBeTruthy();
    expect(screen.getByText('すべての履歴を表示しました')).toBeTruthy();
  });

  it.each<[string, string, boolean, string | null]>([
    [
      'no rows and the end',
      JSON.stringify({ balances: [], total: '0', allDone: true }),
      false,
      'すべての履歴を表示しました',
    ],
    ['no rows and more to come', JSON.stringify({ balances: [], total: '0', allDone: false }), true, null],
  ])('with %s shows no balance bar', async (_case, first, spinner, text) => {
    // Page 1 is answered at once in both cases.
    const pages: Record<string, Reply> = { '1': first };
    // A list that does not fill the screen asks for its next page at once; that one stays on its way.
    pages['2'] = new Promise<string | null>(() => undefined);
    await openBalance(pages);
    // The checks below look for things that are absent, so pending updates get 50 ms to appear
    // first.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('残高')).toBeNull();
    expect(screen.queryByText('入出金明細')).toBeNull();
    // The spinner stands for "more to come": with `allDone` false it shows even though the list
    // has no rows.
    expect(screen.queryByLabelText('読み込み中') !== null).toBe(spinner);
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('すべての履歴を表示しました')).toBeNull();
  });

  it('opened while the tab’s first page is on its way, waits for it instead of asking again', async () => {
    let answer: (reply: string) => void = () => undefined;
    // The promise hands its `resolve` to `answer` as it is built, before the shell is mounted, so
    // the test decides when page 1 arrives.
    const { asked } = await openBalance({ '1': new Promise<string>((resolve) => (answer = resolve)) }, true);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    // One request, though both the tab and the page wanted the first page by now.
    expect(asked()).toEqual(['1']);
    await act(async () => answer(page(1, 2, true)));
    expect(await screen.findByText('すべての履歴を表示しました')).toBeTruthy();
    expect(asked()).toEqual(['1']);
  });

  it('loads the first page again when it opens after a failure, and on 再読み込み', async () => {
    let fail = true;
    // `fail` is looked up at each request. The requests add up as follows: the tab's read, the
    // page's read on opening, the press on 再読み込み, and the read on opening again, four in all at
    // the later check.
    const { balance, asked, push, top } = await openBalance({
      '1': () => (fail ? new HttpNoResponseError(new Error('offline')) : page(1, 2, true)),
    });
    // The tab's read failed; opened in Error, the page reads again, which fails and says so.
    await waitFor(() => expect(asked()).toEqual(['1', '1']));
    await waitFor(() => expect(balance.state.runtimeType).toBe('error'));
    expect(await screen.findByText('履歴を取得できませんでした（通信エラー）')).toBeTruthy();
    expect(screen.queryByLabelText('読み込み中')).toBeNull();
    // A failed read must not pass for the end of the history.
    expect(screen.queryByText('すべての履歴を表示しました')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '再読み込み' }));
    await waitFor(() => expect(asked()).toEqual(['1', '1', '1']));
    expect(await screen.findByText('履歴を取得できませんでした（通信エラー）')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(top()).toBe('home_view'));
    fail = false;
    push('home_offer_balance_view');
    expect(await screen.findByText('すべての履歴を表示しました')).toBeTruthy();
    expect(screen.getByText('特典2')).toBeTruthy();
    expect(asked()).toEqual(['1', '1', '1', '1']);

    fireEvent.press(screen.getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(top()).toBe('home_view'));
    fail = true;
    // Puts the view model back into Error while the page is closed, from Data this time, so that
    // opening it has a failure to recover from.
    await act(() => balance.getList());
    fail = false;
    push('home_offer_balance_view');
    // Opened in Error again, it reads the history itself; no 再読み込み is left over.
    expect(await screen.findByText('すべての履歴を表示しました')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '再読み込み' })).toBeNull();
  });

  it('reads a failed first page again on 再読み込み', async () => {
    let fail = true;
    const { asked } = await openBalance({
      '1': () => (fail ? new HttpNoResponseError(new Error('offline')) : page(1, 2, true)),
    });
    expect(await screen.findByRole('button', { name: '再読み込み' })).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: '再読み込み' }));
    expect(await screen.findByText('すべての履歴を表示しました')).toBeTruthy();
    expect(screen.getByText('特典2')).toBeTruthy();
    // Three requests: the tab's, the one made on opening, and the one from the button.
    expect(asked()).toEqual(['1', '1', '1']);
  });
});

describe('paging', () => {
  it('asks for the next page a moment after the list comes near its end, and ends there', async () => {
    const { asked } = await openBalance({ '1': page(1, 10, false), '2': page(11, 3, true) });
    // 201 pixels from the end is one too far: no request follows even after 400 ms. At 200 the
    // next page is asked for.
    scrollTo(201);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(asked()).toEqual(['1']);
    scrollTo(200);
    // Still one request straight after the scroll, because the request is delayed and does not go
    // out inside the scroll event.
    expect(asked()).toEqual(['1']);
    await waitFor(() => expect(asked()).toEqual(['1', '2']));
    expect(await screen.findByText('すべての履歴を表示しました')).toBeTruthy();
    // At the end, scrolling asks for nothing more.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1100)));
    scrollTo(0);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(asked()).toEqual(['1', '2']);
  });

  it('goes on after the last page loaded when the page is opened again', async () => {
    const { asked, push, top, balance } = await openBalance({
      '1': page(1, 10, false),
      '2': page(11, 10, false),
      '3': page(21, 2, true),
    });
    // The place in the history belongs to the view model, not to the page: closing and opening
    // again leads to page 3, not back to 1 or 2.
    scrollTo(0);
    await waitFor(() => expect(asked()).toEqual(['1', '2']));
    // Outside Data the expression is `false`, which has no length, so the check fails and
    // `waitFor` tries again.
    await waitFor(() => expect(balance.state.runtimeType === 'data' && balance.state.balances).toHaveLength(20));
    fireEvent.press(screen.getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(top()).toBe('home_view'));

    push('home_offer_balance_view');
    await screen.findByText('ソルネ残高');
    scrollTo(0);
    await waitFor(() => expect(asked()).toEqual(['1', '2', '3']));
    await waitFor(() => expect(balance.state.runtimeType === 'data' && balance.state.balances).toHaveLength(22));
    const names = balance.state.runtimeType === 'data' ? balance.state.balances.map((r) => r.name) : [];
    // 10 + 10 + 2 rows with 22 different names: no page was added twice.
    expect(new Set(names).size).toBe(22);
  });

  it('keeps the rows when a later page fails and offers it again', async () => {
    let fail = true;
    const { asked, balance } = await openBalance({
      '1': page(1, 10, false),
      '2': () => (fail ? new HttpNoResponseError(new Error('offline')) : page(11, 1, true)),
    });
    scrollTo(0);
    expect(await screen.findByText('履歴を取得できませんでした（通信エラー）')).toBeTruthy();
    expect(balance.state.runtimeType === 'data' && balance.state.balances).toHaveLength(10);
    expect(screen.getByText('特典1')).toBeTruthy();
    fail = false;
    // In Data the button repeats the page that failed, so page 2 is asked for twice and page 1 is
    // not read again.
    fireEvent.press(screen.getByRole('button', { name: '再読み込み' }));
    expect(await screen.findByText('すべての履歴を表示しました')).toBeTruthy();
    expect(asked()).toEqual(['1', '2', '2']);
  });
});
