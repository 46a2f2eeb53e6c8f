import { airplane } from 'ionicons/icons';

/**
 * Ionicons' airplane as a bare SVG path, for lists of many cards: inline paths are far cheaper to
 * build than one icon component per card.
 */
export const AIRPLANE_PATH = /d='([^']+)'/.exec(airplane)?.[1] ?? '';
