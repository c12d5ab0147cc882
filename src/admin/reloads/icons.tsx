// Line icons of the reload view; they inherit the text colour.
import { lineIconAt, type IconProps } from '../../shared/ui/icons';

/**
 * The base of all the icons below. Each spreads its props onto it, which is how the size of 14
 * given by the view button gets through.
 */
const Line = lineIconAt(16);

export const ClockIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </Line>
);

/**
 * The cloth runs from the pole to x 16, back to 14 at half height and out to 16 again, which cuts
 * the notch.
 */
export const FlagIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M5 21V4" />
    <path d="M5 4h11l-2 4 2 4H5" />
  </Line>
);

/**
 * The line climbs from (3,17) to (21,7), the same point where the arrowhead has its corner; move
 * one and the other must follow.
 */
export const TrendIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m3 17 6-6 4 4 8-8" />
    <path d="M15 7h6v6" />
  </Line>
);

export const TimerIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="13" r="8" />
    <path d="M12 9v4" />
    <path d="M9 2h6" />
  </Line>
);

export const SearchIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="11" cy="11" r="7" />
    <path d="m20 20-3.5-3.5" />
  </Line>
);

/**
 * The box outline stops at (10,5) and (19,14), leaving its upper right corner open for the arrow.
 */
export const ExternalIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M14 4h6v6" />
    <path d="M20 4 10 14" />
    <path d="M19 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5" />
  </Line>
);

export const CloseIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M18 6 6 18" />
    <path d="m6 6 12 12" />
  </Line>
);

export const CheckIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m5 12 5 5 9-10" />
  </Line>
);

export const CrossCircleIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="m15 9-6 6" />
    <path d="m9 9 6 6" />
  </Line>
);

export const EyeIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12Z" />
    <circle cx="12" cy="12" r="3" />
  </Line>
);
