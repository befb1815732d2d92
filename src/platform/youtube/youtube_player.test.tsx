/*
 * Renders both builds of the player and checks what they hand on: the browser one puts its
 * playback settings in the embed address, the device one in the wrapper's props.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import YoutubeIframe from 'react-native-youtube-iframe';

// The linter resolves both files of the player to one module; they are two.
/* eslint-disable import/no-duplicates */
import { YoutubePlayer as NativePlayer } from './index';
import { YoutubePlayer as WebPlayer } from './index.web';
/* eslint-enable import/no-duplicates */

describe('YoutubePlayer', () => {
  it('in the browser build embeds the one video, muted, looping over itself, with controls', () => {
    // The id contains & and = to prove the encoding: left raw, the playlist value would end at "a"
    // and "b=c" would become a parameter of its own.
    render(<WebPlayer videoId="a&b=c" width={320} height={180} />);
    const frame = screen.root;
    expect(frame.type).toBe('iframe');
    expect(frame.props).toMatchObject({
      src: 'https://www.youtube-nocookie.com/embed/a%26b%3Dc?autoplay=1&mute=1&playlist=a%26b%3Dc&controls=1',
      width: 320,
      height: 180,
      allowFullScreen: true,
    });
  });

  it('on devices starts playing after the first frame, muted, without fetching the wrapper page', async () => {
    render(<NativePlayer videoId="abc" width={320} height={180} />);
    // Looked up on each call, because switching play on redraws the wrapper with new props.
    const player = () => screen.UNSAFE_getByType(YoutubeIframe).props;
    expect(player()).toMatchObject({ play: false, mute: true, playList: ['abc'], useLocalHTML: true });
    expect(player().baseUrlOverride).toMatch(/^https?:\/\/[^/]+$/);
    await waitFor(() => expect(player().play).toBe(true));
  });
});
