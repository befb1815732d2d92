/*
 * Shows a modal that asks for a test identity whenever a LocalSignInRequests holds an unanswered
 * question. The host follows that store and mounts one Sheet per question; the Sheet keeps the
 * typed text and the error message to itself and reports back through `onAnswer`. The answer goes
 * to the store, which clears the question, so the modal closes, and then resolves the promise of
 * whoever asked. The sheet never closes itself: its visibility follows from the store alone.
 */
import { useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { type LocalSignInRequests, type LocalSignInService, localSignInRequests } from './requests';

/**
 * Keyed by the service type, so adding a service without a title or a demo identity fails to
 * compile.
 */
const TITLES: Readonly<Record<LocalSignInService, string>> = {
  LINE: 'LINEでログイン（ローカル）',
  Apple: 'Appleでサインイン（ローカル）',
};

/** The identities the local back end's demo data signs in with. */
const DEMO_IDENTITIES: Readonly<Record<LocalSignInService, string>> = {
  LINE: 'U1f0c6b7d2a9e4c8b5d3f7a1e9c2b4d60',
  Apple: '001847.5c2e9a4b7d1f4e3a8b6c0d9e2f7a1b3c.0412',
};

/**
 * Applies to the raw text in the field, so spaces that `submit` later trims count towards it.
 */
const MAX_IDENTITY_LENGTH = 100;

/**
 * `onAnswer` takes a trimmed, non-empty identity, or null for a cancelled sign-in; the code that
 * asked tells the two apart by that null.
 */
type SheetProps = Readonly<{
  service: LocalSignInService;
  onAnswer(identity: string | null): void;
}>;

function Sheet({ service, onAnswer }: SheetProps) {
  // The initial value is read only on mount. A change of `service` alone would leave the old text
  // in the field, so the host must remount the sheet for each question.
  const [identity, setIdentity] = useState(DEMO_IDENTITIES[service]);
  const [error, setError] = useState('');
  // Shared by the login button and the keyboard's done key. An identity of spaces alone trims to
  // '' and stays here with a message, so the question remains open; '  line-tester-9 ' is answered
  // as 'line-tester-9'.
  const submit = () => {
    const trimmed = identity.trim();
    if (trimmed === '') {
      setError('IDを入力してください');
      return;
    }
    onAnswer(trimmed);
  };
  return (
    <KeyboardAvoidingView style={styles.backdrop} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Pressable style={styles.dismissArea} accessibilityLabel="閉じる" onPress={() => onAnswer(null)} />
      <View style={styles.sheet} accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          {TITLES[service]}
        </Text>
        <Text style={styles.note}>
          ローカル環境のため、{service}の代わりにテスト用のIDでログインします。（デモ用ID: {DEMO_IDENTITIES[service]}）
        </Text>
        <TextInput
          style={styles.input}
          value={identity}
          onChangeText={(text) => {
            // Typing withdraws the message at once; the text is checked again only on the next
            // submit.
            setIdentity(text);
            setError('');
          }}
          accessibilityLabel="テスト用ID"
          placeholder="テスト用ID"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={MAX_IDENTITY_LENGTH}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        {error !== '' && <Text style={styles.error}>{error}</Text>}
        <View style={styles.buttons}>
          <Pressable style={[styles.button, styles.cancel]} accessibilityRole="button" onPress={() => onAnswer(null)}>
            <Text style={styles.cancelLabel}>キャンセル</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.submit]} accessibilityRole="button" onPress={submit}>
            <Text style={styles.submitLabel}>ログイン</Text>
          </Pressable>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Stands in for the LINE and Apple login dialogs when the app runs on the
 * local back end. The app's root mounts it once; it shows itself while a
 * sign-in question is waiting.
 */
export function LocalSignInSheetHost({ requests = localSignInRequests }: Readonly<{ requests?: LocalSignInRequests }>) {
  // The arrows keep `this` bound to the store. React compares snapshots by identity, so `snapshot`
  // has to return the same object until the question changes; building a new one per call would
  // make it render without end.
  const pending = useSyncExternalStore(
    (listener) => requests.subscribe(listener),
    () => requests.snapshot(),
    () => requests.snapshot(),
  );
  // `onRequestClose` covers the system's own way of closing, such as Android's back button, and
  // counts as a cancel. Without it the question would stay pending and the caller would keep
  // waiting.
  return (
    <Modal visible={pending !== null} transparent animationType="slide" onRequestClose={() => requests.answer(null)}>
      {pending !== null && (
        <Sheet key={pending.id} service={pending.service} onAnswer={(identity) => requests.answer(identity)} />
      )}
    </Modal>
  );
}

/**
 * `dismissArea` takes all the height the sheet leaves free, so a tap anywhere above the sheet
 * cancels.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dismissArea: { flex: 1 },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 40,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#263438', textAlign: 'center', marginBottom: 12 },
  note: { fontSize: 14, color: '#263438', marginBottom: 16 },
  input: {
    borderWidth: 1,
    borderColor: '#96CEE0',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#263438',
  },
  error: { color: '#D32F2F', fontSize: 14, marginTop: 8 },
  buttons: { flexDirection: 'row', marginTop: 24, gap: 12 },
  button: { flex: 1, borderRadius: 24, paddingVertical: 12, alignItems: 'center' },
  cancel: { borderWidth: 1, borderColor: '#00437C', backgroundColor: '#FFFFFF' },
  cancelLabel: { color: '#00437C', fontSize: 16, fontWeight: 'bold' },
  submit: { backgroundColor: '#00437C' },
  submitLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
