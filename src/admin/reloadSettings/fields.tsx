// The editor's fields: a number field with its label (and hint), and a read-only field.
import { useId, type ReactNode } from 'react';
import { SettingsFieldHint, SettingsFieldLabel } from './SettingsCard';

/** What a field shows of a stored value: a number as typed, nothing for none. */
const shown = (value: unknown): string =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

export interface NumberFieldProps {
  label: string;
  value: unknown;
  step?: string;
  hint?: ReactNode;
  onChange(text: string): void;
}

export function NumberField({ label, value, step = 'any', hint, onChange }: NumberFieldProps) {
  const id = useId();
  return (
    <div className="rs-field">
      <SettingsFieldLabel htmlFor={id}>{label}</SettingsFieldLabel>
      <input
        id={id}
        className="rs-input"
        type="number"
        inputMode="decimal"
        min={1}
        step={step}
        value={shown(value)}
        aria-describedby={hint ? `${id}-hint` : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {hint && <SettingsFieldHint id={`${id}-hint`}>{hint}</SettingsFieldHint>}
    </div>
  );
}

export function ReadOnlyField({ label, value }: { label: string; value: unknown }) {
  const id = useId();
  return (
    <div className="rs-field">
      <SettingsFieldLabel htmlFor={id}>{label}</SettingsFieldLabel>
      <input id={id} className="rs-input rs-readonly" type="text" readOnly value={shown(value)} />
    </div>
  );
}
