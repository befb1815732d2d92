import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { type ListMetrics, listEnd } from '@/model/pager';
import { wait } from '@/utils/wait';

/** How long a list waits near its end before asking for the next page. */
export const NEAR_END_WAIT_MS = 300;
/** The pause after a page before the next may be asked for, so a fast fling does not ask for several. */
export const AFTER_PAGE_WAIT_MS = 1000;

export type EndlessPagingSource = Readonly<{
  /** Whether the list shown may have another page. */
  hasMore: () => boolean;
  /** Adds the next page; resolves false when it could not be had. */
  addList: () => Promise<boolean>;
}>;

/**
 * Asks for the next page when the list has come near its end (after a short
 * wait) or does not fill the screen (at once), one page at a time with a
 * pause after each page that arrived. A page that could not be had is
 * offered again by `retry`, or by scrolling again.
 */
export function useEndlessPaging(source: EndlessPagingSource) {
  const latest = useRef(source);
  useLayoutEffect(() => {
    latest.current = source;
  });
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
    if (busy.current || !latest.current.hasMore()) return;
    const where = listEnd(metrics.current);
    if (where !== 'far') void load(where === 'near' ? NEAR_END_WAIT_MS : 0);
  };
  const load = async (delay: number) => {
    busy.current = true;
    await wait(delay);
    if (!alive.current) return;
    if (!latest.current.hasMore()) {
      busy.current = false;
      return;
    }
    setMoreFailed(false);
    const added = await latest.current.addList();
    if (!alive.current) return;
    setMoreFailed(!added);
    if (!added) {
      busy.current = false;
      return;
    }
    await wait(AFTER_PAGE_WAIT_MS);
    if (!alive.current) return;
    busy.current = false;
    // A page that arrived may still leave the list short, or the reader at its end.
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
  const retry = () => {
    if (!busy.current) void load(0);
  };

  return { moreFailed, onScroll, onLayout, onContentSizeChange, retry };
}
