import { useRef, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { HttpError, HttpNoResponseError } from '@/platform/errors';
import type { LocalBackend } from '@/platform/local_http';

import { requestLocalIdToken, scriptBackend } from './identity_token';
import { type LocalIdentity, type LocalSignInRequests, type LocalSignInService, localSignInRequests } from './requests';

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

/** What the tester reads when the local back end gave no token: whether it is down, refused, or answered oddly. */
function tokenFailureMessage(error: unknown): string {
  if (error instanceof HttpNoResponseError) {
    return 'ローカルのサーバーに接続できませんでした。サーバーが起動しているか確認してください。';
  }
  if (error instanceof HttpError) {
    return `ローカルのサーバーがログイン用のトークンを発行しませんでした（HTTP ${error.status}）。`;
  }
  return 'ローカルのサーバーの応答からログイン用のトークンを読み取れませんでした。';
}

type SheetProps = Readonly<{
  service: LocalSignInService;
  backend: LocalBackend;
  onAnswer(identity: LocalIdentity | null): void;
}>;

function Sheet({ service, backend, onAnswer }: SheetProps) {
  const [identity, setIdentity] = useState(DEMO_IDENTITIES[service]);
  const [error, setError] = useState('');
  // The token request runs: "ログイン" waits for it, "キャンセル" still ends the sheet.
  const [busy, setBusy] = useState(false);
  // Set at once, so that a second tap before the next render asks for no second token.
  const asking = useRef(false);
  const submit = async () => {
    if (asking.current) return;
    const subject = identity.trim();
    if (subject === '') {
      setError('IDを入力してください');
      return;
    }
    asking.current = true;
    setBusy(true);
    setError('');
    try {
      // As LINE and Apple do at a real login, the identity comes with a token signed for it.
      const idToken = await requestLocalIdToken(backend, service, subject);
      onAnswer({ subject, idToken });
    } catch (failure) {
      setError(tokenFailureMessage(failure));
    } finally {
      asking.current = false;
      setBusy(false);
    }
  };
  return (
    <KeyboardAvoidingView style={styles.backdrop} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Pressable
        style={styles.dismissArea}
        accessibilityRole="button"
        accessibilityLabel="閉じる"
        onPress={() => onAnswer(null)}
      />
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
            setIdentity(text);
            setError('');
          }}
          accessibilityLabel="テスト用ID"
          placeholder="テスト用ID"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={MAX_IDENTITY_LENGTH}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
        {error !== '' && (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {error}
          </Text>
        )}
        <View style={styles.buttons}>
          <Pressable style={[styles.button, styles.cancel]} accessibilityRole="button" onPress={() => onAnswer(null)}>
            <Text style={styles.cancelLabel}>キャンセル</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.submit, busy && styles.busy]}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void submit()}
          >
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
export function LocalSignInSheetHost({
  requests = localSignInRequests,
  backend = scriptBackend(),
}: Readonly<{ requests?: LocalSignInRequests; backend?: LocalBackend }>) {
  const pending = useSyncExternalStore(
    (listener) => requests.subscribe(listener),
    () => requests.snapshot(),
    () => requests.snapshot(),
  );
  return (
    <Modal
      // The sheet's title names its dialog for screen readers.
      accessibilityLabel={pending === null ? undefined : TITLES[pending.service]}
      visible={pending !== null}
      transparent
      animationType="slide"
      onRequestClose={() => requests.answer(null)}
    >
      {pending !== null && (
        <Sheet
          key={pending.id}
          service={pending.service}
          backend={backend}
          onAnswer={(identity) => requests.answer(identity, pending.id)}
        />
      )}
    </Modal>
  );
}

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
  busy: { opacity: 0.6 },
});
