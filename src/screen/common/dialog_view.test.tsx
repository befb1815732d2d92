/*
 * Exercises the dialog and alert hooks through small host components that draw the hook's element
 * and hand its `show` function out to the test. Each test asks for a dialog, presses a button or
 * triggers the back action, and then checks what is drawn and whether the promise from `show` has
 * resolved. Asynchronous `act` calls let state updates and promise callbacks settle between those
 * steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { type AlertRequest, type ShowAlert, type ShowDialog, useAlert, useDialog } from './dialog_view';

describe('useDialog', () => {
  function Host({ onReady }: { onReady: (show: ShowDialog) => void }) {
    const [dialog, show] = useDialog();
    // Passing `show` out in an effect keeps the render free of side effects.
    useEffect(() => onReady(show), [onReady, show]);
    return dialog;
  }

  const mount = () => {
    let show: ShowDialog | undefined;
    render(<Host onReady={(s) => (show = s)} />);
    // `render` runs effects before it returns, so `show` is set by now; the check also narrows its
    // type for the return.
    if (!show) throw new Error('dialog host did not start');
    return show;
  };

  it('resolves when the dialog is closed, not before', async () => {
    const show = mount();
    let closed = false;
    await act(async () => {
      // The promise is not awaited, because it stays pending until OK is pressed and waiting here
      // would hang the test.
      void show('保存に失敗しました', '通信エラー').then(() => (closed = true));
    });
    expect(screen.getByText('保存に失敗しました')).toBeOnTheScreen();
    expect(screen.getByText('通信エラー')).toBeOnTheScreen();
    expect(closed).toBe(false);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(closed).toBe(true);
    expect(screen.queryByText('保存に失敗しました')).toBeNull();
    expect(screen.queryByText('通信エラー')).toBeNull();
  });

  it('names its dialog window by the title, for screen readers', async () => {
    const show = mount();
    await act(async () => {
      void show('保存に失敗しました', '通信エラー');
    });
    // The label sits on the `Modal` element itself, so it is read from that element's props.
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('保存に失敗しました');
  });

  it('shows dialogs one at a time, in the order asked', async () => {
    const show = mount();
    const order: string[] = [];
    await act(async () => {
      // Both are asked for before anything is drawn, so the second request arrives while the first
      // is still open and has to wait for its turn.
      void show('一', 'a').then(() => order.push('一'));
      void show('二', 'b').then(() => order.push('二'));
    });
    expect(screen.getByText('一')).toBeOnTheScreen();
    expect(screen.queryByText('二')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByText('二')).toBeOnTheScreen();
    // The same query finds the second dialog's button now, since only one dialog is drawn at a
    // time.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(order).toEqual(['一', '二']);
    expect(screen.queryByText('二')).toBeNull();
  });
});

type Element = React.ReactElement<Record<string, unknown> & { children?: React.ReactNode }>;

/** Every element below `node`, parents before their children. */
function descendants(node: React.ReactNode): Element[] {
  // Walks the `children` props without rendering, so what a component would draw by itself is not
  // found. Strings, numbers and null are not elements and give an empty list.
  if (Array.isArray(node)) return node.flatMap(descendants);
  if (!React.isValidElement(node)) return [];
  const element = node as Element;
  return [element, ...descendants(element.props.children)];
}

function AlertHost({ onReady }: { onReady: (show: ShowAlert) => void }) {
  // Same arrangement as the dialog host above, for the alert hook.
  const [element, show] = useAlert();
  useEffect(() => onReady(show), [onReady, show]);
  return element;
}

const mountAlert = () => {
  let show: ShowAlert | undefined;
  render(<AlertHost onReady={(s) => (show = s)} />);
  if (!show) throw new Error('alert host did not start');
  return show;
};

describe('useAlert', () => {
  it('runs only the pressed action, after closing, and draws the preferred one bold', async () => {
    const show = mountAlert();
    const read = jest.fn();
    const accept = jest.fn();
    let closed = false;
    await act(async () => {
      void show({
        title: '利用規約への同意',
        message: 'アプリの利用を開始するには、利用規約に同意する必要があります',
        actions: [
          { label: '規約を読む', onPress: read },
          { label: '同意する', onPress: accept, style: 'bold' },
        ],
        dismissible: true,
      }).then(() => (closed = true));
    });
    // Styles may be nested arrays, so they are flattened before the weight is read. The plain
    // action must have no weight set at all, not just a lighter one.
    expect(StyleSheet.flatten(screen.getByText('同意する').props.style)).toMatchObject({ fontWeight: '700' });
    expect(StyleSheet.flatten(screen.getByText('規約を読む').props.style).fontWeight).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '同意する' })));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(read).not.toHaveBeenCalled();
    expect(closed).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('closes on the platform back action only when dismissible (%p)', async (dismissible, closes) => {
    const show = mountAlert();
    const request: AlertRequest = {
      title: 'アクセス',
      message: '',
      actions: [{ label: 'キャンセル', onPress: () => {} }],
      dismissible,
    };
    await act(async () => void show(request));
    // Calls the handler React Native runs for Android's back button, which has no event to press
    // in a test.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // Read from the prop and not from the screen, because the `Modal` element stays mounted after
    // closing and only its `visible` changes.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(!closes);
  });

  it('keeps the closed alert drawn while it fades out, and ignores taps on it', async () => {
    const show = mountAlert();
    const pressed = jest.fn();
    let closed = false;
    await act(async () => {
      void show({
        title: '新規登録',
        message: 'よろしいですか？',
        actions: [{ label: 'はい', onPress: pressed }],
        dismissible: false,
      }).then(() => {
        closed = true;
      });
    });
    fireEvent.press(screen.getByText('はい'));
    // An empty `act` gives the promise callback time to run before `closed` is checked.
    await act(async () => {});
    expect(closed).toBe(true);
    expect(pressed).toHaveBeenCalledTimes(1);
    // Still the same texts, not an empty card, while the modal fades: the
    // hidden modal draws nothing, so its content is read from its elements.
    const fading = screen.UNSAFE_getByType(Modal).props;
    expect(fading.visible).toBe(false);
    const elements = descendants(fading.children);
    // Keeps only elements whose child is a single string, which leaves the texts in drawing order:
    // title, message, action.
    const texts = elements.flatMap((e) => (typeof e.props.children === 'string' ? [e.props.children] : []));
    expect(texts).toEqual(['新規登録', 'よろしいですか？', 'はい']);
    const yes = elements.find((e) => e.props.accessibilityLabel === 'はい');
    // The handler is called directly, since a hidden button can't be found on the screen. If the
    // button were missing from the elements this call would throw, so the test can't pass by
    // pressing nothing.
    act(() => (yes?.props.onPress as () => void)());
    // Still one call, the one made before closing.
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
