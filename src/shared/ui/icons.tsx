// Line icons for every screen; they inherit the text colour.
import type { ReactNode, SVGProps } from 'react';

/**
 * `size` sets width and height together, which keeps the drawing square.
 */
export type IconProps = SVGProps<SVGSVGElement> & { size?: number };

/** A 24-unit line drawing in the current colour; every folder's icons are drawn through it. */
export function LineIcon({ size = 18, children, ...rest }: IconProps & { children: ReactNode }) {
  // The remaining props are spread last and win over the defaults: a caller can set another stroke
  // width, or override `aria-hidden` for an icon that carries meaning by itself.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/** The drawing with a folder's own default size. */
export function lineIconAt(defaultSize: number) {
  // The default is settled here, so the 18 of `LineIcon` does not apply: with a default of 16, no
  // size draws at 16 and a size of 24 at 24. The children pass through with the other props.
  return function Line({ size = defaultSize, ...rest }: IconProps & { children: ReactNode }) {
    return <LineIcon size={size} {...rest} />;
  };
}

/** An icon made of the given paths, drawn at the size asked. */
export function lineIcon(paths: ReactNode, defaultSize = 16) {
  // Each call makes a new component type. Call it once at module level; a call during rendering
  // would make React unmount and remount the icon on each draw.
  return function Icon({ size = defaultSize, ...rest }: IconProps) {
    return (
      <LineIcon size={size} {...rest}>
        {paths}
      </LineIcon>
    );
  };
}

/**
 * The icons drawn through this name pass their props on unchanged, and so take the default size of
 * 18 from `LineIcon`.
 */
const Line = LineIcon;

/**
 * The flap runs from (3, 7) down to (12, 13) and up to (21, 7), so both ends meet the sides of the
 * box.
 */
export const MailIcon = (p: IconProps) => (
  <Line {...p}>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="m3 7 9 6 9-6" />
  </Line>
);

/**
 * The shackle starts and ends at y = 11, the top edge of the body; moving one means moving the
 * other.
 */
export const LockIcon = (p: IconProps) => (
  <Line {...p}>
    <rect x="4" y="11" width="16" height="10" rx="2" />
    <path d="M8 11V7a4 4 0 0 1 8 0v4" />
  </Line>
);

export const UserIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </Line>
);

export const ArrowRightIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M5 12h14" />
    <path d="m13 6 6 6-6 6" />
  </Line>
);

/**
 * `ArrowRightIcon` mirrored about x = 12: its tip at 19 becomes 5, and the back of its head at 13
 * becomes 11.
 */
export const ArrowLeftIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M19 12H5" />
    <path d="m11 18-6-6 6-6" />
  </Line>
);

export const AlertIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 8v5" />
    <path d="M12 16h.01" />
  </Line>
);

export const EyeIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </Line>
);

/**
 * The slash runs from (3, 3) to (21, 21). The outline is drawn in two pieces with gaps beside it,
 * and the iris is an open arc whose ends lie on it.
 */
export const EyeOffIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M3 3l18 18" />
    <path d="M10.6 5.1A10.8 10.8 0 0 1 12 5c6.5 0 10 7 10 7a17 17 0 0 1-3.2 4.2" />
    <path d="M6.6 6.6A17 17 0 0 0 2 12s3.5 7 10 7a10 10 0 0 0 5.4-1.6" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
  </Line>
);

export const ClockIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </Line>
);

/**
 * Carries the same exclamation mark as `AlertIcon`, so a change to one should be made to both.
 */
export const ShieldAlertIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M12 3 4 6v6c0 5 3.4 8.3 8 9 4.6-.7 8-4 8-9V6z" />
    <path d="M12 8v5" />
    <path d="M12 16h.01" />
  </Line>
);

/**
 * The eight rays are separate strokes of one path, placed evenly about the centre (12, 12).
 */
export const SunIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4" />
  </Line>
);

/**
 * The outer arc has radius 9 and the inner one radius 7; the inner arc returns exactly to the
 * start at (21, 12.8), which closes the crescent.
 */
export const MoonIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8z" />
  </Line>
);

/**
 * A filled shape without a stroke, so it sets up its own svg and does not go through `LineIcon`,
 * which strokes its paths and leaves them unfilled.
 */
export const HeartIcon = ({ size = 14, ...rest }: IconProps) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="currentColor"
    aria-hidden="true"
    focusable="false"
    {...rest}
  >
    <path d="M12 21s-7.5-4.6-9.6-9.3C.9 8.2 3 4.5 6.7 4.5c2.1 0 3.6 1.1 5.3 3 1.7-1.9 3.2-3 5.3-3 3.7 0 5.8 3.7 4.3 7.2C19.5 16.4 12 21 12 21z" />
  </svg>
);

/** The four-colour G mark. */
export const GoogleIcon = ({ size = 18, ...rest }: IconProps) => (
  <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false" {...rest}>
    <path
      fill="#EA4335"
      d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"
    />
    <path
      fill="#4285F4"
      d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.7 6c4.5-4.2 6.9-10.3 6.9-17.7z"
    />
    <path
      fill="#FBBC05"
      d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z"
    />
    <path
      fill="#34A853"
      d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.7-6c-2.1 1.4-4.9 2.3-8.2 2.3-6.2 0-11.5-4.1-13.4-9.9l-7.9 6.1C6.6 42.6 14.6 48 24 48z"
    />
  </svg>
);

/**
 * The second arc and arrowhead are the first pair turned by 180 degrees about (12, 12): the start
 * (20, 11) becomes (4, 13).
 */
export const RefreshIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M20 11a8 8 0 0 0-14.5-4.5L4 8" />
    <path d="M4 3v5h5" />
    <path d="M4 13a8 8 0 0 0 14.5 4.5L20 16" />
    <path d="M20 21v-5h-5" />
  </Line>
);

export const ChevronDownIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m6 9 6 6 6-6" />
  </Line>
);
