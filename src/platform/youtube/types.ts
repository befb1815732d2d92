/** What the app's video frame hands to the platform's YouTube player. */
export type YoutubePlayerProps = Readonly<{
  /** The YouTube video id. */
  videoId: string;
  width: number;
  height: number;
}>;
