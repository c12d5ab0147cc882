// Line icons of the system health view, drawn in the current colour.
import type { ReactNode } from 'react';

const Svg = ({ size = 16, children }: { size?: number; children: ReactNode }) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden="true"
  >
    {children}
  </svg>
);

export const PulseIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M3 12h4l3-8 4 16 3-8h4" />
  </Svg>
);

export const PowerIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M12 3v9" />
    <path d="M6.3 7.3a8 8 0 1 0 11.4 0" />
  </Svg>
);

export const CloseIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M6 6l12 12M18 6L6 18" />
  </Svg>
);

export const Spinner = () => <span className="sh-spinner" aria-hidden="true" />;
