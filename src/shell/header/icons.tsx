// Line icons of the app frame (header, banners, install prompt); they inherit the text colour.
import { lineIconAt, type IconProps } from '../../shared/ui/icons';

/**
 * Made once when the module loads, not inside a render, where a new component type each time would
 * make React remount the icon. The icons spread their props into it, which is how callers pass a
 * size or class.
 */
const Line = lineIconAt(18);

/**
 * Both columns run from 3 to 21 with a gap of 4: 3 + 9 = 12 then 16 + 5 = 21 on the left, 3 + 5 =
 * 8 then 12 + 9 = 21 on the right.
 */
export const DashboardIcon = (p: IconProps) => (
  <Line {...p}>
    <rect x="3" y="3" width="7" height="9" rx="1" />
    <rect x="14" y="3" width="7" height="5" rx="1" />
    <rect x="14" y="12" width="7" height="9" rx="1" />
    <rect x="3" y="16" width="7" height="5" rx="1" />
  </Line>
);
export const TradingIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M3 3v18h18" />
    <path d="m7 15 4-4 3 3 6-6" />
  </Line>
);
export const BellIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9" />
    <path d="M10.3 21a1.94 1.94 0 0 0 3.4 0" />
  </Line>
);
/**
 * The outline is in two pieces, leaving room for the stroke from corner to corner; the clapper is
 * the same path as in BellIcon.
 */
export const BellOffIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M8.7 3A6 6 0 0 1 18 8a21.3 21.3 0 0 0 .6 5" />
    <path d="M17 17H3s3-2 3-9a4.67 4.67 0 0 1 .3-1.7" />
    <path d="M10.3 21a1.94 1.94 0 0 0 3.4 0" />
    <path d="m2 2 20 20" />
  </Line>
);
/**
 * Drawn pointing down only; ProfileSwitcher marks the open state with a class on this same icon.
 */
export const ChevronDownIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m6 9 6 6 6-6" />
  </Line>
);
export const CheckIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M20 6 9 17l-5-5" />
  </Line>
);
/**
 * The two halves are each other turned by 180 degrees about (12, 12), so a change to one arc or
 * arrowhead needs its counterpart changed: the corner at (21, 8) answers the one at (3, 16).
 */
export const RefreshIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M21 12a9 9 0 0 1-15.5 6.2L3 16" />
    <path d="M3 12a9 9 0 0 1 15.5-6.2L21 8" />
    <path d="M21 3v5h-5" />
    <path d="M3 21v-5h5" />
  </Line>
);
export const SunIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
  </Line>
);
export const MoonIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M12 3a6 6 0 0 0 9 9 9 9 0 1 1-9-9Z" />
  </Line>
);
/**
 * The h.01 is the dot of the exclamation mark: a line with almost no length, visible only through
 * the stroke's end caps.
 */
export const AlertIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m21.7 18-8-14a2 2 0 0 0-3.4 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.7-3Z" />
    <path d="M12 9v4M12 17h.01" />
  </Line>
);
export const CloseIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M18 6 6 18M6 6l12 12" />
  </Line>
);
export const DownloadIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4" />
    <path d="m7 10 5 5 5-5M12 15V3" />
  </Line>
);
export const TrendUpIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m22 7-8.5 8.5-5-5L2 17" />
    <path d="M16 7h6v6" />
  </Line>
);
/**
 * TrendUpIcon flipped top to bottom: each height y becomes 24 - y, so 7 turns into 17.
 */
export const TrendDownIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m22 17-8.5-8.5-5 5L2 7" />
    <path d="M16 17h6v-6" />
  </Line>
);
/**
 * Lines at 9 and 15 cut the square from 3 to 21 into thirds of 6, giving nine cells.
 */
export const GridIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M3 9h18M3 15h18M9 3v18M15 3v18" />
    <rect x="3" y="3" width="18" height="18" rx="2" />
  </Line>
);

// density: rows drawn closer or further apart
export const RowsTightIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M4 8h16M4 11h16M4 14h16M4 17h16" />
  </Line>
);
/**
 * The middle density, with rows 5 apart; the tight icon has them 3 apart and the loose one 12.
 */
export const RowsIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M4 7h16M4 12h16M4 17h16" />
  </Line>
);
export const RowsLooseIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M4 6h16M4 18h16" />
  </Line>
);

// the trading panels
export const ChartIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M3 3v18h18" />
    <path d="M8 17V9M13 17V5M18 17v-6" />
  </Line>
);
/**
 * The second path mirrors the first about x = 12, with the arcs' sweep flags reversed; edit them
 * as a pair.
 */
export const BrainIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M12 5a3 3 0 0 0-5.9-.7A3 3 0 0 0 4 9.5a3 3 0 0 0 .7 5.3A3 3 0 0 0 9 19a3 3 0 0 0 3-1" />
    <path d="M12 5a3 3 0 0 1 5.9-.7A3 3 0 0 1 20 9.5a3 3 0 0 1-.7 5.3A3 3 0 0 1 15 19a3 3 0 0 1-3-1" />
    <path d="M12 5v13" />
  </Line>
);
export const ChatIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Z" />
  </Line>
);
export const ListIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M8 6h13M8 12h13M8 18h13M3 6h.01M3 12h.01M3 18h.01" />
  </Line>
);
export const PlugIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M12 22v-5M9 8V2M15 8V2" />
    <path d="M18 8v5a4 4 0 0 1-4 4h-4a4 4 0 0 1-4-4V8Z" />
  </Line>
);
/**
 * Each track is broken by a gap of 4, with its crossbar at one end of the gap: the left track
 * stops at 14 and resumes at 10, with the bar at 14.
 */
export const SlidersIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M4 21v-7M4 10V3M12 21v-9M12 8V3M20 21v-5M20 12V3M1 14h6M9 8h6M17 16h6" />
  </Line>
);
export const ClockIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </Line>
);
