// The asset tables of the asset badge and the figures it draws: coin logos and line glyphs made for
// this app as inline vectors, so they ship inside the bundle and follow the badge's size.
import { useId, type ReactElement } from 'react';

export const FALLBACK_ASSET_COLOR = '#4a5269';

export const ASSET_COLORS: Readonly<Record<string, string>> = {
  BTC: '#f7931a',
  ETH: '#627eea',
  SOL: '#9945ff',
  BNB: '#f3ba2f',
  USDT: '#26a17b',
  USDC: '#2775ca',
  XAU: '#d4af37',
  XAG: '#c0c0c0',
  CL: '#6b7280',
};

/** The asset of a pair: a trailing "USDT" (any case) dropped, the rest in upper case. */
export function assetCode(symbol: string): string {
  return symbol.replace(/usdt$/i, '').toUpperCase();
}

export const assetColor = (code: string): string => ASSET_COLORS[code] ?? FALLBACK_ASSET_COLOR;

interface FigureProps {
  size: number;
}

// Coins: a disc in the asset's colour carrying a simple white emblem.
function Coin({ code, size, children }: FigureProps & { code: string; children: ReactElement }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" role="img" aria-label={code}>
      <circle cx="16" cy="16" r="16" fill={ASSET_COLORS[code]} />
      {children}
    </svg>
  );
}

const WHITE = '#ffffff';

export const ASSET_LOGOS: Readonly<Record<string, (p: FigureProps) => ReactElement>> = {
  BTC: ({ size }) => (
    <Coin code="BTC" size={size}>
      <g fill="none" stroke={WHITE} strokeWidth="2.6" strokeLinejoin="round" strokeLinecap="round">
        <path d="M12 9.5v13M12 9.5h5.2a3 3 0 0 1 0 6H12M12 15.5h6a3.4 3.4 0 0 1 0 7H12" />
        <path d="M14.5 7v2.5M14.5 22.5V25M17.5 7v2.5M17.5 22.5V25" strokeWidth="1.8" />
      </g>
    </Coin>
  ),
  ETH: ({ size }) => (
    <Coin code="ETH" size={size}>
      <g fill={WHITE}>
        <path d="M16 5l6.5 11L16 19.8 9.5 16z" opacity="0.95" />
        <path d="M16 21.4l6.5-3.9L16 27l-6.5-9.5z" opacity="0.8" />
      </g>
    </Coin>
  ),
  BNB: ({ size }) => (
    <Coin code="BNB" size={size}>
      <g fill={WHITE}>
        <path d="M16 12.4l3.6 3.6-3.6 3.6-3.6-3.6z" />
        <path d="M16 6l2.4 2.4-2.4 2.4-2.4-2.4zM16 21.2l2.4 2.4L16 26l-2.4-2.4zM6 16l2.4-2.4 2.4 2.4-2.4 2.4zM21.2 16l2.4-2.4L26 16l-2.4 2.4z" />
      </g>
    </Coin>
  ),
  USDT: ({ size }) => (
    <Coin code="USDT" size={size}>
      <g fill="none" stroke={WHITE} strokeLinecap="round">
        <path d="M9.5 9.5h13M16 9.5v14" strokeWidth="3" />
        <ellipse cx="16" cy="15.5" rx="7.5" ry="2.2" strokeWidth="1.6" />
      </g>
    </Coin>
  ),
  USDC: ({ size }) => (
    <Coin code="USDC" size={size}>
      <g fill="none" stroke={WHITE} strokeLinecap="round">
        <circle cx="16" cy="16" r="10" strokeWidth="1.8" />
        <path
          d="M19.2 12.6c-.6-1-1.8-1.6-3.2-1.6-1.9 0-3.2 1-3.2 2.4 0 3.2 6.6 1.8 6.6 5.1 0 1.5-1.4 2.5-3.4 2.5-1.5 0-2.8-.6-3.4-1.7M16 9v2M16 21v2"
          strokeWidth="2"
        />
      </g>
    </Coin>
  ),
};

/** Three slanted bars in a green-to-violet gradient, drawn square at the given size. */
export function SolanaLogo({ size }: FigureProps) {
  const gradient = `sol-${useId().replace(/:/g, '')}`;
  return (
    <svg width={size} height={size} viewBox="0 0 397.7 311.7" role="img" aria-label="SOL">
      <defs>
        <linearGradient id={gradient} x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stopColor="#00FFA3" />
          <stop offset="1" stopColor="#DC1FFF" />
        </linearGradient>
      </defs>
      <g fill={`url(#${gradient})`}>
        <path d="M70 0h327.7l-70 70H0z" />
        <path d="M0 120.8h327.7l70 70H70z" />
        <path d="M70 241.7h327.7l-70 70H0z" />
      </g>
    </svg>
  );
}

type Glyph = (p: FigureProps & { color: string }) => ReactElement;

// Line glyphs for the commodities: a bar of metal, and a drop of oil.
const metalBar: Glyph = ({ size, color }) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke={color}
    strokeWidth="2"
    aria-hidden="true"
  >
    <path d="M7 8h10l4 10H3z" strokeLinejoin="round" />
    <path d="M9.5 12.5h5" strokeLinecap="round" />
  </svg>
);

const oilDrop: Glyph = ({ size, color }) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke={color}
    strokeWidth="2"
    aria-hidden="true"
  >
    <path d="M12 3c3.5 4.6 6 8 6 11a6 6 0 0 1-12 0c0-3 2.5-6.4 6-11z" strokeLinejoin="round" />
    <path d="M9.5 15a2.6 2.6 0 0 0 2.5 2.5" strokeLinecap="round" />
  </svg>
);

export const ASSET_GLYPHS: Readonly<Record<string, Glyph>> = {
  XAU: metalBar,
  XAG: metalBar,
  CL: oilDrop,
};
