// The connection panel's line icons; they take the text colour of where they stand.
import { lineIconAt, type IconProps } from '../../shared/ui/icons';

/**
 * Made once at module level so that the component type stays the same between renders; React
 * remounts whatever is drawn by a type created during a render.
 */
const Line = lineIconAt(14);

export const PlugIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M9 2v6M15 2v6M6 8h12v3a6 6 0 0 1-12 0V8zM12 17v5" />
  </Line>
);

/**
 * The closing `M12 20h0` has no length, so it shows as a dot only under a round or square line
 * cap.
 */
export const LinkIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M2 9a15 15 0 0 1 20 0M5 13a10 10 0 0 1 14 0M8.5 16.5a5 5 0 0 1 7 0M12 20h0" />
  </Line>
);

export const LinkOffIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M2 2l20 20M8.5 16.5a5 5 0 0 1 7 0M5 13a10 10 0 0 1 5-2.8M2 9a15 15 0 0 1 4.3-2.8M19 13a10 10 0 0 0-2-1.5M22 9a15 15 0 0 0-10.7-4M12 20h0" />
  </Line>
);

export const KeyIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="8" cy="15" r="4" />
    <path d="M11 12l9-9M17 6l3 3M14 9l2 2" />
  </Line>
);

export const ResetIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M3 12a9 9 0 0 1 15.5-6.2L21 8M21 3v5h-5M21 12a9 9 0 0 1-15.5 6.2L3 16M3 21v-5h5" />
  </Line>
);

/**
 * The class stands before the spread, so a className from the caller replaces `console-spin`
 * instead of joining it.
 */
export const SpinnerIcon = (p: IconProps) => (
  <Line className="console-spin" {...p}>
    <path d="M12 3a9 9 0 1 0 9 9" />
  </Line>
);
