// The alerts' line icons: 24-unit strokes in the current colour, drawn at the size asked.
import { lineIcon as icon, type IconProps } from '../../shared/ui/icons';

/**
 * Passed through so that users of these icons can take the props type from the same module.
 */
export type { IconProps };

/**
 * `icon` runs once per constant, when the module loads, and returns a component; size and class
 * come later as props.
 */
export const BellIcon = icon(
  <path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9M10.3 21a1.94 1.94 0 0 0 3.4 0" />,
);
/**
 * The bell outline is broken where the slash from (2,2) to (22,22) crosses it.
 */
export const BellOffIcon = icon(
  <path d="M8.7 3A6 6 0 0 1 18 8c0 2.7.6 4.6 1.3 6M17 17H3s3-2 3-9c0-.6.1-1.2.3-1.8M10.3 21a1.94 1.94 0 0 0 3.4 0M2 2l20 20" />,
);
/**
 * `icon` takes one node, so drawings of several shapes are wrapped in a fragment, here the hub and
 * the toothed rim.
 */
export const GearIcon = icon(
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </>,
);
export const TrendUpIcon = icon(<path d="M3 17l6-6 4 4 8-8M15 7h6v6" />);
/**
 * TrendUpIcon mirrored top to bottom: each y becomes 24 - y, so the start at 17 moves to 7.
 */
export const TrendDownIcon = icon(<path d="M3 7l6 6 4-4 8 8M15 17h6v-6" />);
export const ShieldIcon = icon(<path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10zM12 8v4M12 16h.01" />);
export const CheckIcon = icon(<path d="M20 6L9 17l-5-5" />);
export const CloseIcon = icon(<path d="M18 6L6 18M6 6l12 12" />);
export const TrashIcon = icon(<path d="M3 6h18M8 6V4h8v2M19 6l-1 14H6L5 6M10 11v6M14 11v6" />);
/**
 * Shares its circle (centre 12, radius 9) with HealthyIcon and CriticalIcon, so the three keep the
 * same outline when swapped.
 */
export const InfoIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v6M12 7.5v.5" />
  </>,
);
export const PhoneIcon = icon(
  <>
    <rect x="6" y="2" width="12" height="20" rx="2" />
    <path d="M11 18h2" />
  </>,
);
export const MonitorIcon = icon(
  <>
    <rect x="2" y="3" width="20" height="14" rx="2" />
    <path d="M8 21h8M12 17v4" />
  </>,
);
export const SoundIcon = icon(
  <path d="M11 5L6 9H2v6h4l5 4V5zM15.5 8.5a5 5 0 0 1 0 7M19 5a10 10 0 0 1 0 14" />,
);
/**
 * The speaker subpath is the same as in SoundIcon; only the waves give way to a cross, so
 * switching between them does not shift the speaker.
 */
export const MuteIcon = icon(<path d="M11 5L6 9H2v6h4l5 4V5zM23 9l-6 6M17 9l6 6" />);
export const PlayIcon = icon(<path d="M6 4l14 8-14 8V4z" />);
/**
 * The arc ends at (21,8), the corner of the arrowhead, so the two subpaths join there; move both
 * together.
 */
export const RefreshIcon = icon(<path d="M21 12a9 9 0 1 1-3-6.7L21 8M21 3v5h-5" />);
export const PushIcon = icon(<path d="M12 2v8M8 6l4 4 4-4M4 14h16v6H4z" />);
/**
 * The cloth runs (17,4), (15,8), (17,12), which cuts the notch in its free edge.
 */
export const FlagIcon = icon(<path d="M4 22V4M4 4h13l-2 4 2 4H4" />);
export const BannerIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="6" rx="1" />
    <path d="M3 14h18M3 18h12" />
  </>,
);
export const WindowIcon = icon(
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M3 9h18" />
  </>,
);
export const HealthyIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M8 12l3 3 5-6" />
  </>,
);
export const WarningIcon = icon(
  <path d="M10.3 3.9L1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0zM12 9v4M12 17h.01" />,
);
export const CriticalIcon = icon(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M15 9l-6 6M9 9l6 6" />
  </>,
);
