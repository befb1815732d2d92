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

/**
 * An iOS-style alert drawn by the app itself, so that it looks and behaves the
 * same on every platform and in the browser build.
 */
export function MyDialog({ title, message, visible, onClose }: MyDialogProps) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          <View style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            {message !== '' && <Text style={styles.message}>{message}</Text>}
          </View>
          <View style={styles.hairline} />
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
          >
            <Text style={styles.actionText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

type Pending = Readonly<{ title: string; message: string; resolve: () => void }>;

export type ShowDialog = (title: string, message: string) => Promise<void>;

/**
 * For screens that report failures one after another: `show` queues a dialog
 * and resolves when the user has closed it, so a deferred action can await it
 * before going on. Dialogs asked for while one is open wait their turn.
 * Place the returned element once in the screen.
 */
export function useDialog(): [React.ReactElement, ShowDialog] {
  const [queue, setQueue] = useState<readonly Pending[]>([]);
  const show = useCallback<ShowDialog>(
    (title, message) => new Promise<void>((resolve) => setQueue((q) => [...q, { title, message, resolve }])),
    [],
  );
  const current = queue[0];
  const close = useCallback(() => {
    if (!current) return;
    setQueue((q) => (q[0] === current ? q.slice(1) : q));
    current.resolve();
  }, [current]);
  const element = useMemo(
    () => <MyDialog title={current?.title ?? ''} message={current?.message ?? ''} visible={current !== undefined} onClose={close} />,
    [current, close],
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
  actionText: { fontSize: 17, color: '#007aff' },
});
