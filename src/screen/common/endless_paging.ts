import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { type ListMetrics, listEnd } from '@/model/pager';
import { useMounted } from '@/utils/mounted';
import { wait } from '@/utils/wait';

/** How long a list waits near its end before asking for the next page. */
export const NEAR_END_WAIT_MS = 300;
/** The pause after a page before the next may be asked for, so a fast fling does not ask for several. */
export const AFTER_PAGE_WAIT_MS = 1000;

/** A list that grows page by page, as its view model holds it. */
export type EndlessList = Readonly<{
  /** Whether a next page may be asked for now. */
  canAddList: boolean;
  /**
   * Whether the last later page could not be had: the list then waits for
   * `retry`. A list started afresh has no failure and pages on by itself.
   */
  moreFailed: boolean;
  /** Adds the next page; resolves false when it could not be had. */
  addList: () => Promise<boolean>;
}>;

/**
 * Whether the page holding the list is the one shown: false while another
 * page covers it or is opening above it. This is `useIsFocused`, for lists
 * that are also drawn on their own, outside any navigator (always shown then).
 */
function usePageShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/**
 * The paging of every endless list. It asks for the next page when the list
 * has come near its end (after a short wait) or does not fill the screen (at
 * once), one page at a time with a pause after each page that arrived, and
 * only while the list's page is the one shown. A content size measured before
 * the latest rows were drawn says nothing about them, so the list looks for
 * its end only once the rows it measured are the rows it draws.
 *
 * A page that could not be had is not asked for again by itself (the footer
 * that says so changes the list's size, and would): the list waits for the
 * citizen's `retry`.
 */
export function useEndlessPaging(list: EndlessList, rows: number) {
  const shown = usePageShown();
  const latest = useRef({ list, rows, shown });
  useLayoutEffect(() => {
    latest.current = { list, rows, shown };
  });
  const metrics = useRef<ListMetrics>({ offset: 0, visibleHeight: 0, contentHeight: 0 });
  const measuredRows = useRef(-1);
  const busy = useRef(false);
  const alive = useMounted();
  // The last page asked for could not be had (the owner's failure says whether it still stands).
  const [lastFailed, setLastFailed] = useState(false);

  const wanted = () => {
    const now = latest.current;
    return now.shown && measuredRows.current === now.rows && now.list.canAddList && !now.list.moreFailed;
  };
  const check = () => {
    if (busy.current || !wanted()) return;
    const where = listEnd(metrics.current);
    if (where !== 'far') void load(where === 'near' ? NEAR_END_WAIT_MS : 0, false);
  };
  const load = async (delay: number, retrying: boolean) => {
    busy.current = true;
    await wait(delay);
    if (!alive.current) return;
    const now = latest.current;
    // Covered meanwhile, or the list ended or changed: the next check decides again.
    if (!now.list.canAddList || (!retrying && !wanted())) {
      busy.current = false;
      return;
    }
    setLastFailed(false);
    const added = await now.list.addList();
    if (!alive.current) return;
    setLastFailed(!added);
    if (added) await wait(AFTER_PAGE_WAIT_MS);
    if (!alive.current) return;
    busy.current = false;
    // A page that arrived may still leave the list short, or the reader at its end.
    if (added) check();
  };

  // Shown again (the page above closed): a list left at its end goes on.
  useEffect(() => {
    if (shown) check();
    // `check` reads everything it needs from refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      visibleHeight: layoutMeasurement.height,
      contentHeight: contentSize.height,
    };
    measuredRows.current = latest.current.rows;
    check();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, visibleHeight: event.nativeEvent.layout.height };
    check();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current = { ...metrics.current, contentHeight: height };
    measuredRows.current = latest.current.rows;
    check();
  };
  /** The citizen's 再読み込み of a page that could not be had. */
  const retry = () => {
    if (!busy.current) void load(0, true);
  };

  return {
    /** Whether the list's foot says that its next page could not be had, with the 再読み込み. */
    moreFailed: lastFailed && list.moreFailed,
    retry,
    /** For the list's FlatList. */
    listProps: { onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 100 },
  };
}

/** What a list's foot needs of its paging. */
export type EndlessPaging = Pick<ReturnType<typeof useEndlessPaging>, 'moreFailed' | 'retry'>;
