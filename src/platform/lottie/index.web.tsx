import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { LottiePlayerProps } from './types';

type PlayerProps = Pick<LottiePlayerProps, 'source' | 'width' | 'height' | 'loop'>;

// The player and its web renderer (half a megabyte of script) load when an
// animation is first shown, not with the app. The player's decoder is served
// beside the web build (scripts/export-web.mjs copies it there), never fetched
// from a CDN. The address is absolute because the player may fetch it from a
// worker, where a bare path would not resolve against the page.
const Player = lazy(async () => {
  const [{ setWasmUrl }, { default: LottieView }] = await Promise.all([
    import('@lottiefiles/dotlottie-react'),
    import('lottie-react-native'),
  ]);
  setWasmUrl(new URL('/lottie/dotlottie-player.wasm', window.location.origin).href);
  function LoadedPlayer({ source, width, height, loop = false }: PlayerProps) {
    return <LottieView source={source} autoPlay loop={loop} webStyle={{ width, height }} />;
  }
  return { default: LoadedPlayer };
});

/** The browser build's Lottie player, started as soon as it is shown; it draws into a canvas. */
export function LottiePlayer({ source, width, height, loop = false, label, testID }: LottiePlayerProps) {
  return (
    <View
      testID={testID}
      style={{ width, height }}
      accessible={label !== undefined}
      accessibilityLabel={label}
      accessibilityRole={label !== undefined ? 'image' : undefined}
    >
      <Suspense fallback={null}>
        <Player source={source} width={width} height={height} loop={loop} />
      </Suspense>
    </View>
  );
}
