import { type ReactNode, useCallback, useLayoutEffect, useState } from 'react';

import type { HomeState } from '@/model/home/home_state';
import { interceptSystemBack } from '@/platform/system_back';
import { useRead } from '@/registry/react';
import { useDialog } from '@/screen/common/dialog_view';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { useDeferred } from '@/utils/frame';
import { useShownEffect } from '@/utils/page_shown';

import { NavigatorBackProvider } from './page_protocol';

export const NO_MORE_BACK_TITLE = 'エラー';
export const NO_MORE_BACK_MESSAGE = 'これ以上、画面を戻ることはできません';

export type BackDecision = 'dialog' | 'tab' | 'pop';

/** What the platform's back action does in the home shell's navigator. */
export function decideHomeBack(state: HomeState): BackDecision {
  if (state.pageLevel === 0) return state.tabHistory.length <= 1 ? 'dialog' : 'tab';
  return 'pop';
}

/** What it does in the signed-out navigator: no tabs to walk back. */
export function decideSigninBack(state: HomeState): BackDecision {
  return state.pageLevel === 0 ? 'dialog' : 'pop';
}

export type NavigatorBackScopeProps = Readonly<{ decide: (state: HomeState) => BackDecision; children: ReactNode }>;

/**
 * Wraps a navigator: it is entered afresh before its first page is drawn, and
 * the platform's back action goes through `decide`, never popping a page
 * itself. A pop is asked of the topmost page at once; going back a tab and the
 * dialog wait for the next frame.
 */
export function NavigatorBackScope({ decide, children }: NavigatorBackScopeProps) {
  const home = useRead(homeViewModelProvider);
  const [dialog, showDialog] = useDialog();
  // The pages are built only once the entry has been published, so that the
  // first page never shows, nor starts work for, what the last visit left
  // (another tab, a level). The second render comes before the first paint.
  // A state that already is an entry's (the first start) needs no wait, so a
  // navigator the splash builds beneath the logo has its pages at once.
  const [entered, setEntered] = useState(() => home.atEntry());
  useLayoutEffect(() => {
    home.enterNavigator();
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setEntered(true);
  }, [home]);

  const request = useDeferred<'dialog' | 'tab'>(async (what) => {
    if (what === 'tab') home.previousTab();
    else await showDialog(NO_MORE_BACK_TITLE, NO_MORE_BACK_MESSAGE);
  });

  const onBack = useCallback(() => {
    const decision = decide(home.state);
    if (decision === 'pop') home.requestPop();
    else request(decision);
  }, [decide, home, request]);

  // The back button is the navigator's once it is shown, not while it is built beneath the splash.
  useShownEffect(() => interceptSystemBack(onBack), [onBack]);

  return (
    <NavigatorBackProvider onBack={onBack}>
      {entered && children}
      {dialog}
    </NavigatorBackProvider>
  );
}
