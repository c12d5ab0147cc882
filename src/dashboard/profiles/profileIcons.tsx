// Line icons of the profiles tab and the job steps.
import type { ReactNode } from 'react';
import { lineIconAt, type IconProps } from '../../shared/ui/icons';
import type { StepIcon } from './jobSteps';

type P = IconProps;

/**
 * Shared base of the icons here, made for size 14, the same figure `StepGlyph` takes as its
 * default.
 */
const Svg = lineIconAt(14);

/**
 * Like the icons below, it hands its props on to `Svg` unchanged and adds only the shapes, so size
 * and other props are handled in one place.
 */
export const ProfilesIcon = (p: P) => (
  <Svg {...p}>
    <circle cx="9" cy="8" r="3" />
    <path d="M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M16 4a3 3 0 010 6M21 20c0-2.6-1.6-4.8-4-5.6" />
  </Svg>
);
export const EditIcon = (p: P) => (
  <Svg {...p}>
    <path d="M4 20h4L19 9l-4-4L4 16v4z" />
  </Svg>
);
export const SaveIcon = (p: P) => (
  <Svg {...p}>
    <path d="M5 12l5 5L20 7" />
  </Svg>
);
export const CancelIcon = (p: P) => (
  <Svg {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Svg>
);
export const PowerIcon = (p: P) => (
  <Svg {...p}>
    <path d="M12 3v9M6.3 7a8 8 0 1011.4 0" />
  </Svg>
);
export const TrashIcon = (p: P) => (
  <Svg {...p}>
    <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
  </Svg>
);
export const PulseIcon = (p: P) => (
  <Svg {...p}>
    <path d="M3 12h4l3-7 4 14 3-7h4" />
  </Svg>
);
export const PlusIcon = (p: P) => (
  <Svg {...p}>
    <path d="M12 5v14M5 12h14" />
  </Svg>
);

/**
 * Typed as a full record, so adding a name to `StepIcon` fails type checking until a drawing is
 * added here. The elements are created once when the module loads and reused by each glyph.
 */
const STEP_PATHS: Record<StepIcon, ReactNode> = {
  start: <path d="M6 4l14 8-14 8V4z" />,
  check: <path d="M11 4a7 7 0 100 14 7 7 0 000-14zM21 21l-5-5" />,
  server: <path d="M4 4h16v6H4zM4 14h16v6H4zM8 7h.01M8 17h.01" />,
  cloud: <path d="M7 18a5 5 0 010-10 6 6 0 0111 2 4 4 0 010 8H7z" />,
  key: <path d="M15 7a4 4 0 11-3.9 5H3v3h3v3h3v-3h2.1A4 4 0 0115 7z" />,
  database: (
    <path d="M4 6c0-1.7 3.6-3 8-3s8 1.3 8 3-3.6 3-8 3-8-1.3-8-3zM4 6v12c0 1.7 3.6 3 8 3s8-1.3 8-3V6" />
  ),
  success: <path d="M12 3a9 9 0 100 18 9 9 0 000-18zM8 12l3 3 5-6" />,
  failure: <path d="M12 3a9 9 0 100 18 9 9 0 000-18zM9 9l6 6M15 9l-6 6" />,
};

/**
 * Draws a step's icon by name, so the step lists can stay plain data without JSX.
 */
export const StepGlyph = ({ icon, size = 14 }: { icon: StepIcon; size?: number }) => (
  <Svg size={size}>{STEP_PATHS[icon]}</Svg>
);
