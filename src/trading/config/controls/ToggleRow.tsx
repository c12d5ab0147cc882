/*
 * Renders a label, an optional hint and a switch button; it holds no state, so a click only
 * reports the opposite of value, and the switch moves once the parent passes the new value back.
 */
import './controls.css';

export interface ToggleRowProps {
  label: string;
  hint?: string;
  value: boolean;
  onChange(value: boolean): void;
}

export function ToggleRow({ label, hint, value, onChange }: ToggleRowProps) {
  return (
    <div className="toggle-row">
      <div className="toggle-row-text">
        <span className="toggle-row-label">{label}</span>
        {hint && <span className="toggle-row-hint">{hint}</span>}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={label}
        className={value ? 'toggle-switch toggle-switch-on' : 'toggle-switch'}
        onClick={() => onChange(!value)}
      >
        <span className="toggle-knob" />
      </button>
    </div>
  );
}
