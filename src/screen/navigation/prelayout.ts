import type { View } from 'react-native';

/** On a device the hidden page costs nothing to lay out later: nothing to do. */
export function prelayoutHiddenPages(_marker: View | null): () => void {
  return () => undefined;
}
