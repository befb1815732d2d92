import type { YoutubePlayerProps } from './types';

/** The embed address: muted autoplay, controls, and a playlist of the one video. */
export function youtubeEmbedUrl(videoId: string): string {
  const id = encodeURIComponent(videoId);
  return `https://www.youtube-nocookie.com/embed/${id}?autoplay=1&mute=1&playlist=${id}&controls=1`;
}

/** The browser build plays YouTube in a plain embed frame. */
export function YoutubePlayer({ videoId, width, height }: YoutubePlayerProps) {
  return (
    <iframe
      src={youtubeEmbedUrl(videoId)}
      width={width}
      height={height}
      title="YouTube"
      style={{ border: 0, display: 'block' }}
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      allowFullScreen
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}
