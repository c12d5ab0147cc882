// Line icons of the Users tab; they inherit the text colour.
import { lineIconAt, type IconProps } from '../../shared/ui/icons';

/**
 * The icons below all draw through this one wrapper, so changing its argument affects the whole
 * set. Their coordinates stay between 0 and 24, and a new icon has to be drawn to that scale to
 * match the others.
 */
const Line = lineIconAt(16);

export const UserIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </Line>
);

/**
 * The shoulder arc stops short at 15.3,15 to leave the lower right corner free for the tick.
 */
export const UserCheckIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="10" cy="8" r="4" />
    <path d="M2 21a8 8 0 0 1 13.3-6" />
    <path d="m16 19 2 2 4-4" />
  </Line>
);

export const UsersIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="9" cy="8" r="4" />
    <path d="M1 21a8 8 0 0 1 16 0" />
    <path d="M16 4a4 4 0 0 1 0 8" />
    <path d="M19 15a8 8 0 0 1 4 6" />
  </Line>
);

export const ShieldIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M12 3 4 6v6c0 5 3.5 8 8 9 4.5-1 8-4 8-9V6z" />
  </Line>
);

export const CheckIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m5 12 5 5 9-10" />
  </Line>
);

export const CrossIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M6 6l12 12M18 6 6 18" />
  </Line>
);

/**
 * The two paths are the same shape turned by half a circle around 12,12; edit both together or the
 * arrows stop matching.
 */
export const RefreshIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M20 11a8 8 0 0 0-14.9-3M4 4v4h4" />
    <path d="M4 13a8 8 0 0 0 14.9 3M20 20v-4h-4" />
  </Line>
);

/**
 * Three quarters of a circle, open at the upper right. Nothing in the path itself turns it.
 */
export const SpinnerIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M12 3a9 9 0 1 0 9 9" />
  </Line>
);

export const BellIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M6 8a6 6 0 0 1 12 0c0 7 3 8 3 8H3s3-1 3-8" />
    <path d="M10 20a2 2 0 0 0 4 0" />
  </Line>
);

export const DeviceIcon = (p: IconProps) => (
  <Line {...p}>
    <rect x="6" y="2" width="12" height="20" rx="2" />
    <path d="M11 18h2" />
  </Line>
);

export const PulseIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M3 12h4l3-8 4 16 3-8h4" />
  </Line>
);

/**
 * The `h.01` stroke has almost no length: its width alone makes the dot under the bar.
 */
export const AlertIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M12 3 2 20h20z" />
    <path d="M12 10v4M12 17h.01" />
  </Line>
);

export const HealthyIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="m8 12 3 3 5-6" />
  </Line>
);
