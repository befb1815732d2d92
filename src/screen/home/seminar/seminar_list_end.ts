import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { listEnd, type ListMetrics } from '@/model/pager';
import { useMounted } from '@/utils/mounted';

/** How long the list waits, once near its end, before it asks for more. */
const MORE_DELAY_MS = 300;

/**
 * The loading-more flag of a seminar list, raised 300 ms after the list came
 * within reach of its end (or at once, after that wait, when its rows do not
 * fill the screen) while `canAsk` allows a next page. The view loads the page
 * when it sees the flag and clears it with `finishMore` when done; a list
 * still at its end then asks again.
 */
export function useSeminarListEnd(canAsk: () => boolean) {
  const mounted = useMounted();
  const [loadingMore, setLoadingMore] = useState(false);
  const allowed = useRef(canAsk);
  useLayoutEffect(() => {
    allowed.current = canAsk;
  });
  const metrics = useRef<ListMetrics>({ offset: 0, visibleHeight: 0, contentHeight: 0 });
  const asking = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loadingMoreNow = useRef(loadingMore);

  const checkEnd = useCallback(() => {
    if (!allowed.current() || loadingMoreNow.current || asking.current !== null) return;
    if (listEnd(metrics.current) === 'far') return;
    asking.current = setTimeout(() => {
      asking.current = null;
      if (mounted.current) setLoadingMore(true);
    }, MORE_DELAY_MS);
  }, [mounted]);
  useEffect(
    () => () => {
      if (asking.current !== null) clearTimeout(asking.current);
    },
    [],
  );
  useEffect(() => {
    loadingMoreNow.current = loadingMore;
    // Still at the end once a page has been added: the next one is wanted too.
    if (!loadingMore) checkEnd();
  }, [loadingMore, checkEnd]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      visibleHeight: layoutMeasurement.height,
      contentHeight: contentSize.height,
    };
    checkEnd();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, visibleHeight: event.nativeEvent.layout.height };
    checkEnd();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current = { ...metrics.current, contentHeight: height };
    checkEnd();
  };

  const finishMore = useCallback(() => {
    if (mounted.current) setLoadingMore(false);
  }, [mounted]);

  return {
    loadingMore,
    finishMore,
    mounted,
    /** For the list's FlatList. */
    listProps: { onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 16 },
  };
}
