// What every screen draws its figures with: the six tones with the tone chip and the status dot,
// the asset badge, the flashing and counting numbers, panel headers, summary rows, the loading
// cover, the number formats, and the per-order summing of fills.
export { TONES, TONE_STYLES, toneStyle, ToneChip, StatusDot } from './StatusDot';
export type { Tone, ToneColours, ToneChipProps, StatusDotProps } from './StatusDot';
export { AssetIcon } from './AssetIcon';
export type { AssetIconProps } from './AssetIcon';
export {
  ASSET_COLORS,
  ASSET_GLYPHS,
  ASSET_LOGOS,
  FALLBACK_ASSET_COLOR,
  SolanaLogo,
  assetCode,
} from './assets';
export { FlashValue, FLASH_MS } from './FlashValue';
export { AnimatedNumber } from './AnimatedNumber';
export { easeOutCubic, countUpValue } from './easing';
export { SectionHeader } from './SectionHeader';
export { SummaryRow } from './SummaryRow';
export { LoadingOverlay } from './LoadingOverlay';
export {
  MINUS,
  MISSING,
  formatAgo,
  formatDecimalOr,
  formatLevelPrice,
  formatPositionQty,
  formatUsdtAmount,
  signedAmount,
} from './formats';
export { aggregateFills, decimalOr0 } from './aggregateFills';
export type { AggregatedFill, FillInput } from './aggregateFills';
