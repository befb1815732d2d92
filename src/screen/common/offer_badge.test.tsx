/*
 * Tests the choice of badge first as a plain function with a fixed time, then through the
 * component, which reads the clock itself.
 */
import { render, screen } from '@testing-library/react-native';

import { ContainerForStack, offerBadge } from './offer_badge';

const now = 1_700_000_000;
const hour = 3600;
const ago = (seconds: number) => String(now - seconds);

describe('offerBadge', () => {
  // The day's grace includes its last second: 86400 seconds ago is still open, 86401 is expired.
  // An answer of "2" gives "done" before the deadline is looked at.
  it.each([
    ['answered, no deadline', '2', '0', 'done'],
    ['answered after the deadline', '2', ago(30 * 24 * hour), 'done'],
    ['unanswered, no deadline', '0', '0', 'new'],
    ['unanswered, deadline ahead', '0', String(now + hour), 'new'],
    ['unanswered, deadline 23 h ago', '0', ago(23 * hour), 'new'],
    ['accepted, no deadline', '1', '0', null],
    ['accepted, deadline 23 h ago', '1', ago(23 * hour), null],
    ['unanswered, deadline exactly a day ago', '0', ago(86400), 'new'],
    ['accepted, deadline a day and a second ago', '1', ago(86401), 'expired'],
    ['accepted, deadline 25 h ago', '1', ago(25 * hour), 'expired'],
    ['unanswered, deadline 25 h ago', '0', ago(25 * hour), 'expired'],
  ])('%s', (_, result, deadline, kind) => {
    expect(offerBadge(result, deadline, now)?.kind ?? null).toBe(kind);
  });

  // The first three fail the digit pattern; the last is all digits but beyond the safe integers.
  // All count as no deadline, so the offer stays open.
  it.each(['soon', '', '1.5', '99999999999999999999'])('reads the deadline %j as none', (deadline) => {
    expect(offerBadge('0', deadline, now)?.kind).toBe('new');
    expect(offerBadge('1', deadline, now)).toBeNull();
  });
});

describe('ContainerForStack', () => {
  // The component takes no time from outside, so these deadlines are counted from the real clock,
  // an hour clear of the 24 hour limit.
  const nowSeconds = () => Math.floor(Date.now() / 1000);

  it.each([
    ['済', '2', '0'],
    ['NEW!', '0', '0'],
    ['期限終了', '1', String(nowSeconds() - 25 * hour)],
  ])('shows %s', (text, result, deadline) => {
    render(<ContainerForStack result={result} deadline={deadline} width={80} height={80} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows nothing for an accepted offer that is still open', () => {
    render(<ContainerForStack result="1" deadline={String(nowSeconds() - 23 * hour)} width={80} height={80} />);
    expect(screen.toJSON()).toBeNull();
  });

  // Deadline "1" is one second into 1970 and long expired, whereas "0" would mean no deadline.
  it('covers the whole picture once expired', () => {
    render(<ContainerForStack result="0" deadline="1" width={90} height={60} />);
    expect(screen.root).toHaveStyle({ width: 90, height: 60, backgroundColor: 'rgba(159, 160, 160, 0.9)' });
  });
});
