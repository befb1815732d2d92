import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type BalanceRow, type HomeOfferBalanceState, isWithdrawal } from '@/model/home/offer/home_offer_balance_state';
import { toError } from '@/platform/crash/to_error';
import { crashProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { colors, palette } from '@/screen/common/colors';
import { MyText, MyTitle } from '@/screen/common/composed_view';
import { useEndlessPaging } from '@/screen/common/endless_paging';
import { PrimaryButton } from '@/screen/common/primary_button';
import { usePageLevel } from '@/screen/navigation/page_protocol';
import { useAfterFrame, useDeferred } from '@/utils/frame';

import { homeOfferBalanceViewModelProvider } from './home_offer_balance_viewmodel';
import { OfferPageBar } from './offer_page_bar';

export const BALANCE_TITLE = 'ソルネ残高';
export const ALL_SHOWN_TEXT = 'すべての履歴を表示しました';
export const MORE_FAILED_TEXT = '履歴を取得できませんでした（通信エラー）';
export const RETRY_LABEL = '再読み込み';

const hasMore = (state: HomeOfferBalanceState) => state.runtimeType === 'data' && !state.allDone;

/** One entry of the history; the first also carries the balance bar and the section heading. */
function _BalanceRow({ row, total }: Readonly<{ row: BalanceRow; total: string }>) {
  const withdrawal = isWithdrawal(row);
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

type FooterProps = Readonly<{ state: HomeOfferBalanceState; moreFailed: boolean; onRetry: () => void }>;

function Footer({ state, moreFailed, onRetry }: FooterProps) {
  if (state.runtimeType === 'data' && state.allDone) {
    return (
      <View style={styles.footer}>
        <MyText text={ALL_SHOWN_TEXT} size={14} center />
      </View>
    );
  }
  if (moreFailed && hasMore(state)) {
    // The rows shown stay; the next page is offered again.
    return (
      <View style={styles.footer}>
        <MyText text={MORE_FAILED_TEXT} size={14} center />
        <View style={styles.retry}>
          <PrimaryButton label={RETRY_LABEL} onPress={onRetry} width={200} height={40} />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.footer}>
      <ActivityIndicator color={colors.grey} accessibilityLabel="読み込み中" />
    </View>
  );
}

/** The list's endless paging; a retry is asked for after the frame, like every control's action. */
function useListPaging() {
  const balance = useRead(homeOfferBalanceViewModelProvider);
  const paging = useEndlessPaging({ hasMore: () => hasMore(balance.state), addList: () => balance.addList() });
  const retry = useDeferred(paging.retry);
  return { ...paging, retry };
}

/** The reward balance and the history of deposits and withdrawals, newest first. */
export function HomeOfferBalanceView() {
  const state = useWatch(homeOfferBalanceViewModelProvider);
  const balance = useRead(homeOfferBalanceViewModelProvider);
  const crash = useRead(crashProvider);
  const { close } = usePageLevel();
  const paging = useListPaging();
  // In the browser the stack's card lets a page grow with its content: the
  // whole history would then scroll the window, bar and all, and the list's
  // visible height would be its full length. The page is held to the window.
  const { height: windowHeight } = useWindowDimensions();

  // The history usually arrives with the offer tab; one that never came, or
  // failed, is read again when the page opens.
  useAfterFrame(
    () => balance.openList().catch((error: unknown) => crash.recordError(toError(error), 'offer balance')),
    [],
  );

  const rows = state.runtimeType === 'data' ? state.balances : [];
  const total = state.runtimeType === 'data' ? state.total : '';
  return (
    <View style={[styles.page, { maxHeight: windowHeight }]} testID="home_offer_balance_view">
      <OfferPageBar title={BALANCE_TITLE} leading="back" onLeading={close} />
      <FlatList
        data={rows}
        keyExtractor={(_row, index) => String(index)}
        renderItem={({ item, index }) => <_BalanceRow row={item} total={index === 0 ? total : ''} />}
        ListFooterComponent={<Footer state={state} moreFailed={paging.moreFailed} onRetry={() => paging.retry()} />}
        onScroll={paging.onScroll}
        scrollEventThrottle={100}
        onLayout={paging.onLayout}
        onContentSizeChange={paging.onContentSizeChange}
        testID="home_offer_balance_list"
        // A keyboard scrolls the history too: the list takes the focus.
        focusable
        role="region"
        accessibilityLabel="入出金明細"
      />
    </View>
  );
}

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
