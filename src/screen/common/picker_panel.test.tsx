/*
 * Checks the picker panel from the outside: it is rendered with mock callbacks, its wheels are
 * turned through accessibility actions rather than scrolling, and the results are read from the
 * wheels' accessibility values and the mocks' calls. The cases cover list and date wheels, the
 * starting entry, closing and switching pickers. Timers are faked around each case, so the closing
 * slide advances only when a test moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PickerPanel, type PickerPanelProps } from './picker_panel';

const SEX = ['', '女性', '男性', 'その他'];
const AREA = ['', '北海道', '青森県'];

function renderPanel(props: Partial<PickerPanelProps> = {}) {
  const onChange = jest.fn();
  const onDone = jest.fn();
  const base: PickerPanelProps = {
    open: true,
    pickerKey: 'sex',
    kind: 'list',
    label: '性別',
    list: SEX,
    value: '男性',
    onChange,
    onDone,
  };
  const view = render(<PickerPanel {...base} {...props} />);
  // Later props are laid over the case's own, so anything not named keeps its value, and the
  // mounted panel keeps its state.
  const rerender = (next: Partial<PickerPanelProps>) => view.rerender(<PickerPanel {...base} {...props} {...next} />);
  return { onChange, onDone, rerender };
}

const wheel = (name: string) => screen.getByRole('adjustable', { name });
const turn = (name: string, actionName: 'increment' | 'decrement') =>
  fireEvent(wheel(name), 'accessibilityAction', { nativeEvent: { actionName } });

describe('PickerPanel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the wheel on the value, reports each turn and "完了" with its key', () => {
    const { onChange, onDone } = renderPanel();
    expect(wheel('性別')).toHaveAccessibilityValue({ text: '男性' });
    turn('性別', 'increment');
    expect(onChange).toHaveBeenLastCalledWith('その他');
    turn('性別', 'decrement');
    // The wheel went from index 2 to 3, so two steps back land on 1, "女性".
    turn('性別', 'decrement');
    expect(onChange).toHaveBeenLastCalledWith('女性');
    fireEvent.press(screen.getByRole('button', { name: '完了' }));
    expect(onDone).toHaveBeenCalledWith('sex');
  });

  it('says where its wheel stands among the entries, for a slider on the web', () => {
    renderPanel();
    const { props } = wheel('性別');
    const stands = ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((key) => props[key]);
    expect(stands).toEqual([0, 3, 2, '男性']);
  });

  it('starts on the first entry for a value not in the list', () => {
    // The value is missing from the list, so indexOf gives -1, which the picker raises to 0.
    renderPanel({ pickerKey: 'student', label: '看護師 or 看護学生', list: ['看護学生', '看護師'], value: 'なし' });
    expect(wheel('看護師 or 看護学生')).toHaveAccessibilityValue({ text: '看護学生' });
  });

  it('is not drawn while closed', () => {
    renderPanel({ open: false });
    expect(screen.queryByText('完了')).toBeNull();
  });

  it('slides out with what it showed, choosing nothing meanwhile, and is gone after 300 ms', () => {
    const { onChange, rerender } = renderPanel();
    // Key, list and value are emptied along with closing, so what is still drawn can only come
    // from the copy the panel kept.
    rerender({ open: false, pickerKey: '', list: [], value: '' });
    act(() => jest.advanceTimersByTime(250));
    expect(wheel('性別')).toHaveAccessibilityValue({ text: '男性' });
    turn('性別', 'increment');
    expect(onChange).not.toHaveBeenCalled();
    // 250 + 100 = 350 ms, past the 300 ms slide whose end removes the panel.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('完了')).toBeNull();
  });

  it('starts afresh for another picker', () => {
    const { rerender } = renderPanel();
    rerender({ pickerKey: 'place', label: 'エリア', list: AREA, value: '青森県' });
    expect(wheel('エリア')).toHaveAccessibilityValue({ text: '青森県' });
    expect(screen.queryByRole('adjustable', { name: '性別' })).toBeNull();
  });

  it.each([
    ['', '2000年', '1月', '1日'],
    ['1987年12月31日', '1987年', '12月', '31日'],
  ])('dates: %j starts on %s %s %s', (value, year, month, day) => {
    renderPanel({ kind: 'date', pickerKey: 'birthday', label: '生年月日', list: [], value });
    expect(wheel('年')).toHaveAccessibilityValue({ text: year });
    expect(wheel('月')).toHaveAccessibilityValue({ text: month });
    expect(wheel('日')).toHaveAccessibilityValue({ text: day });
  });

  it('gives a turned date as "yyyy年M月d日"', () => {
    const { onChange } = renderPanel({ kind: 'date', pickerKey: 'birthday', label: '生年月日', list: [], value: '' });
    turn('月', 'increment');
    expect(onChange).toHaveBeenLastCalledWith('2000年2月1日');
    // The value prop is still empty; February survives because the date wheels hold the turned
    // date themselves.
    turn('年', 'decrement');
    expect(onChange).toHaveBeenLastCalledWith('1999年2月1日');
  });
});
