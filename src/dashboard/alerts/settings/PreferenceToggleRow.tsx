// One settings row: icon, title, description, optional status lines, and its switch.
import type { ReactNode } from 'react';
import type { StatusLine } from './settingsRules';

export interface PreferenceToggleRowProps {
  icon: ReactNode;
  title: string;
  description: string;
  checked: boolean;
  disabled: boolean;
  /**
   * Carries no new value; the parent works out the flipped state itself.
   */
  onToggle(): void;
  lines?: readonly StatusLine[];
}

/**
 * The switch is fully controlled: a click only calls onToggle, and the knob moves when the parent
 * passes a new checked value. The title doubles as the switch's accessible name, since the button
 * holds no text. Status lines are keyed by their text, so the texts within one row must differ.
 */
export function PreferenceToggleRow({
  icon,
  title,
  description,
  checked,
  disabled,
  onToggle,
  lines = [],
}: PreferenceToggleRowProps): ReactNode {
  return (
    <div className="al-row">
      <span className="al-row-icon">{icon}</span>
      <div className="al-row-text">
        <p className="al-row-title">{title}</p>
        <p className="al-row-description">{description}</p>
        {lines.map((line) => (
          <p key={line.text} className={`al-row-status al-text-${line.tone}`}>
            {line.text}
          </p>
        ))}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        className={checked ? 'al-switch-toggle al-switch-on' : 'al-switch-toggle'}
        disabled={disabled}
        onClick={onToggle}
      >
        <span className="al-switch-knob" />
      </button>
    </div>
  );
}
