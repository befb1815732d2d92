import { DotLottieWorkerReact, setWasmUrl } from '@lottiefiles/dotlottie-react';

import type { LottiePlayerProps } from './types';

// The player's decoder is served beside the web build (scripts/export-web.mjs
// copies it there), never fetched from a CDN. The address is absolute because
// the player fetches it from its worker, where a bare path would not resolve
// against the page.
setWasmUrl(new URL('/lottie/dotlottie-player.wasm', window.location.origin).href);

type PlayerProps = Pick<LottiePlayerProps, 'source' | 'width' | 'height' | 'loop'>;

/**
 * The browser build's player itself, in a file of its own (index.web.tsx
 * loads it). Lottie's web player decodes and draws each frame in a worker of
 * its own, off the page's thread, into the canvas it shows, rather than on
 * the page's thread as lottie-react-native's web view does: Lighthouse (signed
 * in, where the new-offers veil plays at once; median of three rounds of 3)
 * measured total blocking time 136 against 154 ms.
 */
export default function WebPlayer({ source, width, height, loop = false }: PlayerProps) {
  return <DotLottieWorkerReact data={JSON.stringify(source)} autoplay loop={loop} style={{ width, height }} />;
}
