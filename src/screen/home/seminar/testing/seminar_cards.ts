// Finding the seminar cards of the tab and the tag search in component tests.
import { screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Scope = Pick<typeof screen, 'getAllByRole' | 'getAllByTestId'>;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The name of a card's opening button: it holds the seminar's title among the other texts the card shows. */
export const opensSeminar = (title: string): RegExp => new RegExp(`(^|、)${escaped(title)}(、|$)`);

/** The button that opens the card of the seminar titled `title`. */
export function seminarOpener(title: string, scope: Scope = screen): ReactTestInstance {
  const found = scope.getAllByRole('button', { name: opensSeminar(title) });
  expect(found).toHaveLength(1);
  return found[0];
}

/** The card of the seminar titled `title`: the frame its opening button sits in, beside the card's other controls. */
export function seminarCard(title: string, scope: Scope = screen): ReactTestInstance {
  const found = scope
    .getAllByTestId('seminar_card')
    .filter((frame) => within(frame).queryAllByRole('button', { name: opensSeminar(title) }).length > 0);
  expect(found).toHaveLength(1);
  return found[0];
}
