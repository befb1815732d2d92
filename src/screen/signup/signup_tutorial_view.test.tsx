/*
 * Checks the tutorial's texts, its page dots and its way into the sign-up by rendering it at page
 * level 1. Scrolling is simulated with an event carrying an offset, because no real layout takes
 * place; the pager then works with the window's width.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderSignupPages, settlePages } from './testing/render_pages';

/**
 * Written out here instead of importing TUTORIAL_PAGES, so an accidental change of the wording
 * makes the test fail.
 */
const PAGES = [
  {
    title: 'ようこそ、\nヴェムラソルネへ',
    text: 'ヴェムラソルネは、看護師の「やりたい！」「なりたい！」を応援するコミュニティアプリです。',
  },
  {
    title: 'CASE01.\nオファーを受け取る！',
    text: '病院や企業から、自分の興味・志向に合ったオファーを受けることができます。',
  },
  {
    title: 'CASE02.\nトークする！',
    text: 'トークルームに参加し、知識や悩みを同期・先輩・後輩と共有することができます。',
  },
  {
    title: 'CASE03.\nセミナー動画を見る！',
    text: '心電図判読やアセスメントなど、看護知識を深めるオンラインセミナーに無料参加することができます。',
  },
];

describe('SignupTutorialView', () => {
  it('shows the four pages, and the dot of the page swiped to', () => {
    renderSignupPages('signup_tutorial_view', { level: 1 });
    for (const { title, text } of PAGES) {
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The name pattern keeps other buttons out, and getByRole throws if two dots are selected at
    // once.
    const selectedDot = () => screen.getByRole('button', { selected: true, name: /ページ目$/ });
    expect(selectedDot()).toHaveAccessibleName('1ページ目');

    const { width } = Dimensions.get('window');
    // Two page widths plus 10 divided by the width rounds to index 2, which is the third dot. The
    // extra 10 shows that the offset need not be exact.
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
    fireEvent.press(screen.getByText('3ステップで完了！登録を開始する'));
    fireEvent.press(screen.getByText('3ステップで完了！登録を開始する'));
    await waitFor(() => expect(route()).toBe('signup_student_view'));
    expect(home.state.pageLevel).toBe(2);
    expect(await screen.findByText('看護師資格を持っていますか？')).toBeOnTheScreen();
    // The level is read again once everything has settled, as a second opening from the double tap
    // would show up late.
    await settlePages();
    expect(home.state.pageLevel).toBe(2);
  });
});
