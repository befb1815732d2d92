/*
 * Checks how the loading cover looks and that it takes the touches that land on it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Loading } from './loading_view';

describe('Loading', () => {
  it('covers the stack in 70 % black with a white spinner', () => {
    render(<Loading />);
    const cover = screen.getByRole('progressbar');
    expect(cover).toHaveStyle({ ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.7)' });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#ffffff');
  });

  it('claims every touch, so none reaches what lies below', () => {
    render(<Loading />);
    const cover = screen.getByRole('progressbar');
    // An unset `pointerEvents` means "auto" in React Native. The responder handler must also
    // answer true, or the touch could pass to a view that wants it.
    expect(cover.props.pointerEvents ?? 'auto').toBe('auto');
    expect(fireEvent(cover, 'startShouldSetResponder')).toBe(true);
  });
});
