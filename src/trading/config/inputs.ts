// The typing rules of the number stepper and the profit-target picker. A stepper keeps what is
// typed while the field is edited and commits on blur or Enter, so values whose first keystrokes
// lie below the minimum can still be typed.

/** Only digits and points survive typing. */
export const numericText = (raw: string): string => raw.replace(/[^0-9.]/g, '');

const toThousandth = (v: number) => Math.round(v * 1000) / 1000;

/** Every value a stepper reports: to the nearest 0.001, then into its range. */
export const clampStepper = (value: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, toThousandth(value)));

/** The field's text: at most 3 decimals, no trailing zeros. */
export const stepperText = (value: number): string => String(toThousandth(value));

/**
 * The value a finished entry commits: the minimum for nothing or a lone point, else the number
 * taken into range; null when the text is no number (the value stays).
 */
export function committedStepperValue(text: string, min: number, max: number): number | null {
  const t = numericText(text);
  if (t === '' || t === '.') return min;
  const n = Number(t);
  return Number.isFinite(n) ? clampStepper(n, min, max) : null;
}

/** A custom profit target: a number above 0 and at most 100, else nothing. */
export function customProfitTarget(text: string): number | null {
  if (text === '' || text === '.') return null;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 && n <= 100 ? n : null;
}

/** The custom field's text after the value changed from outside. */
export function customTextFor(value: number, text: string, presets: readonly number[]): string {
  if (presets.includes(value)) return text;
  return Number(text) === value && text.trim() !== '' ? text : String(value);
}
