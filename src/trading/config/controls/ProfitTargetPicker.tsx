/*
 * Lets the user choose a percent by preset button or free text. The parent owns the value, and the
 * component keeps only the text of the custom field. A preset click empties that text and reports
 * the preset, while typing reports at once whenever the text parses to an allowed percent. After
 * the value changes, an effect reconciles the text with it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PROFIT_TARGET_PRESETS } from '../catalog';
import { customProfitTarget, customTextFor, numericText } from '../inputs';
import './controls.css';

export interface ProfitTargetPickerProps {
  /** percent of the futures wallet */
  value: number;
  onChange(percent: number): void;
  disabled?: boolean;
  accentColor?: string;
  selectedTextColor?: string;
  subLabel?(preset: number): ReactNode;
}

/** Five presets and a custom percent; a custom entry counts only above 0 and up to 100. */
export function ProfitTargetPicker({
  value,
  onChange,
  disabled = false,
  accentColor = 'var(--accent)',
  selectedTextColor = 'var(--text)',
  subLabel,
}: ProfitTargetPickerProps) {
  const isPreset = PROFIT_TARGET_PRESETS.includes(value);
  const [text, setText] = useState(() => (isPreset ? '' : String(value)));

  // a value set from outside shows in the field unless the field already reads as it
  useEffect(() => {
    // Text that equals the value as a number is kept: while typing 3.5, "3." stays although the
    // value is 3, so the point is not lost before the 5 arrives.
    setText((t) => customTextFor(value, t, PROFIT_TARGET_PRESETS));
  }, [value]);

  const highlight = (on: boolean) =>
    on ? { borderColor: accentColor, color: selectedTextColor } : undefined;
  const customOn = !isPreset && text.trim() !== '';

  return (
    <div className="profit-picker">
      <div className="profit-picker-presets">
        {PROFIT_TARGET_PRESETS.map((p) => (
          <button
            key={p}
            type="button"
            className={p === value ? 'profit-preset profit-preset-on' : 'profit-preset'}
            style={highlight(p === value)}
            aria-pressed={p === value}
            disabled={disabled}
            onClick={() => {
              // The effect leaves the text alone when the new value is a preset, so the field has
              // to be emptied here.
              setText('');
              onChange(p);
            }}
          >
            <span className="profit-preset-value">{p}%</span>
            {subLabel && <span className="profit-preset-sub">{subLabel(p)}</span>}
          </button>
        ))}
      </div>
      <label
        className={customOn ? 'profit-custom profit-custom-on' : 'profit-custom'}
        style={highlight(customOn)}
      >
        <span className="profit-custom-label">Custom %</span>
        <span className="profit-custom-box">
          <input
            type="text"
            inputMode="decimal"
            placeholder="e.g. 3.5"
            value={text}
            disabled={disabled}
            onChange={(e) => {
              const t = numericText(e.target.value);
              setText(t);
              const n = customProfitTarget(t);
              // Rejected text stays visible but goes no further: typing 150 reports 1 and 15, then
              // nothing.
              if (n !== null) onChange(n);
            }}
          />
          <span className="profit-custom-suffix">%</span>
        </span>
      </label>
    </div>
  );
}
