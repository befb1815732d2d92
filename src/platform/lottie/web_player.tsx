import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

import type { LottiePlayerProps } from './types';

// The player's decoder is served beside the web build (scripts/export-web.mjs
// copies it there), never fetched from a CDN. The address is absolute because
// the player may fetch it from a worker, where a bare path would not resolve
// against the page.
setWasmUrl(new URL('/lottie/dotlottie-player.wasm', window.location.origin).href);

type PlayerProps = Pick<LottiePlayerProps, 'source' | 'width' | 'height' | 'loop'>;

/** The browser build's player itself, in a file of its own (index.web.tsx loads it). */
export default function WebPlayer({ source, width, height, loop = false }: PlayerProps) {
  return <LottieView source={source} autoPlay loop={loop} webStyle={{ width, height }} />;
}
