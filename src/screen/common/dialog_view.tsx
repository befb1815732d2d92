import React, { useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, palette } from './colors';

export type MyDialogProps = {
  title: string;
  message: string;
  visible: boolean;
  /** Called by "OK" and by the platform's back action. */
  onClose: () => void;
};

export type AlertAction = Readonly<{
  label: string;
  onPress: () => void;
  /** "bold" for the preferred action, "destructive" for a red one. */
  style?: 'default' | 'bold' | 'destructive';
}>;

export type MyAlertProps = {
  title: string;
  message: string;
  visible: boolean;
  actions: readonly AlertAction[];
  /** A tap beside the card, or the platform's back action; nothing when left out. */
  onDismiss?: () => void;
};

/**
 * An iOS-style alert drawn by the app itself, so that it looks and behaves the
 * same on every platform and in the browser build. Two actions stand side by
 * side, more are stacked.
 */
export function MyAlert({ title, message, visible, actions, onDismiss }: MyAlertProps) {
  const row = actions.length === 2;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onDismiss ?? (() => {})} statusBarTranslucent>
      <Pressable style={styles.backdrop} onPress={onDismiss} accessible={false}>
        <Pressable style={styles.card} accessibilityRole="alert" onPress={() => {}}>
          <View style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            {message !== '' && <Text style={styles.message}>{message}</Text>}
          </View>
          <View style={row ? styles.actionRow : undefined}>
            {actions.map((action, index) => (
              <View key={action.label} style={row ? [styles.rowCell, index === 1 && styles.rowDivider] : undefined}>
                <View style={styles.hairline} />
                <Pressable
                  accessibilityRole="button"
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

/** The alert with the single action "OK", which closes it. */
export function MyDialog({ title, message, visible, onClose }: MyDialogProps) {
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
  // The last alert stays drawn while it fades out, so the card does not empty first.
  const [lastShown, setLastShown] = useState<Pending | undefined>(undefined);
  if (current !== undefined && current !== lastShown) setLastShown(current);
  const content = current ?? lastShown;
  const element = useMemo(() => {
    const close = () => {
      if (!current) return;
      setQueue((q) => (q[0] === current ? q.slice(1) : q));
      current.resolve();
    };
    const actions = (content?.actions ?? []).map(
      (action): AlertAction => ({
        ...action,
        onPress: () => {
          // A tap on an alert that is already fading out does nothing.
          if (!current) return;
          close();
          action.onPress();
        },
      }),
    );
    return (
      <MyAlert
        title={content?.title ?? ''}
        message={content?.message ?? ''}
        visible={current !== undefined}
        actions={actions}
        onDismiss={current?.dismissible ? close : undefined}
      />
    );
  }, [current, content]);
  return [element, show];
}

export type ShowDialog = (title: string, message: string) => Promise<void>;

/**
 * For screens that report failures one after another: `show` queues a dialog
 * with the single action "OK" and resolves when the user has closed it, so a
 * deferred action can await it before going on. Place the element once.
 */
export function useDialog(): [React.ReactElement, ShowDialog] {
  const [element, showAlert] = useAlert();
  const show = useCallback<ShowDialog>(
    (title, message) => showAlert({ title, message, actions: [{ label: 'OK', onPress: () => {} }], dismissible: true }),
    [showAlert],
  );
  return [element, show];
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 270,
    borderRadius: 14,
    backgroundColor: argb(palette.white),
    overflow: 'hidden',
  },
  texts: { paddingTop: 19, paddingBottom: 19, paddingHorizontal: 16, gap: 4 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', color: argb(palette.black) },
  message: { fontSize: 13, textAlign: 'center', color: argb(palette.black), lineHeight: 18 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(60, 60, 67, 0.29)' },
  action: { height: 44, alignItems: 'center', justifyContent: 'center' },
  actionPressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  actionText: { fontSize: 17, color: '#007aff', textAlign: 'center' },
  actionBold: { fontWeight: '700' },
  actionDestructive: { color: '#ff3b30' },
  actionRow: { flexDirection: 'row' },
  rowCell: { flex: 1 },
  rowDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: 'rgba(60, 60, 67, 0.29)' },
});
