/*
 * Drives the nickname page of the registration through its rendered controls and checks both what
 * the user sees and what lands in the sign-up and home view models. The cases start from
 * openNamePage, which seeds the state, then type, tap or turn wheels and read the state back.
 * Validation, the check mark and moving on run with real timers. The picker cases use fake ones,
 * because a wait separates closing one picker from opening the next, and the clock is stepped by
 * hand to look at both sides of it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PICKER_WAIT_MS } from './signup_name_view';
import { renderSignupPages, settlePages } from './testing/render_pages';

/**
 * Page level 3 and step 2 are what later checks compare with: the level stays 3 after a refused
 * form, and an accepted one gives level 4 and step 3. The overrides are spread last, so they win
 * over these defaults.
 */
const openNamePage = (signUp: Parameters<typeof renderSignupPages>[1]['signUp'] = {}) =>
  renderSignupPages('signup_name_view', { level: 3, signUp: { step: 2, student: '看護師', ...signUp } });

const wheel = (name: string) => screen.getByRole('adjustable', { name });
/**
 * One action moves a wheel by one entry, so expected values follow from the order of its list: an
 * increment on 東京都 gives 神奈川県.
 */
const turn = (name: string, actionName: 'increment' | 'decrement') =>
  fireEvent(wheel(name), 'accessibilityAction', { nativeEvent: { actionName } });

describe('SignupNameView', () => {
  // The first name has 11 characters, one over the limit of 10. The second is valid and fails on
  // the unanswered last field. The third is two characters long, but ideographic spaces count as
  // no nickname, hence the message for an empty field.
  it.each([
    ['あいうえおかきくけこさ', 'TikTok', 'ニックネームを2〜10字で入力してください'],
    ['はなこ', '', 'ヴェムラソルネを知ったきっかけを選択してください'],
    ['\u3000\u3000', 'TikTok', 'ニックネームを入力してください'],
  ])('keeps the user on the page with %j / %j', async (name, via, message) => {
    const { route, home } = openNamePage({ via });
    fireEvent.changeText(screen.getByPlaceholderText('ニックネーム'), name);
    fireEvent.press(screen.getByText('次へ'));
    expect(await screen.findByText('入力に不備があります')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('入力に不備があります')).toBeNull());
    expect(route()).toBe('signup_name_view');
    expect(home.state.pageLevel).toBe(3);
  });

  it('gives a nickname of spaces no check mark', () => {
    openNamePage();
    const field = screen.getByPlaceholderText('ニックネーム');
    fireEvent.changeText(field, '\u3000 \u3000');
    fireEvent(field, 'blur');
    expect(screen.queryByLabelText('入力済み')).toBeNull();
    fireEvent.changeText(field, 'はな こ');
    expect(screen.getAllByLabelText('入力済み')).toHaveLength(1);
  });

  it('goes on to the photo page with the optional answers left empty, once for a double tap', async () => {
    const { route, home, signUp } = openNamePage({ via: 'TikTok' });
    fireEvent.changeText(screen.getByPlaceholderText('ニックネーム'), 'はなこ');
    fireEvent.press(screen.getByRole('button', { name: '次へ' }));
    // Pressed again before the page has changed. Step 3 and level 4 below show that only one of
    // the two presses advanced the registration.
    fireEvent.press(screen.getByRole('button', { name: '次へ' }));
    await waitFor(() => expect(route()).toBe('signup_photo_view'));
    expect(signUp.state).toMatchObject({ name: 'はなこ', sex: '', birthday: '', place: '', step: 3 });
    expect(home.state.pageLevel).toBe(4);
    await settlePages();
  });

  describe('pickers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The callback is async so that act also flushes promise continuations: the page sets its
    // state after an awaited wait, and a synchronous act could return before that.
    const advance = (ms: number) =>
      act(async () => {
        jest.advanceTimersByTime(ms);
      });

    it('opens the birthday picker 100 ms after "完了" on sex, starting at 1 January 2000', async () => {
      const { signUp } = openNamePage();
      fireEvent(screen.getByPlaceholderText('ニックネーム'), 'submitEditing');
      expect(signUp.state.currentKey).toBe('sex');
      turn('性別', 'increment');
      expect(signUp.state).toMatchObject({ currentValue: '女性', sex: '女性' });

      fireEvent.press(screen.getByText('完了'));
      await advance(20);
      expect(signUp.state.currentKey).toBe('');
      // With the constant at 100 this is 70 ms, 90 since the tap, so still within the wait. The
      // next 30 make 120, past the wait even if the handler starts a little after the tap.
      await advance(PICKER_WAIT_MS - 30);
      expect(signUp.state.currentKey).toBe('');
      await advance(30);
      expect(signUp.state).toMatchObject({ currentKey: 'birthday', currentValue: '', birthday: '', sex: '女性' });
      // The wheels rest on a starting date while the answer is still empty; the turns below are
      // what first write a date, counted from this start.
      expect(wheel('年')).toHaveAccessibilityValue({ text: '2000年' });
      expect(wheel('月')).toHaveAccessibilityValue({ text: '1月' });
      expect(wheel('日')).toHaveAccessibilityValue({ text: '1日' });

      turn('年', 'decrement');
      turn('月', 'increment');
      expect(signUp.state).toMatchObject({ currentValue: '1999年2月1日', birthday: '1999年2月1日' });
      expect(screen.getByText('1999年2月1日')).toBeOnTheScreen();
    });

    it('moves a day the new month lacks to its last day', async () => {
      const { signUp } = openNamePage({ birthday: '2001年3月31日' });
      // A box with an answer is named by its field, then the answer it shows.
      fireEvent.press(screen.getByRole('button', { name: '生年月日、2001年3月31日' }));
      await advance(20 + PICKER_WAIT_MS);
      expect(wheel('日')).toHaveAccessibilityValue({ text: '31日' });
      // 2001 is not a leap year, so February ends at 28 and the stored 31 is cut down to it
      // instead of running over into March.
      turn('月', 'decrement');
      expect(signUp.state.birthday).toBe('2001年2月28日');
    });

    it('runs the chain place → via → none, and blanks an answer turned back to empty', async () => {
      const { signUp } = openNamePage({ place: '東京都' });
      fireEvent.press(screen.getByRole('button', { name: 'エリア、東京都' }));
      await advance(20 + PICKER_WAIT_MS);
      expect(wheel('エリア')).toHaveAccessibilityValue({ text: '東京都' });
      turn('エリア', 'increment');
      expect(signUp.state.place).toBe('神奈川県');

      fireEvent.press(screen.getByText('完了'));
      await advance(20 + PICKER_WAIT_MS);
      expect(signUp.state.currentKey).toBe('via');
      turn('ヴェムラソルネを知ったきっかけ', 'increment');
      turn('ヴェムラソルネを知ったきっかけ', 'decrement');
      expect(signUp.state).toMatchObject({ via: '', currentValue: '' });
      // Turned back to empty, the field stays pink without its check mark, after "完了" too.
      expect(screen.getByRole('button', { name: 'ヴェムラソルネを知ったきっかけ' })).toHaveStyle({
        backgroundColor: '#ffcece',
      });
      expect(screen.getByRole('button', { name: 'エリア、神奈川県' })).toHaveStyle({ backgroundColor: '#ffffff' });
      expect(screen.getAllByLabelText('入力済み')).toHaveLength(1);

      fireEvent.press(screen.getByText('完了'));
      await advance(20 + PICKER_WAIT_MS);
      expect(signUp.state.currentKey).toBe('');
      // The key is cleared first; the panel gets 300 ms more to leave the tree before its button
      // is looked for.
      await advance(300);
      expect(screen.queryByText('完了')).toBeNull();
      expect(screen.getByRole('button', { name: 'ヴェムラソルネを知ったきっかけ' })).toHaveStyle({
        backgroundColor: '#ffcece',
      });
    });

    it('keeps the panel open on taps inside it, and closes it on a tap outside', async () => {
      const { signUp } = openNamePage();
      act(() => signUp.startPicker('sex', ''));
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      fireEvent.press(screen.getByTestId('picker_area'));
      expect(log).toHaveBeenCalledWith('invalid area has been tapped.');
      log.mockRestore();
      expect(signUp.state.currentKey).toBe('sex');

      // The question lies inside the page-wide pressable, so the press bubbles up to the
      // tap-outside handler.
      fireEvent.press(screen.getByText('ニックネームなどを入力してください'));
      expect(signUp.state.currentKey).toBe('');
      await advance(300);
      expect(screen.queryByText('完了')).toBeNull();
    });

    it('hides the panel when the nickname field takes the focus', async () => {
      const { signUp } = openNamePage();
      act(() => signUp.startPicker('via', 'TikTok'));
      fireEvent(screen.getByPlaceholderText('ニックネーム'), 'focus');
      expect(signUp.state.currentKey).toBe('name');
      await advance(300);
      expect(screen.queryByText('完了')).toBeNull();
    });
  });
});
