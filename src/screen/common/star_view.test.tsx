/*
 * Checks which mark a star shows around its half-way score, and that five stars sharing one score
 * add up to a rating.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render, screen } from '@testing-library/react-native';

import { Star, type StarIcon } from './star_view';

// The icon font draws each mark as one private-use character.
const glyph = (name: StarIcon) => {
  // A glyph map entry may be a code point or already a string; only the number needs converting.
  const code = MaterialIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
};

describe('Star', () => {
  it.each<[number, number, StarIcon]>([
    [3, 4, 'star-border'],
    [3, 5, 'star-half'],
    [3, 6, 'star'],
    [1, 0, 'star-border'],
    [1, 1, 'star-half'],
    [5, 10, 'star'],
    [5, 9, 'star-half'],
  ])('position %i with score %i shows %s', async (position, score, icon) => {
    render(<Star position={position} score={score} />);
    expect(await screen.findByText(glyph(icon))).toHaveStyle({ color: '#ff9800' });
  });

  it('makes a rating of full, half and empty stars from one score', async () => {
    render(
      <>
        {[1, 2, 3, 4, 5].map((position) => (
          <Star key={position} position={position} score={7} />
        ))}
      </>,
    );
    // Score 7 is the half mark of position 4; positions 1 to 3 lie below it and 5 above. The find
    // query waits for the icons to be drawn.
    expect(await screen.findAllByText(glyph('star'))).toHaveLength(3);
    expect(screen.getAllByText(glyph('star-half'))).toHaveLength(1);
    expect(screen.getAllByText(glyph('star-border'))).toHaveLength(1);
  });
});
