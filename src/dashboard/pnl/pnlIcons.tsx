// Line icons of the PnL tab; they inherit the text colour.
import { lineIconAt, type IconProps } from '../../shared/ui/icons';

/**
 * Shared base of the icons here, which differ just in the shapes they pass as children. The
 * caller's props are spread onto it, so a change to this size reaches them all.
 */
const Line = lineIconAt(16);

export const ChartIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M3 3v18h18" />
    <path d="m7 15 4-4 3 3 6-6" />
  </Line>
);
export const DownloadIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M12 3v12" />
    <path d="m7 10 5 5 5-5" />
    <path d="M5 21h14" />
  </Line>
);
export const TrendUpIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m3 17 6-6 4 4 8-8" />
    <path d="M15 7h6v6" />
  </Line>
);
export const TrendDownIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m3 7 6 6 4-4 8 8" />
    <path d="M15 17h6v-6" />
  </Line>
);
export const CalendarIcon = (p: IconProps) => (
  <Line {...p}>
    <rect x="3" y="5" width="18" height="16" rx="2" />
    <path d="M16 3v4M8 3v4M3 11h18" />
  </Line>
);
/**
 * The h.01 strokes are almost without length; they show as bullet dots when the line caps are
 * round.
 */
export const ListIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M8 6h13M8 12h13M8 18h13M3 6h.01M3 12h.01M3 18h.01" />
  </Line>
);
/**
 * The rear sheet is an open path that stops where the front one covers it, so no line crosses the
 * front sheet.
 */
export const CopyIcon = (p: IconProps) => (
  <Line {...p}>
    <rect x="9" y="9" width="12" height="12" rx="2" />
    <path d="M5 15H4a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v1" />
  </Line>
);
export const CheckIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m5 12 5 5 9-10" />
  </Line>
);
/**
 * The handle ends at (16, 16), right on the rim of the circle.
 */
export const EmptyIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="11" cy="11" r="7" />
    <path d="m21 21-5-5" />
  </Line>
);
