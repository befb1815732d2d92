import { useState } from 'react';
import YoutubeIframe from 'react-native-youtube-iframe';

import { config } from '@/config';
import { useAfterFrame } from '@/utils/frame';

import type { YoutubePlayerProps } from './types';

// The player page is generated inside the app rather than fetched from the
// wrapper author's site; it is given our own server's origin so that YouTube
// sees a referrer it accepts.
const pageOrigin = /^https?:\/\/[^/?#]+/i.exec(config.serverRoot)?.[0];

/** The embedded YouTube player of iOS and Android. */
export function YoutubePlayer({ videoId, width, height }: YoutubePlayerProps) {
  const [play, setPlay] = useState(false);
  // Playback starts once the frame has been drawn, muted so that the
  // platforms allow it without a tap.
  useAfterFrame(() => setPlay(true), []);
  return (
    <YoutubeIframe
      videoId={videoId}
      playList={[videoId]}
      width={width}
      height={height}
      play={play}
      mute
      initialPlayerParams={{ controls: true, preventFullScreen: false }}
      useLocalHTML
      baseUrlOverride={pageOrigin}
    />
  );
}
