/*
 * Checks the button on two levels: the pressable, which carries role, name, state and width, and
 * the box drawn inside it, which carries fill, outline and height. Cases find the button by its
 * accessible name, then use a small helper to reach the box. Colours are compared as the final hex
 * strings, so a changed palette entry shows up here as well as a changed button. Presses are fired
 * at the button in its enabled, disabled and loading states to see whether the handler runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { palette } from './colors';
import { packagedImage } from './packaged_images';
import { PrimaryButton } from './primary_button';

// Host elements are told apart by their name in the test renderer.
const isHost = (node: ReactTestInstance, name: string) => (node.type as unknown) === name;

/** The drawn box of a button: the first view below its pressable. */
function face(button: ReactTestInstance): ReactTestInstance {
  // findAll also tests the node it starts from, and the pressable is itself drawn as a View, so it
  // has to be left out. Parents come before children, which makes the first match the outermost
  // box.
  const box = button.findAll((node) => isHost(node, 'View') && node !== button)[0];
  if (!box) throw new Error('no box');
  return box;
}

describe('PrimaryButton', () => {
  it('is a button named by its label, white on primary blue, 50 high and as wide as its parent', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="次へ" onPress={onPress} />);
    const button = screen.getByRole('button', { name: '次へ' });
    expect(button).toBeEnabled();
    // Width is set on the pressable and the box fills it, while height is set on the box; hence
    // the two targets.
    expect(button).toHaveStyle({ width: '100%' });
    expect(face(button)).toHaveStyle({ backgroundColor: '#00437c', height: 50, borderRadius: 8 });
    // The style may be a nested array, so it is flattened before checking that a property is
    // absent. Only a filled button is expected to go without an outline; the white one below has
    // it.
    expect(StyleSheet.flatten(face(button).props.style).borderWidth).toBeUndefined();
    expect(screen.getByText('次へ')).toHaveStyle({
      color: '#ffffff',
      fontWeight: '700',
      fontSize: 16,
      textAlign: 'center',
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes no taps while disabled, and says so', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="次へ" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: '次へ' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a spinner in the text colour while loading, keeps its name and takes no taps', () => {
    const onPress = jest.fn();
    render(
      <PrimaryButton
        label="サインイン"
        onPress={onPress}
        loading
        fillColor={palette.white}
        textColor={palette.darkText}
      />,
    );
    const button = screen.getByRole('button', { name: 'サインイン' });
    expect(button).toBeBusy();
    // The spinner takes the label's place, so the name found above comes from the accessibility
    // label and not from drawn text.
    expect(screen.queryByText('サインイン')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#263438');
    // Loading alone blocks the press here; the disabled prop is not passed.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('outlines a white button in its text colour and shows a logo before the label', () => {
    render(
      <PrimaryButton
        label="Appleでサインイン"
        logo="logo_apple.png"
        fillColor={palette.white}
        textColor={palette.black}
        onPress={() => {}}
      />,
    );
    const button = screen.getByRole('button', { name: 'Appleでサインイン' });
    // The outline follows textColor, black in this case, not the fill.
    expect(face(button)).toHaveStyle({ backgroundColor: '#ffffff', borderWidth: 1, borderColor: '#000000' });
    const logo = button.findAll((node) => isHost(node, 'Image'))[0];
    // Compares with the very entry of the picture table, which ties the logo prop to a packaged
    // file name.
    expect(logo?.props.source).toBe(packagedImage('logo_apple.png'));
    expect(logo).toHaveStyle({ width: 24, height: 24 });
  });

  it('takes another height and width', () => {
    render(<PrimaryButton label="登録を開始する" height={56} width={200} onPress={() => {}} />);
    const button = screen.getByRole('button', { name: '登録を開始する' });
    expect(button).toHaveStyle({ width: 200 });
    // The given 56 replaces the default of 50 on the box, as 200 replaces 100% on the pressable.
    expect(face(button)).toHaveStyle({ height: 56 });
  });
});
