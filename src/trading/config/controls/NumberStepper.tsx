/*
 * Renders a labelled number field between a minus and a plus button. The parent owns the number;
 * the component holds only a draft of the text being typed. Blur or Enter turns the draft into a
 * number and reports it through onChange, while the buttons drop the draft and step from the
 * current value. Both paths end in the same rounding and range rules.
 */
import { useState, type KeyboardEvent } from 'react';
import { clampStepper, committedStepperValue, numericText, stepperText } from '../inputs';
import './controls.css';

export interface NumberStepperProps {
  label: string;
  hint?: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  suffix?: string;
  onChange(value: number): void;
}

/**
 * Minus, the value, plus. What is typed stays in the field until it is left or Enter is pressed;
 * only then is it taken into the range.
 */
export function NumberStepper({
  label,
  hint,
  value,
  min,
  max,
  step = 1,
  suffix = '',
  onChange,
}: NumberStepperProps) {
  // Null means no edit is under way and the field mirrors value; an empty string is a real draft,
  // which commits as min.
  const [draft, setDraft] = useState<string | null>(null);

  const commit = () => {
    // Enter leaves the focus in the field, so the later blur finds no draft and must not report
    // again.
    if (draft === null) return;
    const v = committedStepperValue(draft, min, max);
    setDraft(null);
    if (v !== null) onChange(v);
  };
  const stepBy = (delta: number) => {
    setDraft(null);
    // At max 5 a plus still reports 5, so onChange can repeat the current value.
    onChange(clampStepper(value + delta, min, max));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') commit();
  };

  return (
    <div className="stepper">
      <div className="stepper-label">
        <span>{label}</span>
        {hint && <span className="stepper-hint">{hint}</span>}
      </div>
      <div className="stepper-box">
        <button
          type="button"
          className="stepper-button"
          aria-label={`Decrease ${label}`}
          onClick={() => stepBy(-step)}
        >
          −
        </button>
        <input
          className="stepper-input"
          type="text"
          inputMode="decimal"
          aria-label={label}
          value={draft ?? stepperText(value)}
          onChange={(e) => setDraft(numericText(e.target.value))}
          onBlur={commit}
          onKeyDown={onKeyDown}
        />
        {suffix && <span className="stepper-suffix">{suffix}</span>}
        <button
          type="button"
          className="stepper-button"
          aria-label={`Increase ${label}`}
          onClick={() => stepBy(step)}
        >
          +
        </button>
      </div>
    </div>
  );
}
