/*
 * Renders `Background` with and without its picture and checks the root view's style and the image
 * source.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Background } from './background_view';
import { packagedImage } from './packaged_images';

describe('Background', () => {
  it('lays the background picture over the pale colour', () => {
    render(<Background showImage />);
    expect(screen.root).toHaveStyle({ backgroundColor: '#eaf5f9', position: 'absolute' });
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(packagedImage('bg.jpg'));
  });

  it('without the picture is only the colour it is given', () => {
    // The top byte of the colour is its alpha: opaque 0xff96cee0 is expected to come out as plain
    // '#96cee0'.
    render(<Background showImage={false} color={0xff96cee0} />);
    expect(screen.root).toHaveStyle({ backgroundColor: '#96cee0' });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});
