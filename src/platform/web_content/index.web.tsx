import { useRef } from 'react';

import type { WebContentProps } from './types';

/**
 * The web build shows the page in an iframe. Its title can only be read when
 * the page comes from our own origin; other pages report "".
 */
export function WebContent({ url, onPageLoaded, label, testID }: WebContentProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const onLoad = () => {
    let title = '';
    try {
      title = frame.current?.contentDocument?.title ?? '';
    } catch {
      // A page of another origin keeps its title to itself.
    }
    onPageLoaded(title);
  };
  return (
    <iframe
      ref={frame}
      src={url}
      onLoad={onLoad}
      data-testid={testID}
      title={label}
      style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#FFFFFF' }}
    />
  );
}
