import { useCallback, useEffect, useState } from 'react';

import { copyHomeState, type HomeState } from '@/model/home/home_state';
import { interceptSystemBack } from '@/platform/system_back';
import { useRead } from '@/registry/react';
import { useAfterFrame } from '@/utils/frame';
import { MyDialog } from '@/screen/common/dialog_view';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';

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

/** Going back one tab: drop the current entry and show the one before it. */
export function previousTab(state: HomeState): HomeState {
  const tabHistory = state.tabHistory.slice(0, -1);
  return copyHomeState(state, { tabHistory, pageNumber: tabHistory[tabHistory.length - 1] ?? 0 });
}

/**
 * A navigator's back handling: the platform's own pop is always refused, and
 * the request is acted on after the next frame. Also resets the level and the
 * tab history at the navigator's first display.
 */
export function useNavigatorBack(decide: (state: HomeState) => BackDecision) {
  const home = useRead(homeViewModelProvider);
  const [dialogRequested, setDialogRequested] = useState(false);
  const [tabBackRequested, setTabBackRequested] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);

  useAfterFrame(() => {
    home.setState(copyHomeState(home.state, { tabHistory: [0], pageLevel: 0 }));
  }, []);

  const onBack = useCallback(() => {
    switch (decide(home.state)) {
      case 'dialog':
        setDialogRequested(true);
        break;
      case 'tab':
        setTabBackRequested(true);
        break;
      case 'pop':
        home.setState(copyHomeState(home.state, { startPop: true }));
        break;
    }
  }, [decide, home]);

  useEffect(() => interceptSystemBack(onBack), [onBack]);

  useAfterFrame(() => {
    if (dialogRequested) setDialogShown(true);
  }, [dialogRequested]);

  useAfterFrame(() => {
    if (!tabBackRequested) return;
    home.setState(previousTab(home.state));
    setTabBackRequested(false);
  }, [tabBackRequested]);

  const dialog = (
    <MyDialog
      title={NO_MORE_BACK_TITLE}
      message={NO_MORE_BACK_MESSAGE}
      visible={dialogShown}
      onClose={() => {
        setDialogShown(false);
        setDialogRequested(false);
      }}
    />
  );
  return { onBack, dialog };
}
