// Line icons of the History tab: 24-unit strokes in the current colour, drawn at the size asked.
import { lineIcon as icon, type IconProps } from '../../shared/ui/icons';

/**
 * Passed on so that a user of these icons can type their props from the same import.
 */
export type { IconProps };

/**
 * The first subpath is the axis corner, from (3,3) down to (3,21) and right to (21,21); the second
 * is the trace inside it.
 */
export const ChartIcon = icon(<path d="M3 3v18h18M7 15l4-4 3 3 6-6" />);
export const UserIcon = icon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </>,
);
export const ClockIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </>,
);
/**
 * The back sheet is an open path from (5,15) round to (15,5), so no stroke of it crosses the front
 * sheet, which starts at (9,9).
 */
export const CopyIcon = icon(
  <>
    <rect x="9" y="9" width="12" height="12" rx="2" />
    <path d="M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1" />
  </>,
);
export const CheckIcon = icon(<path d="M5 12l5 5L20 7" />);
export const TrendUpIcon = icon(<path d="M3 17l6-6 4 4 8-8M15 7h6v6" />);
/**
 * TrendUpIcon mirrored about y = 12: each y becomes 24 - y, so the start at 17 moves to 7. A
 * change to one needs the same change in the other to keep them a pair.
 */
export const TrendDownIcon = icon(<path d="M3 7l6 6 4-4 8 8M15 17h6v-6" />);
export const AlertIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 8v4M12 16v.5" />
  </>,
);
/**
 * The left half closes along the midline x = 12; the right half stays open and ends at the
 * midline's foot, (12,18), so that line is drawn once.
 */
export const BrainIcon = icon(
  <>
    <path d="M9 4a3 3 0 0 0-3 3 3 3 0 0 0-2 5 3 3 0 0 0 2 5 3 3 0 0 0 6 1V5a2 2 0 0 0-3-1z" />
    <path d="M15 4a3 3 0 0 1 3 3 3 3 0 0 1 2 5 3 3 0 0 1-2 5 3 3 0 0 1-6 1" />
  </>,
);
export const SwapIcon = icon(<path d="M7 4v16M3 8l4-4 4 4M17 20V4M21 16l-4 4-4-4" />);
export const TerminalIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M7 9l3 3-3 3M13 15h4" />
  </>,
);
export const DownloadIcon = icon(<path d="M12 4v11M7 10l5 5 5-5M4 20h16" />);
export const ChevronIcon = icon(<path d="M6 9l6 6 6-6" />);
export const ShieldCheckIcon = icon(
  <>
    <path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z" />
    <path d="M9 12l2 2 4-4" />
  </>,
);
export const FilterIcon = icon(<path d="M3 5h18l-7 8v6l-4-2v-4z" />);
export const FolderIcon = icon(
  <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />,
);
