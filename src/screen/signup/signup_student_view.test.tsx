/*
 * Drives the student page inside the rendered sign-up pages: a choice is pressed, the route is
 * awaited, then the view model's state and the page level are compared. The second test goes on to
 * the name page and back, to see the choice undone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderSignupPages, settlePages } from './testing/render_pages';

describe('SignupStudentView', () => {
  it.each(['看護師', '看護学生'])('records %s, moves the step on and opens the name page', async (choice) => {
    const { home, signUp, route } = renderSignupPages('signup_student_view', { level: 2 });
    expect(screen.getByText('Q1. ')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(route()).toBe('signup_name_view'));
    // The page opened on step 1, and recording the choice makes it 1 + 1 = 2.
    expect(signUp.state).toMatchObject({ student: choice, step: 2 });
    expect(home.state.pageLevel).toBe(3);
    await settlePages();
  });

  it('takes the choice back when the name page is left backwards', async () => {
    const { home, signUp, route } = renderSignupPages('signup_student_view', { level: 2 });
    fireEvent.press(screen.getByRole('button', { name: '看護学生' }));
    await waitFor(() => expect(route()).toBe('signup_name_view'));
    await settlePages();

    // The name page's own back arrow is the topmost one.
    fireEvent.press(screen.getAllByRole('button', { name: '戻る' }).at(-1)!);
    await waitFor(() => expect(route()).toBe('signup_student_view'));
    await settlePages();
    // The reset hangs on the focus event of the page returned to, hence the wait.
    await waitFor(() => expect(signUp.state).toMatchObject({ student: '', step: 1 }));
    expect(home.state).toMatchObject({ pageLevel: 2, startPop: false });

    // A second pass counts from the same step again.
    fireEvent.press(screen.getByRole('button', { name: '看護師' }));
    await waitFor(() => expect(route()).toBe('signup_name_view'));
    // Without the reset to 1, this second choice would have counted on from 2 to 3.
    expect(signUp.state).toMatchObject({ student: '看護師', step: 2 });
    await settlePages();
  });
});
