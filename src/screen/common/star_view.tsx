import { MaterialIcons } from '@expo/vector-icons';

import { argb, palette } from './colors';

export type StarIcon = 'star' | 'star-half' | 'star-border';

/** Which mark star `position` (1 to 5) shows for a score counted in half stars (0 to 10). */
export function starIcon(position: number, score: number): StarIcon {
  const half = 2 * position - 1;
  if (score === half) return 'star-half';
  return score > half ? 'star' : 'star-border';
}

export type StarProps = { position: number; score: number; size?: number };

/** One star of a five-star rating. */
export function Star({ position, score, size = 16 }: StarProps) {
  return <MaterialIcons name={starIcon(position, score)} size={size} color={argb(palette.orange)} />;
}
