// The dashboard's line icons: 24-unit strokes in the current colour, drawn at the size asked.
import { lineIcon as icon, type IconProps } from '../shared/ui/icons';

export type { IconProps };

/**
 * Not the History tab's icon of the same name: these shoulders are two curves that peak at
 * (12,15), three units below the head, so the import path decides which figure is drawn.
 */
export const UserIcon = icon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
  </>,
);
export const WalletIcon = icon(
  <>
    <rect x="3" y="6" width="18" height="14" rx="2" />
    <path d="M3 10h18M16 15h2" />
  </>,
);
export const StatsIcon = icon(<path d="M4 20V10M10 20V4M16 20v-7M22 20H2" />);
export const InfoIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6M12 7.5v.5" />
  </>,
);
export const LogOutIcon = icon(<path d="M15 4h4a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-4M10 8l-4 4 4 4M6 12h10" />);
export const PlusIcon = icon(<path d="M12 5v14M5 12h14" />);
/**
 * The large-arc flag takes the long way round from (3,12) to (6,5.3); the line on to (3,8) then
 * meets the corner of the arrowhead.
 */
export const HistoryIcon = icon(
  <>
    <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
    <path d="M3 3v5h5M12 7v5l3 2" />
  </>,
);
/**
 * Tiles of 7 with a gap of 2 span 4 to 20, which leaves an equal margin of 4 on each side.
 */
export const GridIcon = icon(
  <>
    <rect x="4" y="4" width="7" height="7" rx="1" />
    <rect x="13" y="4" width="7" height="7" rx="1" />
    <rect x="4" y="13" width="7" height="7" rx="1" />
    <rect x="13" y="13" width="7" height="7" rx="1" />
  </>,
);
export const PulseIcon = icon(<path d="M3 12h4l3-8 4 16 3-8h4" />);
/**
 * The bullets are strokes 0.01 long, so they depend on the line caps to be seen.
 */
export const ListIcon = icon(<path d="M9 6h11M9 12h11M9 18h11M4 6h.01M4 12h.01M4 18h.01" />);
export const SlidersIcon = icon(<path d="M4 6h10M18 6h2M4 18h4M12 18h8M14 4v4M8 16v4M4 12h14M22 12h0" />);
export const PackageIcon = icon(
  <>
    <path d="M12 3l8 4.5v9L12 21l-8-4.5v-9z" />
    <path d="M4 7.5l8 4.5 8-4.5M12 12v9" />
  </>,
);
export const ShieldIcon = icon(<path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z" />);
export const AlertIcon = icon(
  <>
    <path d="M12 3l10 18H2z" />
    <path d="M12 10v4M12 17.5v.5" />
  </>,
);
