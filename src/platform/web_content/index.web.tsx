import { useRef } from 'react';

import type { WebContentProps } from './types';
import { reclaimBackFromFrame } from '../system_back/index.web';

/**
 * The web build shows the page in an iframe. Its title can only be read when
 * the page comes from our own origin; other pages report "".
 *
 * Every page the frame goes on to (a link inside it) is a step of the
 * browser's history: the browser's Back would walk the frame back first. The
 * app takes the Back again after each such page, so that Back closes the web
 * view as its back arrow does.
 */
export function WebContent({ url, onPageLoaded, label, testID }: WebContentProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const onLoad = () => {
    loads.current += 1;
    if (loads.current > 1) reclaimBackFromFrame();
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
