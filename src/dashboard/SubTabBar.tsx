/*
 * Draws a row of tab buttons from a list of items, with the lit state and the reaction to a click
 * left to the caller.
 */
import type { ComponentType, ReactNode } from 'react';

/**
 * K ties the item keys to isLit and onChoose, so a key from another panel does not compile.
 */
export interface SubTabItem<K extends string> {
  key: K;
  label: string;
  icon: ComponentType<{ size?: number }>;
}

/** The row of sub-tab buttons at the top of the Reload and Admin panels. */
export function SubTabBar<K extends string>({
  label,
  items,
  isLit,
  onChoose,
}: {
  label: string;
  items: readonly SubTabItem<K>[];
  /**
   * A test per key rather than one chosen key, so each panel can apply its own rule.
   */
  isLit(key: K): boolean;
  onChoose(key: K): void;
}): ReactNode {
  return (
    <div className="dash-subtabs" role="tablist" aria-label={label}>
      {items.map(({ key, label: text, icon: Icon }) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={isLit(key)}
          className={isLit(key) ? 'dash-subtab dash-subtab-lit' : 'dash-subtab'}
          onClick={() => onChoose(key)}
        >
          <Icon size={15} />
          <span>{text}</span>
        </button>
      ))}
    </div>
  );
}
