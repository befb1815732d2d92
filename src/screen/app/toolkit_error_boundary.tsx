/*
 * Shows its children until one of them throws while rendering, then a message with a retry button.
 * React sets the failed flag through the static hook and afterwards calls componentDidCatch, which
 * hands the error to the caller's onError. Pressing the button clears the flag, so the children
 * are mounted afresh; if they throw again, the message returns.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { colors } from '@/screen/common/colors';

type Props = Readonly<{
  onError: (error: Error, context: string) => void;
  children: React.ReactNode;
}>;

type State = { failed: boolean };

/**
 * Errors raised while drawing reach the crash report as non-fatal records; the
 * user gets a way back instead of a blank screen.
 */
export class ToolkitErrorBoundary extends React.Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * The context is "render" followed directly by the component stack, or plain "render" when React
   * gives none.
   */
  componentDidCatch(error: Error, info: React.ErrorInfo): void {
    this.props.onError(error, `render${info.componentStack ?? ''}`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.pale, padding: 24 }}
      >
        <Text style={{ color: colors.darkText, fontSize: 16, textAlign: 'center', marginBottom: 16 }}>
          表示中にエラーが発生しました
        </Text>
        <Pressable accessibilityRole="button" onPress={() => this.setState({ failed: false })}>
          <Text style={{ color: colors.primary, fontSize: 16, fontWeight: '700' }}>もう一度表示する</Text>
        </Pressable>
      </View>
    );
  }
}
