import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { MyAlert, MyDialog, type ShowAlert, type ShowDialog, useAlert, useDialog } from './dialog_view';

describe('MyDialog', () => {
  it('shows the title and message and closes through OK', () => {
    const onClose = jest.fn();
    render(<MyDialog title="エラー" message="これ以上、画面を戻ることはできません" visible onClose={onClose} />);
    expect(screen.getByText('エラー')).toBeOnTheScreen();
    expect(screen.getByText('これ以上、画面を戻ることはできません')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while not visible', () => {
    render(<MyDialog title="エラー" message="x" visible={false} onClose={jest.fn()} />);
    expect(screen.queryByText('エラー')).toBeNull();
  });
});

describe('useDialog', () => {
  function Host({ onReady }: { onReady: (show: ShowDialog) => void }) {
    const [dialog, show] = useDialog();
    useEffect(() => onReady(show), [onReady, show]);
    return dialog;
  }

  const mount = () => {
    let show: ShowDialog | undefined;
    render(<Host onReady={(s) => (show = s)} />);
    if (!show) throw new Error('dialog host did not start');
    return show;
  };

  it('resolves when the dialog is closed, not before', async () => {
    const show = mount();
    let closed = false;
    await act(async () => {
      void show('保存に失敗しました', '通信エラー').then(() => (closed = true));
    });
    expect(screen.getByText('保存に失敗しました')).toBeOnTheScreen();
    expect(closed).toBe(false);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(closed).toBe(true);
    expect(screen.queryByText('保存に失敗しました')).toBeNull();
  });

  it('shows dialogs one at a time, in the order asked', async () => {
    const show = mount();
    const order: string[] = [];
    await act(async () => {
      void show('一', 'a').then(() => order.push('一'));
      void show('二', 'b').then(() => order.push('二'));
    });
    expect(screen.getByText('一')).toBeOnTheScreen();
    expect(screen.queryByText('二')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByText('二')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(order).toEqual(['一', '二']);
    expect(screen.queryByText('二')).toBeNull();
  });
});

describe('MyAlert', () => {
  it('runs only the pressed action and draws the preferred one bold', () => {
    const read = jest.fn();
    const accept = jest.fn();
    render(
      <MyAlert
        title="利用規約への同意"
        message="アプリの利用を開始するには、利用規約に同意する必要があります"
        visible
        actions={[
          { label: '規約を読む', onPress: read },
          { label: '同意する', onPress: accept, style: 'bold' },
        ]}
      />,
    );
    fireEvent.press(screen.getByText('同意する'));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(read).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByText('同意する').props.style)).toMatchObject({ fontWeight: '700' });
    expect(StyleSheet.flatten(screen.getByText('規約を読む').props.style).fontWeight).toBeUndefined();
  });
});

describe('useAlert', () => {
  it('keeps the closed alert drawn while it fades out, and ignores taps on it', async () => {
    let show: ShowAlert = async () => {};
    const pressed = jest.fn();
    function Host() {
      const [element, showAlert] = useAlert();
      show = showAlert;
      return element;
    }
    render(<Host />);
    let closed = false;
    act(() => {
      void show({ title: '新規登録', message: 'よろしいですか？', actions: [{ label: 'はい', onPress: pressed }], dismissible: false }).then(() => {
        closed = true;
      });
    });
    fireEvent.press(screen.getByText('はい'));
    await act(async () => {});
    expect(closed).toBe(true);
    expect(pressed).toHaveBeenCalledTimes(1);
    // Still the same texts, not an empty card, while the modal fades.
    const fading = screen.UNSAFE_getByType(MyAlert).props;
    expect(fading).toMatchObject({ visible: false, title: '新規登録', message: 'よろしいですか？' });
    act(() => fading.actions[0].onPress());
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});
