// The one owner of the six tones: the colour language every status label of the app speaks, the
// chip that shows a label in a tone, and the status dot.
import type { CSSProperties, ReactNode } from 'react';
import './display.css';

export type Tone = 'green' | 'cyan' | 'amber' | 'red' | 'violet' | 'neutral';

export const TONES: readonly Tone[] = ['green', 'cyan', 'amber', 'red', 'violet', 'neutral'];

export interface ToneColours {
  background: string;
  text: string;
  border: string;
}

// Fill and border are fixed colours, the same in both themes; the text follows the theme.
const tinted = (rgb: string, text: string): ToneColours => ({
  background: `rgba(${rgb}, 0.1)`,
  text,
  border: `rgba(${rgb}, 0.25)`,
});

// The theme names its colours by meaning: information is `--info`, the AI is `--ai`, caution is
// `--warning` (the second accent follows the accent choice, so it cannot carry information).
export const TONE_STYLES: Readonly<Record<Tone, ToneColours>> = {
  green: tinted('0, 231, 160', 'var(--gain)'),
  cyan: tinted('46, 231, 255', 'var(--info)'),
  amber: tinted('246, 184, 74', 'var(--warning)'),
  red: tinted('255, 77, 109', 'var(--danger)'),
  violet: tinted('154, 107, 255', 'var(--ai)'),
  neutral: { background: 'var(--neutral-soft)', text: 'var(--text-dim)', border: 'var(--border)' },
};

export function toneStyle(tone: Tone): CSSProperties {
  const c = TONE_STYLES[tone] ?? TONE_STYLES.neutral;
  return { background: c.background, color: c.text, border: `1px solid ${c.border}` };
}

const classes = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

export interface ToneChipProps {
  tone?: Tone;
  /** drawn at 11 px before the content */
  icon?: ReactNode;
  className?: string;
  children?: ReactNode;
}

export function ToneChip({ tone = 'neutral', icon, className, children }: ToneChipProps) {
  return (
    <span className={classes('chip', className)} data-tone={tone} style={toneStyle(tone)}>
      {icon !== undefined && icon !== null && (
        <span className="chip-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      {children}
    </span>
  );
}

export interface StatusDotProps {
  /** any colour; the accent when not given */
  color?: string;
  pulse?: boolean;
  /** width and height in px */
  size?: number;
  className?: string;
}

export function StatusDot({ color = 'var(--accent)', pulse = true, size = 8, className }: StatusDotProps) {
  return (
    <span
      className={classes('status-dot', pulse && 'status-dot-pulse', className)}
      aria-hidden="true"
      style={{ width: size, height: size, background: color }}
    />
  );
}
