/*
 * Catches errors thrown while its children draw, reports them, and shows a message with a retry
 * button in their place. A function component reads the crash reporter through a hook and passes
 * it as a callback to a class, because React offers error catching to classes only and hooks to
 * functions only. After a failure the class switches to the message, and a retry mounts the
 * children anew.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { crashProvider } from '@/platform/providers';
import { useRead } from '@/registry/react';
import { reportNonFatal } from '@/startup';

import { colors } from './colors';

export const CONTAINED_ERROR_TEXT = 'この画面を表示できませんでした';
export const CONTAINED_RETRY_LABEL = '再読み込み';

type BoundaryProps = Readonly<{
  onError: (error: Error, context: string) => void;
  place: string;
  bar?: React.ReactNode;
  children: React.ReactNode;
}>;

/**
 * `failed` picks what is drawn; `attempt` counts the retries and serves as the key of the
 * children.
 */
type BoundaryState = { failed: boolean; attempt: number };

class Boundary extends React.Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, attempt: 0 };

  /**
   * React calls this while rendering, so it must have no side effects; the report waits for
   * `componentDidCatch`. `attempt` is left as it was.
   */
  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: React.ErrorInfo): void {
    // The place comes first, so the context reads "render home_seminar_detail_view" followed by
    // the component stack, if React supplies one.
    this.props.onError(error, `render ${this.props.place}${info.componentStack ?? ''}`);
  }

  /**
   * Both fields change in one update, so the children return under a new key. An arrow function
   * keeps `this` when it is handed over as `onPress`. If drawing fails again, the message simply
   * comes back.
   */
  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (!this.state.failed) {
      // A new attempt draws the place afresh, not from the state that failed.
      return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    }
    const failure = (
      <View style={styles.body} testID="contained_error">
        <Text style={styles.text}>{CONTAINED_ERROR_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CONTAINED_RETRY_LABEL}
          onPress={this.retry}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{CONTAINED_RETRY_LABEL}</Text>
        </Pressable>
      </View>
    );
    // A tab body passes no bar and gets the message alone.
    if (this.props.bar === undefined) return failure;
    return (
      <View style={styles.page} testID="page_error">
        {this.props.bar}
        {failure}
      </View>
    );
  }
}

/**
 * Keeps a drawing error inside one page or tab body: it is reported, and that
 * place alone shows a retry while the navigator and the tab bar stay usable.
 * A page's `bar` (its way back) stays above the retry.
 */
export function ContainedErrorBoundary({
  place,
  bar,
  children,
}: Readonly<{ place: string; bar?: React.ReactNode; children: React.ReactNode }>) {
  const crash = useRead(crashProvider);
  return (
    <Boundary place={place} bar={bar} onError={(error, context) => reportNonFatal(crash, error, context)}>
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pale },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.pale, padding: 24 },
  text: { color: colors.darkText, fontSize: 15, textAlign: 'center', marginBottom: 12 },
  button: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: '700' },
});
