// The connection panel's line icons; they take the text colour of where they stand.
import type { ReactNode } from 'react';

function Line({
  size = 14,
  className,
  children,
}: {
  size?: number;
  className?: string;
  children: ReactNode;
}) {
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
      className={className}
    >
      {children}
    </svg>
  );
}

export const PlugIcon = ({ size }: { size?: number }) => (
  <Line size={size}>
    <path d="M9 2v6M15 2v6M6 8h12v3a6 6 0 0 1-12 0V8zM12 17v5" />
  </Line>
);

export const LinkIcon = ({ size }: { size?: number }) => (
  <Line size={size}>
    <path d="M2 9a15 15 0 0 1 20 0M5 13a10 10 0 0 1 14 0M8.5 16.5a5 5 0 0 1 7 0M12 20h0" />
  </Line>
);

export const LinkOffIcon = ({ size }: { size?: number }) => (
  <Line size={size}>
    <path d="M2 2l20 20M8.5 16.5a5 5 0 0 1 7 0M5 13a10 10 0 0 1 5-2.8M2 9a15 15 0 0 1 4.3-2.8M19 13a10 10 0 0 0-2-1.5M22 9a15 15 0 0 0-10.7-4M12 20h0" />
  </Line>
);

export const KeyIcon = ({ size }: { size?: number }) => (
  <Line size={size}>
    <circle cx="8" cy="15" r="4" />
    <path d="M11 12l9-9M17 6l3 3M14 9l2 2" />
  </Line>
);

export const ResetIcon = ({ size, className }: { size?: number; className?: string }) => (
  <Line size={size} className={className}>
    <path d="M3 12a9 9 0 0 1 15.5-6.2L21 8M21 3v5h-5M21 12a9 9 0 0 1-15.5 6.2L3 16M3 21v-5h5" />
  </Line>
);

export const SpinnerIcon = ({ size }: { size?: number }) => (
  <Line size={size} className="console-spin">
    <path d="M12 3a9 9 0 1 0 9 9" />
  </Line>
);
