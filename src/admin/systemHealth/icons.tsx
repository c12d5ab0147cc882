// Line icons of the system health view, drawn in the current colour.
import { lineIconAt } from '../../shared/ui/icons';

const Svg = lineIconAt(16);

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
