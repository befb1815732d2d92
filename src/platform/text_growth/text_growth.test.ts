import { measureFieldHeight, type MeasurableField } from './index.web';

// The chat input's heights: one line of 20 with 8 above and below, up to four lines.
const HEIGHTS = { min: 38, max: 96 };

/**
 * A browser text area holding `lines` lines of 20 pixels with 8 above and
 * below: at its natural height it measures its text, at a set height never
 * less than that height.
 */
function textArea(lines: number, height = '') {
  const content = lines * 20 + 16;
  const field: MeasurableField & { measuredAt: string[] } = {
    style: { height },
    measuredAt: [],
    get scrollHeight() {
      this.measuredAt.push(this.style.height);
      return this.style.height === 'auto' || this.style.height === ''
        ? content
        : Math.max(content, Number.parseFloat(this.style.height));
    },
  };
  return field;
}

describe('a growing text area in the browser', () => {
  it.each([
    [0, 38],
    [1, 38],
    [2, 56],
    [3, 76],
    [4, 96],
    [6, 96],
  ])('gives %i lines a field of %i pixels: one to four lines, then it scrolls', (lines, height) => {
    expect(measureFieldHeight(textArea(lines), HEIGHTS)).toBe(height);
  });

  it('shrinks again when lines are taken away, and leaves the field as it was drawn', () => {
    const field = textArea(2, '96px');
    expect(measureFieldHeight(field, HEIGHTS)).toBe(56);
    expect(field.measuredAt).toEqual(['auto']);
    expect(field.style.height).toBe('96px');
  });
});
