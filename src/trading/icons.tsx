// Line icons of the console; they take the text colour of where they stand.
import { lineIconAt, type IconProps } from '../shared/ui/icons';

/**
 * Passed on, like ClockIcon below, so that console modules can take the props type and the icons
 * from one place.
 */
export type { IconProps };

export { ClockIcon } from '../shared/ui/icons';

/**
 * Each icon spreads its props onto this one component, which is how the `size` and `className` set
 * in StrategyLogPanel get through.
 */
const Line = lineIconAt(14);

export const MoreIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="5" r="1" />
    <circle cx="12" cy="12" r="1" />
    <circle cx="12" cy="19" r="1" />
  </Line>
);

export const StopIcon = (p: IconProps) => (
  <Line {...p}>
    <rect x="6" y="6" width="12" height="12" rx="2" />
  </Line>
);

/**
 * Each rail is broken where its knob sits, so a knob and its rail must move together: the top knob
 * spans x 14 to 18, and the rail stops at 14 and resumes at 18.
 */
export const SlidersIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0" />
    <circle cx="16" cy="6" r="2" />
    <circle cx="10" cy="12" r="2" />
    <circle cx="18" cy="18" r="2" />
  </Line>
);

export const PencilIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M4 20h4L19 9l-4-4L4 16v4z" />
    <path d="m13 7 4 4" />
  </Line>
);

export const TargetIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="9" />
    <circle cx="12" cy="12" r="5" />
    <circle cx="12" cy="12" r="1" />
  </Line>
);

export const CrosshairIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="8" />
    <path d="M12 2v4M12 18v4M2 12h4M18 12h4" />
  </Line>
);

export const BrainIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M9 4a3 3 0 0 0-3 3 3 3 0 0 0-2 5 3 3 0 0 0 2 5 3 3 0 0 0 6 1V5a3 3 0 0 0-3-1z" />
    <path d="M15 4a3 3 0 0 1 3 3 3 3 0 0 1 2 5 3 3 0 0 1-2 5 3 3 0 0 1-6 1" />
  </Line>
);

export const SparkIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M12 3v4M12 17v4M3 12h4M17 12h4M6 6l2.5 2.5M15.5 15.5 18 18M6 18l2.5-2.5M15.5 8.5 18 6" />
  </Line>
);

export const PulseIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M3 12h4l3-7 4 14 3-7h4" />
  </Line>
);

export const LayersIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m12 3 9 5-9 5-9-5 9-5z" />
    <path d="m3 13 9 5 9-5" />
  </Line>
);

export const BarsIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M5 20V10M10 20V4M15 20v-7M20 20V8" />
  </Line>
);

/**
 * The arc's ends are 16 apart, twice its radius of 8, so it is exactly a half circle. The needle
 * starts from its centre, (12, 16).
 */
export const GaugeIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M4 16a8 8 0 1 1 16 0" />
    <path d="m12 16 4-5" />
  </Line>
);

/**
 * The diagonal teeth are the straight ones turned by 45 degrees: an outer end 10 from the centre
 * falls at 12 - 7.07, hence 4.9.
 */
export const CogIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="3" />
    <path d="M12 2v3M12 19v3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1 7 17M17 7l2.1-2.1" />
  </Line>
);

/**
 * The arc's tail ends at (3, 8), the corner of the arrowhead that the second path draws; move one
 * and the other has to follow.
 */
export const HistoryIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
    <path d="M3 3v5h5M12 7v5l3 2" />
  </Line>
);

export const HarvestIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M12 21V9M12 9c0-3 2-5 6-5 0 4-2 6-6 5zM12 13c0-3-2-5-6-5 0 4 2 6 6 5z" />
  </Line>
);

/**
 * Drawn pointing down only. The log panel marks its open state with an extra class, not with a
 * second icon.
 */
export const ChevronIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m6 9 6 6 6-6" />
  </Line>
);

export const RefreshIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M20 11a8 8 0 0 0-14.9-3M4 4v4h4M4 13a8 8 0 0 0 14.9 3M20 20v-4h-4" />
  </Line>
);

export const WarningIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M12 3 2 20h20L12 3z" />
    <path d="M12 10v4M12 17v.5" />
  </Line>
);

/**
 * The `h.01` strokes are the bullets: too short to read as lines, they depend on the line cap to
 * appear as dots.
 */
export const ListIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M8 6h13M8 12h13M8 18h13M3 6h.01M3 12h.01M3 18h.01" />
  </Line>
);
