// The web card's selected and plain looks, drawn by React and painted ahead of it by a tap.
import { Colors } from '../../theme';
import { SELECTED_BORDER, UNSELECTED_BORDER } from './look';

// Inside the border, so the ring reads as one SELECTED_BORDER wide line.
const WEB_RING = SELECTED_BORDER - UNSELECTED_BORDER;

/** What changes between a selected and a plain card in the browser, for React and for `paintLook`. */
export interface WebLook {
  card: { borderColor: string; boxShadow: string };
  tint: { opacity: number };
  badge: { backgroundColor: string; color: string };
  check: { opacity: number; backgroundColor: string };
  mark: string;
}

export function webLook(color: string, selected: boolean): WebLook {
  return selected
    ? {
        card: { borderColor: color, boxShadow: `inset 0 0 0 ${WEB_RING}px ${color}` },
        tint: { opacity: 1 },
        badge: { backgroundColor: color, color: Colors.white },
        check: { opacity: 1, backgroundColor: color },
        mark: '✓',
      }
    : {
        card: { borderColor: Colors.border, boxShadow: 'none' },
        tint: { opacity: 0 },
        badge: { backgroundColor: Colors.backgroundSecondary, color: Colors.textMuted },
        check: { opacity: 0, backgroundColor: 'transparent' },
        mark: '',
      };
}
