import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { START_BUTTON_TEXT, TUTORIAL_PAGES } from './signup_tutorial_view';
import { renderSignupPages, settlePages } from './testing/render_pages';

describe('SignupTutorialView', () => {
  it('shows the four pages, and the dot of the page swiped to', () => {
    renderSignupPages('signup_tutorial_view', { level: 1 });
    for (const { title, text } of TUTORIAL_PAGES) {
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    const selectedDot = () => screen.getByRole('button', { selected: true, name: /ページ目$/ });
    expect(selectedDot()).toHaveAccessibleName('1ページ目');

    const { width } = Dimensions.get('window');
    fireEvent.scroll(screen.getByTestId('tutorial_pager'), {
      nativeEvent: { contentOffset: { x: width * 2 + 10, y: 0 } },
    });
    expect(selectedDot()).toHaveAccessibleName('3ページ目');
    expect(screen.getAllByRole('button', { selected: true, name: /ページ目$/ })).toHaveLength(1);
  });

  it('lets a keyboard reach the pager, a named region', () => {
    renderSignupPages('signup_tutorial_view', { level: 1 });
    const { focusable, role, accessibilityLabel } = screen.getByTestId('tutorial_pager').props;
    expect({ focusable, role, accessibilityLabel }).toEqual({
      focusable: true,
      role: 'region',
      accessibilityLabel: 'アプリの紹介',
    });
  });

  it('opens the student page one level up, once for a double tap', async () => {
    const { home, route } = renderSignupPages('signup_tutorial_view', { level: 1 });
    fireEvent.press(screen.getByText(START_BUTTON_TEXT));
    fireEvent.press(screen.getByText(START_BUTTON_TEXT));
    await waitFor(() => expect(route()).toBe('signup_student_view'));
    expect(home.state.pageLevel).toBe(2);
    expect(await screen.findByText('看護師資格を持っていますか？')).toBeOnTheScreen();
    await settlePages();
    expect(home.state.pageLevel).toBe(2);
  });
});
