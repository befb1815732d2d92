import type { ViewProps } from 'react-native';

/**
 * What makes a page unseen while it is built beneath the current one: on a
 * device it is drawn transparent, untouchable and left out by screen readers;
 * the page above it covers it in any case.
 */
export function unseenPageProps(): ViewProps {
  return {
    style: { opacity: 0 },
    pointerEvents: 'none',
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  };
}
