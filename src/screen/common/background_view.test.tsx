import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Background, coverFrame } from './background_view';
import { packagedImage } from './packaged_images';

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

describe('Background', () => {
  it('lays the background picture over the pale colour, at the picture’s own aspect ratio', () => {
    render(<Background showImage />);
    expect(screen.root).toHaveStyle({ backgroundColor: '#eaf5f9', position: 'absolute' });
    // Drawn once the area it covers is known.
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    fireEvent(screen.root, 'layout', layout(390, 844));
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(packagedImage('bg.jpg'));
    const { width, height } = flatStyle(image.props.style);
    // bg.jpg is 1170 × 2532.
    expect(width / height).toBeCloseTo(1170 / 2532, 6);
  });

  it('without the picture is only the colour it is given', () => {
    // The top byte of the colour is its alpha: opaque 0xff96cee0 is expected to come out as plain
    // '#96cee0'.
    render(<Background showImage={false} color={0xff96cee0} />);
    expect(screen.root).toHaveStyle({ backgroundColor: '#96cee0' });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});

function flatStyle(style: unknown): { width: number; height: number } {
  return Object.assign({}, ...[style].flat(3).filter(Boolean));
}

describe('coverFrame', () => {
  it.each([
    // A phone taller than the picture: full height, the sides cut.
    [{ width: 390, height: 844 }],
    // A tablet wider than the picture: full width, top and bottom cut.
    [{ width: 1024, height: 768 }],
    // The picture's own shape: nothing cut.
    [{ width: 117, height: 253.2 }],
  ])('covers %o without stretching the picture', (area) => {
    const frame = coverFrame(area, { width: 1170, height: 2532 });
    expect(frame.width / frame.height).toBeCloseTo(1170 / 2532, 6);
    expect(frame.width).toBeGreaterThanOrEqual(area.width - 1e-9);
    expect(frame.height).toBeGreaterThanOrEqual(area.height - 1e-9);
    // Centred, and as small as it can be: one side fits exactly.
    expect(frame.left).toBeCloseTo((area.width - frame.width) / 2, 6);
    expect(frame.top).toBeCloseTo((area.height - frame.height) / 2, 6);
    expect(Math.min(frame.width - area.width, frame.height - area.height)).toBeCloseTo(0, 6);
  });
});
