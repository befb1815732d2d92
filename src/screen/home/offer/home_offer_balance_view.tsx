/*
 * Shows the reward balance above a list of deposits and withdrawals that grows as it is scrolled.
 * Rows, total and the end flag come from the watched view model; the endless paging hook gets the
 * view model and the row count, and gives back the list's props, a failure flag and a retry. Each
 * state of the history maps to one footer: the end text, a failure with its button, or a spinner.
 * Opening the page calls `openList` after a frame, while the button after a failed first page
 * calls `getList`; errors thrown by either are recorded as crashes.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { type BalanceRow, type HomeOfferBalanceState, isWithdrawal } from '@/model/home/offer/home_offer_balance_state';
import { toError } from '@/platform/crash/to_error';
import { crashProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { colors, palette } from '@/screen/common/colors';
import { MyText, MyTitle } from '@/screen/common/composed_view';
import { type EndlessPaging, useEndlessPaging } from '@/screen/common/endless_paging';
import { PagingFailure } from '@/screen/common/paging_failure_view';
import { usePageLevel } from '@/screen/navigation/page_protocol';
import { useAfterFrame } from '@/utils/frame';

import { homeOfferBalanceViewModelProvider } from './home_offer_balance_viewmodel';
import { OfferPageBar } from './offer_page_bar';

export const BALANCE_TITLE = 'ソルネ残高';
export const ALL_SHOWN_TEXT = 'すべての履歴を表示しました';
/**
 * Used for a failed first page and for a failed later one alike; what differs is the action behind
 * the button.
 */
export const MORE_FAILED_TEXT = '履歴を取得できませんでした（通信エラー）';

/**
 * False in Loading and Error as well as at the end, so the paging hook's failure flag counts only
 * while rows can still follow.
 */
const hasMore = (state: HomeOfferBalanceState) => state.runtimeType === 'data' && !state.allDone;

/** One entry of the history; the first also carries the balance bar and the section heading. */
function _BalanceRow({ row, total }: Readonly<{ row: BalanceRow; total: string }>) {
  // Decides the label's text, its background and the amount's colour together. An amount of "0" is
  // a withdrawal here: 出金, in crimson.
  const withdrawal = isWithdrawal(row);
  // `MyText` takes its colour from `palette`, while plain styles such as the label's background
  // take theirs from `colors`.
  const amountColor = withdrawal ? palette.crimson : palette.darkText;
  return (
    <View>
      {total !== '' && (
        <>
          <View style={styles.totalBar} accessible accessibilityLabel={`残高 ${total} 円`}>
            <MyText text="残高" size={14} center />
            <View style={styles.totalLine}>
              <MyText text={total} size={32} bold />
              <MyText text=" 円" size={16} bold />
            </View>
          </View>
          <MyTitle text="入出金明細" />
        </>
      )}
      <View style={styles.entry} testID="balance_row">
        <View style={styles.entryHead}>
          <View style={[styles.label, { backgroundColor: withdrawal ? colors.crimson : colors.primary }]}>
            <MyText text={withdrawal ? '出金' : '入金'} size={12} color={palette.white} bold center />
          </View>
          <View style={styles.entryTexts}>
            <MyText text={row.insert} size={12} color={palette.grey} />
            <MyText text={row.name} size={14} />
          </View>
        </View>
        <View style={styles.amount}>
          <MyText text={row.add_format} size={22} bold color={amountColor} />
          <MyText text=" 円" size={14} bold color={amountColor} />
        </View>
      </View>
    </View>
  );
}

type FooterProps = Readonly<{ state: HomeOfferBalanceState; paging: EndlessPaging; onReload: () => Promise<void> }>;

/**
 * The order of the checks matters: the end of the history wins over a failure, and the spinner is
 * what remains when neither applies.
 */
function Footer({ state, paging, onReload }: FooterProps) {
  if (state.runtimeType === 'data' && state.allDone) {
    return (
      <View style={styles.footer}>
        <MyText text={ALL_SHOWN_TEXT} size={14} center />
      </View>
    );
  }
  // The rows shown stay under a later page that failed; a first page that failed is read again.
  if ((paging.moreFailed && hasMore(state)) || state.runtimeType === 'error') {
    // In Error there are no rows to keep, so the button reads the first page. In Data it repeats
    // the later page through the paging hook, and the rows above stay.
    return (
      <View style={styles.footer}>
        <PagingFailure text={MORE_FAILED_TEXT} onRetry={state.runtimeType === 'error' ? onReload : paging.retry} />
      </View>
    );
  }
  // Reached in Loading, and in Data with more to come and no failure. The spinner therefore also
  // stands below the rows while no request is running yet.
  return (
    <View style={styles.footer}>
      <ActivityIndicator color={colors.grey} accessibilityLabel="読み込み中" />
    </View>
  );
}

/** The reward balance and the history of deposits and withdrawals, newest first. */
export function HomeOfferBalanceView() {
  // Watching draws the page again on each change of state; the view model read on the next line is
  // there to be called.
  const state = useWatch(homeOfferBalanceViewModelProvider);
  const balance = useRead(homeOfferBalanceViewModelProvider);
  const crash = useRead(crashProvider);
  const { close } = usePageLevel();
  // Loading and Error show an empty list, so the footer is all the list has to show then.
  const rows = state.runtimeType === 'data' ? state.balances : [];
  const paging = useEndlessPaging(balance, rows.length);

  // The history usually arrives with the offer tab; one that never came, or
  // failed, is read again when the page opens.
  const reload = (load: () => Promise<void>) =>
    load().catch((error: unknown) => crash.recordError(toError(error), 'offer balance'));
  // `openList` leaves a history already loaded as it is and joins a first read still on its way,
  // so opening the page does not repeat the tab's request. After a failure it reads again. The
  // empty list of dependencies makes this happen once per opening.
  useAfterFrame(() => reload(() => balance.openList()), []);

  // Handed to the first row only; the others get an empty string, which `_BalanceRow` takes as "no
  // bar and no heading". With no rows, neither is drawn.
  const total = state.runtimeType === 'data' ? state.total : '';
  // Rows have no id, and two entries may look the same, so the list keys them by index. This works
  // because later pages are appended below the rows already there.
  return (
    <View style={styles.page} testID="home_offer_balance_view">
      <OfferPageBar title={BALANCE_TITLE} leading="back" onLeading={close} />
      <FlatList
        data={rows}
        keyExtractor={(_row, index) => String(index)}
        renderItem={({ item, index }) => <_BalanceRow row={item} total={index === 0 ? total : ''} />}
        ListFooterComponent={<Footer state={state} paging={paging} onReload={() => reload(() => balance.getList())} />}
        {...paging.listProps}
        testID="home_offer_balance_list"
        // A keyboard scrolls the history too: the list takes the focus.
        focusable
        role="region"
        accessibilityLabel="入出金明細"
      />
    </View>
  );
}

/**
 * Baseline alignment puts the small 円 on the same line as the larger figure. The fixed label width
 * keeps the dates and names of deposits and withdrawals in one column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  totalBar: { paddingVertical: 20, backgroundColor: colors.pale, alignItems: 'center', gap: 4 },
  totalLine: { flexDirection: 'row', alignItems: 'baseline' },
  entry: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  entryHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { width: 48, paddingVertical: 4, borderRadius: 4 },
  entryTexts: { flex: 1, gap: 2 },
  amount: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'baseline', marginTop: 4 },
  footer: { paddingTop: 24, paddingBottom: 40, paddingHorizontal: 16, alignItems: 'center', gap: 4 },
  retry: { marginTop: 12 },
});
