import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { type BalanceRow, type HomeOfferBalanceState, isWithdrawal } from '@/model/home/offer/home_offer_balance_state';
import { type ListMetrics, listEnd } from '@/model/pager';
import { toError } from '@/platform/crash/to_error';
import { crashProvider } from '@/platform/providers';
import { useRead, useWatch } from '@/registry/react';
import { colors, palette } from '@/screen/common/colors';
import { MyText, MyTitle } from '@/screen/common/composed_view';
import { PrimaryButton } from '@/screen/common/primary_button';
import { usePageLevel } from '@/screen/navigation/page_protocol';
import { useAfterFrame, useDeferred } from '@/utils/frame';

import { homeOfferBalanceViewModelProvider } from './home_offer_balance_viewmodel';
import { OfferPageBar } from './offer_page_bar';

/** How long the list waits near its end before asking for the next page. */
export const NEAR_END_WAIT_MS = 300;
/** The pause after a page before the next may be asked for. */
export const AFTER_PAGE_WAIT_MS = 1000;

export const BALANCE_TITLE = 'ソルネ残高';
export const ALL_SHOWN_TEXT = 'すべての履歴を表示しました';
export const MORE_FAILED_TEXT = '履歴を取得できませんでした（通信エラー）';
export const RETRY_LABEL = '再読み込み';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

/**
 * Asks for the next page after a short wait once the list comes near its end
 * (at once when it does not fill the screen), one page at a time with a pause
 * after each page that arrived.
 */
function useEndlessPaging() {
  const balance = useRead(homeOfferBalanceViewModelProvider);
  const metrics = useRef<ListMetrics>({ offset: 0, visibleHeight: 0, contentHeight: 0 });
  const busy = useRef(false);
  const alive = useRef(true);
  const [moreFailed, setMoreFailed] = useState(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const check = () => {
    if (busy.current || !hasMore(balance.state)) return;
    const where = listEnd(metrics.current);
    if (where !== 'far') void load(where === 'near' ? NEAR_END_WAIT_MS : 0);
  };
  const load = async (wait: number) => {
    busy.current = true;
    await sleep(wait);
    if (!alive.current) return;
    setMoreFailed(false);
    const added = await balance.addList();
    if (!alive.current) return;
    setMoreFailed(!added);
    if (!added) {
      busy.current = false;
      return;
    }
    await sleep(AFTER_PAGE_WAIT_MS);
    if (!alive.current) return;
    busy.current = false;
    check();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      visibleHeight: layoutMeasurement.height,
      contentHeight: contentSize.height,
    };
    check();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, visibleHeight: event.nativeEvent.layout.height };
    check();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current = { ...metrics.current, contentHeight: height };
    check();
  };
  const retry = useDeferred(() => {
    if (!busy.current) void load(0);
  });
  return { moreFailed, onScroll, onLayout, onContentSizeChange, retry };
}

/** The reward balance and the history of deposits and withdrawals, newest first. */
export function HomeOfferBalanceView() {
  const state = useWatch(homeOfferBalanceViewModelProvider);
  const balance = useRead(homeOfferBalanceViewModelProvider);
  const crash = useRead(crashProvider);
  const { close } = usePageLevel();
  const paging = useEndlessPaging();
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
