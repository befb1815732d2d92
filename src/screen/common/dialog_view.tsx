import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { interceptSystemBack } from '@/platform/system_back';

import { colors } from './colors';
import { japaneseLines, japaneseLineStyle } from './japanese_lines';

export type AlertAction = Readonly<{
  label: string;
  onPress: () => void;
  /** "bold" for the preferred action, "destructive" for a red one. */
  style?: 'default' | 'bold' | 'destructive';
}>;

type MyAlertProps = Readonly<{
  title: string;
  message: string;
  visible: boolean;
  actions: readonly AlertAction[];
  /** A tap beside the card, or the platform's back action; nothing when left out. */
  onDismiss?: () => void;
}>;

/**
 * An iOS-style alert drawn by the app itself, so that it looks and behaves the
 * same on every platform and in the browser build. Two actions stand side by
 * side, more are stacked. Screens show it through `useAlert` or `useDialog`.
 */
function MyAlert({ title, message, visible, actions, onDismiss }: MyAlertProps) {
  const row = actions.length === 2;
  // The back action goes to the open alert, as Android's hands it to the
  // alert's window: the browser's back button closes it too (or does nothing
  // when it cannot be dismissed), instead of reaching the page beneath.
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => (visible ? interceptSystemBack(() => dismiss.current?.()) : undefined), [visible]);
  return (
    <Modal
      // The alert's title names its dialog for screen readers.
      accessibilityLabel={title}
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onDismiss ?? (() => {})}
      statusBarTranslucent
    >
      <Pressable style={styles.backdrop} onPress={onDismiss} accessible={false}>
        <Pressable style={styles.card} accessibilityRole="alert" onPress={() => {}}>
          <View style={styles.texts}>
            <Text style={[styles.title, japaneseLineStyle]}>{japaneseLines(title)}</Text>
            {message !== '' && <Text style={[styles.message, japaneseLineStyle]}>{japaneseLines(message)}</Text>}
          </View>
          <View style={row ? styles.actionRow : undefined}>
            {actions.map((action, index) => (
              <View key={action.label} style={row ? [styles.rowCell, index === 1 && styles.rowDivider] : undefined}>
                <View style={styles.hairline} />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={action.label}
                  onPress={action.onPress}
                  style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
                >
                  <Text
                    style={[
                      styles.actionText,
                      action.style === 'bold' && styles.actionBold,
                      action.style === 'destructive' && styles.actionDestructive,
                    ]}
                  >
                    {action.label}
                  </Text>
                </Pressable>
              </View>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

type MyDialogProps = Readonly<{
  title: string;
  message: string;
  visible: boolean;
  /** Called by "OK" and by the platform's back action. */
  onClose: () => void;
}>;

/** The alert with the single action "OK", which closes it. */
function MyDialog({ title, message, visible, onClose }: MyDialogProps) {
  return (
    <MyAlert
      title={title}
      message={message}
      visible={visible}
      actions={[{ label: 'OK', onPress: onClose }]}
      onDismiss={onClose}
    />
  );
}

export type AlertRequest = Readonly<{
  title: string;
  message: string;
  actions: readonly AlertAction[];
  /** A tap beside the alert closes it without any action. */
  dismissible: boolean;
}>;

export type ShowAlert = (request: AlertRequest) => Promise<void>;

type Pending<R> = Readonly<{ request: R; resolve: () => void }>;

type Queue<R> = Readonly<{
  /** What to draw: the open request, or the last one while it fades out. */
  shown: R | undefined;
  open: boolean;
  /** Closes the open request and resolves its promise; nothing while none is open. */
  close: () => void;
  show: (request: R) => Promise<void>;
}>;

/** Requests shown one at a time in the order asked, each resolved when it closes. */
function useQueue<R>(): Queue<R> {
  const [queue, setQueue] = useState<readonly Pending<R>[]>([]);
  const show = useCallback(
    (request: R) => new Promise<void>((resolve) => setQueue((q) => [...q, { request, resolve }])),
    [],
  );
  const current = queue[0];
  // The last alert stays drawn while it fades out, so the card does not empty first.
  const [lastShown, setLastShown] = useState<Pending<R> | undefined>(undefined);
  if (current !== undefined && current !== lastShown) setLastShown(current);
  const close = useCallback(() => {
    if (!current) return;
    setQueue((q) => (q[0] === current ? q.slice(1) : q));
    current.resolve();
  }, [current]);
  return { shown: (current ?? lastShown)?.request, open: current !== undefined, close, show };
}

/**
 * Alerts with several actions for a deferred action to await: `show` resolves
 * once the alert has closed, after the chosen action ran. Every action closes
 * the alert; a tap on an alert that is already fading out does nothing.
 * Alerts asked for while one is open wait their turn. Place the element once.
 */
export function useAlert(): [React.ReactElement, ShowAlert] {
  const { shown, open, close, show } = useQueue<AlertRequest>();
  const element = useMemo(() => {
    const actions = (shown?.actions ?? []).map((action): AlertAction => ({
      ...action,
      onPress: () => {
        if (!open) return;
        close();
        action.onPress();
      },
    }));
    return (
      <MyAlert
        title={shown?.title ?? ''}
        message={shown?.message ?? ''}
        visible={open}
        actions={actions}
        onDismiss={open && shown?.dismissible ? close : undefined}
      />
    );
  }, [shown, open, close]);
  return [element, show];
}

export type ShowDialog = (title: string, message: string) => Promise<void>;

type DialogRequest = Readonly<{ title: string; message: string }>;

/**
 * `MyDialog` for screens that report failures one after another: `show`
 * queues a dialog and resolves when the user has closed it with "OK", so a
 * deferred action can await it before going on. Place the element once.
 */
export function useDialog(): [React.ReactElement, ShowDialog] {
  const { shown, open, close, show } = useQueue<DialogRequest>();
  const showDialog = useCallback<ShowDialog>((title, message) => show({ title, message }), [show]);
  const element = useMemo(
    () => <MyDialog title={shown?.title ?? ''} message={shown?.message ?? ''} visible={open} onClose={close} />,
    [shown, open, close],
  );
  return [element, showDialog];
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 270,
    borderRadius: 14,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  texts: { paddingTop: 19, paddingBottom: 19, paddingHorizontal: 16, gap: 4 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', color: colors.black },
  message: { fontSize: 13, textAlign: 'center', color: colors.black, lineHeight: 18 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.hairline },
  action: { height: 44, alignItems: 'center', justifyContent: 'center' },
  actionPressed: { backgroundColor: colors.pressedTint },
  actionText: { fontSize: 17, color: colors.alertBlue, textAlign: 'center' },
  actionBold: { fontWeight: '700' },
  actionDestructive: { color: colors.alertRed },
  actionRow: { flexDirection: 'row' },
  rowCell: { flex: 1 },
  rowDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.hairline },
});
