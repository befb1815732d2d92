/*
 * Tests the balance view model without any page, calling `getList` and `addList` directly against
 * a fake server. Each test builds its own root through `setUp`, then compares the state and the
 * requests made. `getList` reads the first page and decides between Data and Error; `addList` adds
 * the next page and answers whether paging may go on. The last test ends the session while a read
 * is under way.
 */
import { waitFor } from '@testing-library/react-native';

import { HomeOfferBalanceState } from '@/model/home/offer/home_offer_balance_state';
import { HttpError, HttpNoResponseError } from '@/platform/errors';
import { fakeRoot } from '@/test/fake_root';
import type { Form, Reply } from '@/test/fakes';

import { BALANCE_LIST_SCRIPT, homeOfferBalanceViewModelProvider } from './home_offer_balance_viewmodel';

/**
 * Here the day is `n` itself, so `row(21)` is dated the 21st, and the shown amount gets a plus
 * sign whatever `add` is.
 */
const row = (n: number, add = String(n * 100)) => ({
  add,
  add_format: `+${add}`,
  insert: `2026/12/${String(n).padStart(2, '0')} 09:00`,
  name: `特典${n}`,
});
/**
 * `total` can differ per page, which lets a test see whose balance is kept.
 */
const page = (from: number, count: number, allDone: boolean, total = '1,200') =>
  JSON.stringify({ balances: Array.from({ length: count }, (_, i) => row(from + i)), total, allDone });

/** Answers by page number; a page without an answer fails the test loudly. */
function byPage(pages: Readonly<Record<string, Reply>>): Reply {
  return (form: Form) => {
    const reply = pages[form.p];
    if (reply === undefined) throw new Error(`page ${form.p} was not expected`);
    // A function is called once per request, so the same page can fail first and succeed later.
    return typeof reply === 'function' ? reply(form) : reply;
  };
}

/**
 * Nothing is requested until a test calls the view model. `asked` gives whole forms rather than
 * page numbers, so a test can also notice an extra field.
 */
function setUp(pages: Readonly<Record<string, Reply>>) {
  const { root, fakes } = fakeRoot({ server: { [BALANCE_LIST_SCRIPT]: byPage(pages) } });
  const balance = root.read(homeOfferBalanceViewModelProvider);
  const asked = () => fakes.server.posts.filter((p) => p.script === BALANCE_LIST_SCRIPT).map((p) => p.form);
  return { root, fakes, balance, asked };
}

describe('HomeOfferBalanceViewModel', () => {
  it('starts in Loading and reads the first page with only the page number', async () => {
    const { balance, asked } = setUp({ '1': page(1, 2, true) });
    // Loading is the state before any call, not something `getList` has to set first.
    expect(balance.state).toEqual(HomeOfferBalanceState.loading());
    await balance.getList();
    expect(asked()).toEqual([{ p: '1' }]);
    expect(balance.state).toEqual(HomeOfferBalanceState.data([row(1), row(2)], '1,200', true));
  });

  it('fills missing keys with their defaults', async () => {
    const { balance } = setUp({ '1': JSON.stringify({ balances: [{ add: '-300' }] }) });
    await balance.getList();
    // Without `allDone` the history counts as unfinished, so a further page would be asked for.
    // Missing texts become empty strings.
    expect(balance.state).toEqual(
      HomeOfferBalanceState.data([{ add: '-300', add_format: '', insert: '', name: '' }], '', false),
    );
  });

  it.each([
    ['a lost connection', new HttpNoResponseError(new Error('offline')), 'インターネットに接続されていません'],
    [
      'a refusal (no session)',
      new HttpError(401, BALANCE_LIST_SCRIPT),
      'ログインの有効期限が切れました。もう一度ログインしてください。',
    ],
  ])('turns a first page lost to %s into Error', async (_case, reply, message) => {
    // Both failures end in Error with a message of their own, and `getList` resolves; the caller
    // has nothing to catch.
    const { balance } = setUp({ '1': reply });
    await balance.getList();
    expect(balance.state).toEqual(HomeOfferBalanceState.error(message));
  });

  it('ends the operation on an answer that is not JSON, showing the connection error in place of the spinner', async () => {
    const { balance } = setUp({ '1': '<html>' });
    // Unlike a failed request, an unreadable answer also rejects, so the caller can record it. The
    // state must still leave Loading, or the spinner would stay.
    await expect(balance.getList()).rejects.toThrow(SyntaxError);
    expect(balance.state).toEqual(
      HomeOfferBalanceState.error(
        '接続エラーが発生しました。お手数ですが、アプリ運営会社に報告していただけると助かります',
      ),
    );
  });

  it('appends the following pages in order, keeps the first page’s balance and stops at the end', async () => {
    // Pages 2 and 3 carry another total on purpose: "9,999" must not replace the "1,200" of page
    // 1.
    const { balance, asked } = setUp({
      '1': page(1, 10, false),
      '2': page(11, 10, false, '9,999'),
      '3': page(21, 3, true, '9,999'),
    });
    await balance.getList();
    // `true` means that paging did not fail. It is returned for a page that was added and, at the
    // end, for a call that asked for nothing.
    expect(await balance.addList()).toBe(true);
    expect(await balance.addList()).toBe(true);
    // The end was reached: nothing more is asked for.
    expect(await balance.addList()).toBe(true);
    expect(asked().map((f) => f.p)).toEqual(['1', '2', '3']);
    const state = balance.state;
    expect(state.runtimeType).toBe('data');
    // The check above has already failed the test for another state; this line lets TypeScript see
    // the fields of Data.
    if (state.runtimeType !== 'data') return;
    // 10 + 10 + 3 rows, named 特典1 to 特典23 without a gap or a change of order.
    expect(state.balances.map((r) => r.name)).toEqual(Array.from({ length: 23 }, (_, i) => `特典${i + 1}`));
    expect(state.total).toBe('1,200');
    expect(state.allDone).toBe(true);
  });

  it('keeps the loaded rows when a later page fails, and asks for the same page again next time', async () => {
    let fail = true;
    const { balance, asked } = setUp({
      '1': page(1, 10, false),
      '2': () => (fail ? new HttpNoResponseError(new Error('offline')) : page(11, 2, true)),
    });
    await balance.getList();
    const before = balance.state;
    // `false` is the one sign of the failure: the state stays equal to what it was, so the rows
    // remain and no message is stored in it.
    expect(await balance.addList()).toBe(false);
    expect(balance.state).toEqual(before);
    fail = false;
    expect(await balance.addList()).toBe(true);
    // The page number moves on only after a success. Had the failed call counted, the third
    // request would be for page 3 and rows 11 and 12 would be missing.
    expect(asked().map((f) => f.p)).toEqual(['1', '2', '2']);
    expect(balance.state.runtimeType === 'data' && balance.state.balances).toHaveLength(12);
  });

  it('does nothing on addList before the first page has arrived', async () => {
    const { balance, asked } = setUp({ '1': new HttpNoResponseError(new Error('offline')) });
    // First called in Loading, then again in Error below. Neither call sends a request, so the
    // list of requests holds just the one from `getList`.
    expect(await balance.addList()).toBe(true);
    await balance.getList();
    await balance.addList();
    expect(asked().map((f) => f.p)).toEqual(['1']);
    expect(balance.state.runtimeType).toBe('error');
  });

  it('drops the history with the session, and a late answer with it', async () => {
    const { root, fakes, balance } = setUp({ '1': page(1, 2, true) });
    // Holds the server's answer back until `release` is called, so the session can end between
    // request and answer.
    const release = fakes.server.hold(BALANCE_LIST_SCRIPT);
    const loading = balance.getList();
    await root.session.end();
    release();
    // Waits until the late answer has been dealt with, and shows that it does not make the call
    // reject.
    await loading;
    const fresh = root.read(homeOfferBalanceViewModelProvider);
    // The root hands out a new view model after the session has ended, in Loading and without the
    // previous rows.
    expect(fresh).not.toBe(balance);
    expect(fresh.state).toEqual(HomeOfferBalanceState.loading());
    // The old view model must not take up the two rows that arrived after its session ended.
    await waitFor(() => expect(balance.state).toEqual(HomeOfferBalanceState.loading()));
  });
});
