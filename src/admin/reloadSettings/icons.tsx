// Line icons of the reload settings; they inherit the text colour.
import { lineIconAt, type IconProps } from '../../shared/ui/icons';

/**
 * The icons below add only their shapes and hand their props to this shared base, so changing the
 * argument affects them all.
 */
const Line = lineIconAt(16);

export const WalletIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M3 7a2 2 0 0 1 2-2h13v4" />
    <path d="M3 7v11a2 2 0 0 0 2 2h15V9H5a2 2 0 0 1-2-2Z" />
    <circle cx="16" cy="14.5" r="1" />
  </Line>
);

/**
 * Only the top coin is a full ellipse; the others are open curves, so hidden edges are not drawn.
 */
export const CoinsIcon = (p: IconProps) => (
  <Line {...p}>
    <ellipse cx="9" cy="7" rx="6" ry="3" />
    <path d="M3 7v5c0 1.7 2.7 3 6 3s6-1.3 6-3V7" />
    <path d="M15 11.5c3 .3 6 1.5 6 3.5 0 1.7-2.7 3-6 3-1.5 0-2.9-.3-4-.8" />
  </Line>
);

export const LayersIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m12 3 9 5-9 5-9-5 9-5Z" />
    <path d="m3 13 9 5 9-5" />
  </Line>
);

/**
 * The last path, 0.01 units long, is the dot above the stem.
 */
export const InfoIcon = (p: IconProps) => (
  <Line {...p}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 11v5" />
    <path d="M12 8h.01" />
  </Line>
);

export const TickIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="m5 12 5 5 9-10" />
  </Line>
);

export const SaveIcon = (p: IconProps) => (
  <Line {...p}>
    <path d="M5 3h11l3 3v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z" />
    <path d="M7 3v5h8V3" />
    <path d="M7 21v-7h10v7" />
  </Line>
);
