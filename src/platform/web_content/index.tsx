import { WebView } from 'react-native-webview';

import type { WebContentProps } from './types';

/** A web page inside the app, reporting each finished load with its title. */
export function WebContent({ url, onPageLoaded, label, testID }: WebContentProps) {
  return (
    <WebView
      testID={testID}
      accessibilityLabel={label}
      source={{ uri: url }}
      style={{ flex: 1 }}
      onLoadEnd={(event) => onPageLoaded(event.nativeEvent.title ?? '')}
    />
  );
}
