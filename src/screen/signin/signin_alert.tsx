import React, { useCallback, useMemo, useState } from 'react';

import { type AlertAction, MyAlert } from '@/screen/common/dialog_view';

export type AlertRequest = Readonly<{
  title: string;
  message: string;
  actions: readonly AlertAction[];
  /** A tap beside the alert closes it without any action. */
  dismissible: boolean;
}>;

export type ShowAlert = (request: AlertRequest) => Promise<void>;

type Pending = AlertRequest & Readonly<{ resolve: () => void }>;

/**
 * Alerts with several actions for a deferred action to await: `show` resolves
 * once the alert has closed, after the chosen action ran. Every action closes
 * the alert. Alerts asked for while one is open wait their turn.
 */
export function useAlert(): [React.ReactElement, ShowAlert] {
  const [queue, setQueue] = useState<readonly Pending[]>([]);
  const show = useCallback<ShowAlert>(
    (request) => new Promise<void>((resolve) => setQueue((q) => [...q, { ...request, resolve }])),
    [],
  );
  const current = queue[0];
  const element = useMemo(() => {
    const close = () => {
      if (!current) return;
      setQueue((q) => (q[0] === current ? q.slice(1) : q));
      current.resolve();
    };
    const actions = (current?.actions ?? []).map(
      (action): AlertAction => ({
        ...action,
        onPress: () => {
          close();
          action.onPress();
        },
      }),
    );
    return (
      <MyAlert
        title={current?.title ?? ''}
        message={current?.message ?? ''}
        visible={current !== undefined}
        actions={actions}
        onDismiss={current?.dismissible ? close : undefined}
      />
    );
  }, [current]);
  return [element, show];
}
