/*
 * Renders the shared building blocks and reads back the props and styles that reach the drawn
 * elements. The picture tests drive the fallback by calling `onError` by hand, and the button
 * tests climb from the label to the box around it. Expected packaged pictures come from
 * `packagedImage`, the same lookup the components use.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { palette } from './colors';
import { ColumnBuilder, MyBasicTextButtonContainer, MyBlogImage, MyImage, MyText } from './composed_view';
import { packagedImage } from './packaged_images';

/** The nearest drawn view around an element (skipping component wrappers). */
function hostParent(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  // A drawn element has a string as its `type`, such as "View", while a component has a function
  // or an object, so the climb stops at the first string.
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no host parent');
  return node;
}

/**
 * Styles can arrive as nested arrays; flattening gives one object in which later entries win.
 */
const flat = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);

describe('MyText', () => {
  // Zero stands for no limit, so the prop must be undefined rather than 0.
  it.each([
    [0, undefined],
    [1, 1],
    [3, 3],
  ])('maxLines %i limits the text to %p lines', (maxLines, numberOfLines) => {
    render(<MyText text="長い説明文" maxLines={maxLines} ellipsis />);
    expect(screen.getByText('長い説明文').props.numberOfLines).toBe(numberOfLines);
  });

  it('reads as body text unless told otherwise', () => {
    render(<MyText text="本文" />);
    expect(screen.getByText('本文')).toHaveStyle({
      fontSize: 16,
      color: '#263438',
      fontWeight: '400',
      textAlign: 'left',
    });
  });
});

describe('MyImage', () => {
  const address = 'https://assets.example/offer/image_1.jpg';

  it('shows a packaged picture at the given size', () => {
    render(<MyImage message="default.jpg" width={32} height={32} />);
    // Without this check the next line would also pass if both sides were undefined.
    expect(packagedImage('default.jpg')).toBeDefined();
    expect(screen.root.props.source).toBe(packagedImage('default.jpg'));
    expect(screen.root).toHaveStyle({ width: 32, height: 32 });
  });

  it('shows the default picture for a name that is not packaged', () => {
    render(<MyImage message="missing.png" width={32} height={32} />);
    expect(screen.root.props.source).toBe(packagedImage('default.jpg'));
  });

  it('loads an address from the network and falls back to the default picture when it fails', () => {
    render(<MyImage message={address} width={48} height={40} />);
    expect(screen.root.props.source).toEqual({ uri: address });

    // `act` applies the state change before the next line reads the props from a fresh look at
    // `screen.root`.
    act(() => screen.root.props.onError());
    expect(screen.root.props.source).toBe(packagedImage('default.jpg'));
    expect(screen.root).toHaveStyle({ width: 48, height: 40 });
  });

  it('tries a new address again after an earlier one failed', () => {
    render(<MyImage message={address} width={48} height={40} />);
    act(() => screen.root.props.onError());
    // A rerender keeps the component's state, so the failed address is still remembered here and
    // simply differs from the new one.
    screen.rerender(<MyImage message={`${address}?v=2`} width={48} height={40} />);
    expect(screen.root.props.source).toEqual({ uri: `${address}?v=2` });
  });

  // One zero is enough to make the component ignore both numbers.
  it.each([
    [0, 40],
    [40, 0],
  ])('with size %i × %i fills its box', (width, height) => {
    render(<MyImage message={address} width={width} height={height} />);
    expect(screen.root).toHaveStyle({ width: '100%', height: '100%' });
    expect(screen.root.props.resizeMode).toBe('stretch');
  });
});

describe('MyBlogImage', () => {
  it.each([
    ['an article without a thumbnail', ''],
    ['a thumbnail that fails', 'https://blog.example/t.jpg'],
  ])('shows the packaged report picture for %s', (_, url) => {
    render(<MyBlogImage url={url} />);
    // With an empty address the packaged picture is there from the first draw and carries no
    // `onError` to call.
    if (url !== '') act(() => screen.root.props.onError());
    expect(screen.root.props.source).toBe(packagedImage('report.jpg'));
  });
});

describe('MyBasicTextButtonContainer', () => {
  it.each([
    ['white', 1, palette.white],
    ['white written as CSS', 1, '#FFFFFF'],
    ['primary', undefined, palette.primary],
    ['dark', undefined, palette.darkText],
  ])('filled %s has border width %p', (_, borderWidth, fillColor) => {
    render(
      <MyBasicTextButtonContainer
        text="閉じる"
        width={200}
        height={44}
        textSize={16}
        textColor={palette.red}
        fillColor={fillColor}
      />,
    );
    const box = hostParent(screen.getByText('閉じる'));
    expect(flat(box)).toMatchObject({ width: 200, height: 44 });
    expect(flat(box).borderWidth).toBe(borderWidth);
    // The label colour doubles as the border colour, so `palette.red`, 0xffeb5757, shows up in
    // both as #eb5757.
    if (borderWidth) expect(box).toHaveStyle({ borderColor: '#eb5757' });
    expect(screen.getByText('閉じる')).toHaveStyle({ fontWeight: '700', color: '#eb5757', fontSize: 16 });
  });
});

describe('ColumnBuilder', () => {
  it('builds every position in order', () => {
    render(<ColumnBuilder itemCount={3} itemBuilder={(i) => <Text>{`行${i}`}</Text>} />);
    // The template string gives every row a single string as its children, so the props compare
    // directly with plain text.
    expect(screen.getAllByText(/^行/).map((t) => t.props.children)).toEqual(['行0', '行1', '行2']);
  });
});
