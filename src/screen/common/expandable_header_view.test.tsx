/*
 * Presses the header inside an owner that keeps the open state and follows the accessible label,
 * the panel's content and the calls to `onToggle`. A press only schedules the switch, so its
 * effects are looked for after `frame` has passed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { type ExpandableKey, ExpandableHeader } from './expandable_header_view';

/** A panel whose open state its owner keeps, as the pages that use the header do. */
function Panel({ onToggle }: Readonly<{ onToggle: (key: ExpandableKey) => void }>) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <ExpandableHeader
        headerKey="showGroup"
        name="グループ"
        expanded={open}
        onToggle={(key) => {
          onToggle(key);
          setOpen((value) => !value);
        }}
      >
        <Text>グループ(2)</Text>
      </ExpandableHeader>
      {open && <Text>ICU勉強会</Text>}
    </>
  );
}

/**
 * Waits 20 ms of real time for the deferred toggle to run, inside `act` so that the owner's
 * re-render is done before the next check.
 */
const frame = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

it('asks its owner to switch its key after the frame, once for a double tap, its label following the state', async () => {
  const onToggle = jest.fn();
  render(<Panel onToggle={onToggle} />);
  const header = screen.getByRole('button', { name: 'グループを閉じる' });
  expect(header).toBeExpanded();
  expect(screen.getByText('グループ(2)')).toBeOnTheScreen();

  // Both presses come before the deferred call. Were both carried out, the panel would flip from
  // open to closed and back, and two calls would be recorded.
  fireEvent.press(header);
  fireEvent.press(header);
  expect(onToggle).not.toHaveBeenCalled();
  await frame();
  expect(onToggle.mock.calls).toEqual([['showGroup']]);
  expect(screen.getByRole('button', { name: 'グループを開く' })).toBeCollapsed();
  expect(screen.queryByText('ICU勉強会')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'グループを開く' }));
  await frame();
  expect(onToggle).toHaveBeenCalledTimes(2);
  expect(screen.getByText('ICU勉強会')).toBeOnTheScreen();
});
