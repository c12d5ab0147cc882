// Line icons of the release view, drawn in the current colour.
import { lineIconAt, type IconProps } from '../../shared/ui/icons';

/**
 * Built once at module level so that the component keeps its identity; calling `lineIconAt` inside
 * an icon would give React a new type on each render and remount the drawing.
 */
const Svg = lineIconAt(16);

export const RefreshIcon = ({ size }: IconProps) => (
  <Svg size={size}>
    <path d="M20 11a8 8 0 0 0-14.6-4.5L4 8" />
    <path d="M4 4v4h4" />
    <path d="M4 13a8 8 0 0 0 14.6 4.5L20 16" />
    <path d="M20 20v-4h-4" />
  </Svg>
);

export const UploadIcon = ({ size }: IconProps) => (
  <Svg size={size}>
    <path d="M12 16V4" />
    <path d="M7 9l5-5 5 5" />
    <path d="M4 20h16" />
  </Svg>
);

export const AlertIcon = ({ size }: IconProps) => (
  <Svg size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v6M12 16.5v.5" />
  </Svg>
);

export const CheckIcon = ({ size }: IconProps) => (
  <Svg size={size}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Svg>
);

export const BoltIcon = ({ size }: IconProps) => (
  <Svg size={size}>
    <path d="M13 3L5 14h6l-1 7 8-11h-6l1-7z" />
  </Svg>
);

/**
 * The `h.01` strokes have almost no length, so each shows as a dot as wide as the line.
 */
export const ServerIcon = ({ size }: IconProps) => (
  <Svg size={size}>
    <rect x="4" y="4" width="16" height="7" rx="1.5" />
    <rect x="4" y="13" width="16" height="7" rx="1.5" />
    <path d="M8 7.5h.01M8 16.5h.01" />
  </Svg>
);

export const PulseIcon = ({ size }: IconProps) => (
  <Svg size={size}>
    <path d="M3 12h4l3-8 4 16 3-8h4" />
  </Svg>
);

export const ShieldIcon = ({ size }: IconProps) => (
  <Svg size={size}>
    <path d="M12 3l7 3v5c0 5-3.5 8.5-7 10-3.5-1.5-7-5-7-10V6l7-3z" />
    <path d="M12 8v4M12 15.5v.5" />
  </Svg>
);

/**
 * With a label it is announced as a status. Without one it is hidden from assistive technology,
 * which suits a button whose own text already says what it does, as in VmStatusPanel.
 */
export const Spinner = ({ label }: { label?: string }) => (
  <span
    className="rm-spinner"
    role={label ? 'status' : undefined}
    aria-label={label}
    aria-hidden={label ? undefined : true}
  />
);
