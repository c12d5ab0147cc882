/*
 * Drives the stepper, the picker and the toggle through simulated typing and clicks, checking both
 * what is shown and what onChange reports. The stepper and the picker sit in small stateful
 * parents that log a reported value and feed it back as the prop, since these controls keep only
 * text themselves. The toggle gets a fixed value, because only its report matters here.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NumberStepper } from './NumberStepper';
import { ProfitTargetPicker } from './ProfitTargetPicker';
import { ToggleRow } from './ToggleRow';

/** A stepper over a stored fraction, edited in percent, as the Advanced panel uses it. */
function PercentStepper({
  initial,
  min,
  max,
  step,
  log,
}: {
  /**
   * A fraction, while min, max and step are in percent: 0.05 with a range of 5 to 80 starts the
   * field at 5.
   */
  initial: number;
  min: number;
  max: number;
  step: number;
  log: number[];
}) {
  const [fraction, setFraction] = useState(initial);
  return (
    <NumberStepper
      label="Knob"
      value={fraction * 100}
      min={min}
      max={max}
      step={step}
      suffix="%"
      onChange={(v) => {
        log.push(v);
        // Going through a fraction can leave float residue, as 0.07 * 100 gives 7.000000000000001;
        // the field hides it by rounding to 0.001.
        setFraction(v / 100);
      }}
    />
  );
}

function drawStepper(initial: number, min: number, max: number, step = 1) {
  const log: number[] = [];
  render(<PercentStepper initial={initial} min={min} max={max} step={step} log={log} />);
  return { log, field: screen.getByRole('textbox', { name: 'Knob' }) };
}

describe('NumberStepper', () => {
  // Columns: name, initial fraction, min and max in percent, typed text, ending key, text shown.
  // The first row passes through 3, below its minimum of 5, which a clamp on each keystroke would
  // not let stand.
  it.each([
    // typed text, then how the entry ends → the value stored, as the field then reads it
    ['Harvest Threshold: 3 then 0', 0.05, 5, 80, '30', '{Enter}', '30'],
    ['Harvest Threshold: 1 then 0', 0.05, 5, 80, '10', '{Tab}', '10'],
    ['Recovery Distance: 0.5', 0.005, 0.1, 5, '0.5', '{Enter}', '0.5'],
    ['Recovery Distance: 7 stores the maximum', 0.005, 0.1, 5, '7', '{Enter}', '5'],
    ['Recovery Distance: a lone point stores the minimum', 0.005, 0.1, 5, '.', '{Enter}', '0.1'],
    ['Recovery Distance: nothing stores the minimum', 0.005, 0.1, 5, '', '{Enter}', '0.1'],
    ['letters and a minus are dropped', 0.15, 1, 100, '-2a0', '{Enter}', '20'],
    ['rounded to 0.001', 0.15, 1, 100, '12.34567', '{Enter}', '12.346'],
    ['no number keeps the value', 0.15, 1, 100, '1.2.3', '{Enter}', '15'],
  ])('%s', async (_name, initial, min, max, typed, end, shown) => {
    const user = userEvent.setup({ delay: null });
    const { log, field } = drawStepper(initial, min, max);
    // Clearing leaves an empty draft, not a missing one, so the row that types nothing still
    // commits and gets the minimum.
    await user.clear(field);
    if (typed) await user.type(field, typed);
    // nothing is stored while the entry is being typed
    expect(log).toEqual([]);
    // Enter commits through the key handler, Tab by moving the focus away and so through blur.
    await user.keyboard(end);
    expect(field).toHaveValue(shown);
  });

  it('steps by its step and stays inside its range', async () => {
    const user = userEvent.setup({ delay: null });
    const { log, field } = drawStepper(0.001, 0.1, 5, 0.1);
    const minus = screen.getByRole('button', { name: 'Decrease Knob' });
    const plus = screen.getByRole('button', { name: 'Increase Knob' });
    // The field starts at its minimum of 0.1; the step down to 0 is clamped back and still logged,
    // as the first entry.
    await user.click(minus);
    expect(field).toHaveValue('0.1');
    await user.click(plus);
    await user.click(plus);
    expect(field).toHaveValue('0.3');
    await user.clear(field);
    await user.type(field, '5{Enter}');
    await user.click(plus);
    expect(field).toHaveValue('5');
    // Rounding keeps 0.2 + 0.1 at 0.3 in the log. The last 5 is 5.1 clamped; the blur caused by
    // that click adds nothing, as Enter had already ended the draft.
    expect(log).toEqual([0.1, 0.2, 0.3, 5, 5]);
  });
});

/**
 * The extra button changes the value without logging, standing for a change the picker did not
 * cause.
 */
function Picker({ start = 2, log }: { start?: number; log: number[] }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <ProfitTargetPicker
        value={value}
        onChange={(v) => {
          log.push(v);
          setValue(v);
        }}
        subLabel={(p) => `+${p * 10}.00 USDT`}
      />
      <button type="button" onClick={() => setValue(7.25)}>
        from outside
      </button>
    </>
  );
}

describe('ProfitTargetPicker', () => {
  const field = () => screen.getByPlaceholderText('e.g. 3.5');
  // The button's name also contains its sub label, so only the start is matched; the anchor keeps
  // 2% from matching inside a longer number.
  const preset = (p: number) => screen.getByRole('button', { name: new RegExp(`^${p}%`) });

  it('takes custom targets above 0 up to 100, keeps other text without changing the value', async () => {
    const user = userEvent.setup({ delay: null });
    const log: number[] = [];
    render(<Picker log={log} />);
    expect(preset(2)).toHaveAttribute('aria-pressed', 'true');
    expect(preset(2)).toHaveTextContent('+20.00 USDT');
    await user.type(field(), '3.5');
    // "3" and "3." both parse to 3, hence two reports before 3.5.
    expect(log).toEqual([3, 3, 3.5]);
    expect(preset(2)).toHaveAttribute('aria-pressed', 'false');

    await user.clear(field());
    await user.type(field(), '150');
    expect(field()).toHaveValue('150');
    // Clearing reports nothing, and 150 is above the limit, so only its beginnings 1 and 15 are
    // logged.
    expect(log.slice(3)).toEqual([1, 15]);

    await user.clear(field());
    await user.type(field(), '0');
    expect(field()).toHaveValue('0');
    await user.clear(field());
    await user.type(field(), '100');
    expect(log.at(-1)).toBe(100);

    await user.clear(field());
    await user.type(field(), '-a4');
    // 4 is also a preset, yet the typed text stays: only a click on a preset empties the field.
    expect(field()).toHaveValue('4');
  });

  it('a preset empties the field; a value set from outside shows in it', async () => {
    const user = userEvent.setup({ delay: null });
    const log: number[] = [];
    render(<Picker start={3.5} log={log} />);
    expect(field()).toHaveValue('3.5');
    await user.click(preset(4));
    expect(field()).toHaveValue('');
    expect(log).toEqual([4]);
    await user.click(screen.getByRole('button', { name: 'from outside' }));
    expect(field()).toHaveValue('7.25');
  });
});

describe('ToggleRow', () => {
  it('reports the opposite of its value', async () => {
    const user = userEvent.setup({ delay: null });
    const seen: boolean[] = [];
    render(<ToggleRow label="Decay" hint="slower" value={false} onChange={(v) => seen.push(v)} />);
    const toggle = screen.getByRole('switch', { name: 'Decay' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    await user.click(toggle);
    expect(seen).toEqual([true]);
  });
});
