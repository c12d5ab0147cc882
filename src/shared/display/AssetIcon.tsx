/*
 * Turns a pair symbol into an asset code, and the code into a colour and a picture. The first
 * match wins: the SOL logo, another logo, a glyph, then the code's first letter, so an unknown
 * asset still gets a badge.
 */
import { ASSET_GLYPHS, ASSET_LOGOS, SolanaLogo, assetCode, assetColor } from './assets';
import './display.css';

export interface AssetIconProps {
  symbol: string;
  /** the badge's width and height in px */
  size?: number;
  className?: string;
}

/** A square badge for the asset of a pair, tinted in the asset's colour. */
export function AssetIcon({ symbol, size = 22, className }: AssetIconProps) {
  const code = assetCode(symbol);
  // Must be a six-digit hex colour: the styles below append two alpha digits to it, as in
  // `#c0c0c0` + `55`.
  const color = assetColor(code);
  const logo = Math.round(size * 0.72);
  const Logo = ASSET_LOGOS[code];
  const Glyph = ASSET_GLYPHS[code];

  let content;
  if (code === 'SOL') content = <SolanaLogo size={logo} />;
  else if (Logo) content = <Logo size={logo} />;
  else if (Glyph) content = <Glyph size={Math.round(size * 0.55)} color={color} />;
  else
    content = (
      <span className="asset-letter" style={{ fontSize: size * 0.42, color }}>
        {code.charAt(0)}
      </span>
    );

  return (
    <span
      className={className ? `asset-icon ${className}` : 'asset-icon'}
      data-asset={code}
      style={{
        width: size,
        height: size,
        background: `linear-gradient(135deg, ${color}33, ${color}14)`,
        border: `1px solid ${color}55`,
      }}
    >
      {content}
    </span>
  );
}
