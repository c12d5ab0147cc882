// The small display pieces of the record: the framed stat tile, the hero's stat, a titled section,
// a foldable panel and the filter chip.
import type { ReactNode } from 'react';
import type { Role } from './historyFigures';
import { ChevronIcon } from './icons';

/**
 * Stateless building blocks that the record's sections share, so that tiles, headings, folds and
 * chips look and behave alike. Colour is passed as a role and becomes a class name here; a missing
 * role falls back to hist-c-text. Fold and chip state belongs to the caller, and these pieces
 * report clicks without changing anything themselves.
 */
export const roleClass = (role: Role | undefined): string => `hist-c-${role ?? 'text'}`;

/**
 * The label is repeated as a tooltip, which keeps it readable where the tile is too narrow for it.
 */
export function HistoryStatTile({ label, value, role }: { label: string; value: string; role?: Role }) {
  return (
    <div className="hist-tile">
      <span className="hist-tile-label" title={label}>
        {label}
      </span>
      <span className={`hist-tile-value ${roleClass(role)}`}>{value}</span>
    </div>
  );
}

export function HeroStat({ label, value, role }: { label: string; value: string; role?: Role }) {
  return (
    <div className="hist-hero-stat">
      <span className="hist-hero-stat-label">{label}</span>
      <span className={`hist-hero-stat-value ${roleClass(role)}`}>{value}</span>
    </div>
  );
}

/**
 * The title also names the region for screen readers, and the decorative rule is hidden from them.
 */
export function HistorySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="hist-section" aria-label={title}>
      <h4 className="hist-section-title">
        <span>{title}</span>
        <span className="hist-section-rule" aria-hidden="true" />
      </h4>
      {children}
    </section>
  );
}

export interface FoldPanelProps {
  title: ReactNode;
  /**
   * When false the body is not rendered at all, so state or scroll position inside it is lost on
   * folding.
   */
  open: boolean;
  onToggle(): void;
  /** beside the fold button, outside it */
  aside?: ReactNode;
  className?: string;
  children: ReactNode;
}

/**
 * The aside sits next to the toggle because a button may not contain another button; a click on it
 * therefore doesn't fold the panel.
 */
export function FoldPanel({ title, open, onToggle, aside, className, children }: FoldPanelProps) {
  return (
    <section className={`hist-panel ${className ?? ''}`}>
      <div className="hist-panel-head">
        <button type="button" className="hist-panel-toggle" aria-expanded={open} onClick={onToggle}>
          {title}
          <span className={`hist-fold ${open ? 'is-open' : ''}`}>
            <ChevronIcon />
          </span>
        </button>
        {aside}
      </div>
      {open && <div className="hist-panel-body">{children}</div>}
    </section>
  );
}

export function FilterChip({
  active,
  onClick,
  tone,
  children,
}: {
  active: boolean;
  onClick(): void;
  /**
   * Has an effect only while the chip is active; inactive chips look the same whatever their tone.
   */
  tone: 'buy' | 'sell' | 'neutral';
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`hist-chip${active ? ` is-active hist-chip-${tone}` : ''}`}
      aria-pressed={active}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
