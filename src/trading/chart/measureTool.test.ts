/*
 * Drives the measure tool with synthetic pointer, touch and key events on a container that holds a
 * canvas, a readout and a lock button. The canvas stands for the chart's own element, and
 * listeners on it record which events the tool lets through. Most cases therefore check two
 * things, the tool's view after a gesture and what the chart would have received. Each tool is
 * disposed after its test, because it also listens on the window, which outlives the container.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHART_LOOKS } from './look';
import { MEASURE_CONTROL_ATTR, MeasureTool } from './measureTool';
import { fakeChart } from './testing/fakeChart';

const tools: MeasureTool[] = [];
afterEach(() => {
  // splice empties the list while handing over its tools, so none is disposed again after a later
  // test.
  for (const t of tools.splice(0)) t.dispose();
  document.body.innerHTML = '';
});

function setup(touchUnlocked = true) {
  const container = document.createElement('div');
  // An own property hides the element's getter, giving the tool a 400 by 350 container whose
  // centre is (200, 175).
  Object.defineProperty(container, 'clientWidth', { value: 400 });
  Object.defineProperty(container, 'clientHeight', { value: 350 });
  const canvas = document.createElement('canvas');
  const readout = document.createElement('div');
  readout.setAttribute(MEASURE_CONTROL_ATTR, 'readout');
  const lock = document.createElement('button');
  lock.setAttribute(MEASURE_CONTROL_ATTR, 'lock');
  container.append(canvas, readout, lock);
  document.body.append(container);
  const chart = fakeChart(CHART_LOOKS.dark, 450);
  chart.range = { from: 0, to: 60 * 400 };
  let renders = 0;
  // Both render paths feed one counter, and requested frames never run, so a frame loop started by
  // a touch stays idle.
  const tool = new MeasureTool(container, chart, {
    touchUnlocked: () => touchUnlocked,
    render: () => (renders += 1),
    renderInFrame: () => (renders += 1),
    requestFrame: () => () => {},
  });
  tools.push(tool);
  // what reaches the chart's own element
  const reached: string[] = [];
  // These listeners sit below the container, so an event the tool stops in the capture phase never
  // gets here.
  for (const type of ['touchstart', 'touchmove', 'touchend', 'pointerdown'])
    canvas.addEventListener(type, () => reached.push(type));
  return { tool, container, canvas, readout, lock, reached, renders: () => renders };
}

/**
 * A plain event with a touches list attached carries all that the handlers read; touchend passes
 * an empty list, as no finger is left.
 */
const touch = (target: Element, type: string, points: Array<[number, number]>) => {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: points.map(([clientX, clientY]) => ({ clientX, clientY })) });
  target.dispatchEvent(e);
  return e;
};
const press = (target: Element, x: number, y: number, shiftKey = false) => {
  const e = new MouseEvent('pointerdown', {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    shiftKey,
  });
  // The tool ignores presses whose pointer type is touch, so the synthetic press has to declare
  // itself a mouse.
  Object.defineProperty(e, 'pointerType', { value: 'mouse' });
  target.dispatchEvent(e);
  return e;
};

describe('the mouse', () => {
  it('starts on Shift+press, ends on the next press, clears on a third; the press still reaches the chart', () => {
    const { tool, canvas, reached } = setup();
    expect(press(canvas, 100, 100).defaultPrevented).toBe(false);
    expect(tool.view().state.mode).toBe('off');
    // Shift is what makes the tool cancel the default action; cancelling doesn't stop propagation,
    // so all four presses reach the canvas.
    expect(press(canvas, 100, 100, true).defaultPrevented).toBe(true);
    expect(tool.view().state.mode).toBe('measuring');
    press(canvas, 200, 150);
    expect(tool.view().state).toMatchObject({ mode: 'locked', end: { x: 200, y: 150, price: 225 } });
    press(canvas, 10, 10);
    expect(tool.view().state.mode).toBe('off');
    expect(reached.filter((t) => t === 'pointerdown')).toHaveLength(4);
  });

  it('leaves a measurement alone on a press of its readout, and ends it on Escape', () => {
    const { tool, canvas, readout } = setup();
    press(canvas, 100, 100, true);
    press(canvas, 200, 150);
    // The readout carries the control attribute, so this press returns before the state step that
    // would clear a locked measurement.
    press(readout, 0, 0);
    expect(tool.view().state.mode).toBe('locked');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(tool.view().state.mode).toBe('off');
  });
});

describe('one finger', () => {
  it.each([
    ['a 6 px drag counts as a tap and fixes the start at the probe', 6, 'measuring'],
    ['a 10 px drag moves the probe and fixes nothing', 10, 'armed'],
  ])('%s', (_case, travel, mode) => {
    const { tool, canvas, reached } = setup();
    tool.toggle();
    expect(tool.view().probe).toMatchObject({ x: 200, y: 175 });
    touch(canvas, 'touchstart', [[50, 50]]);
    touch(canvas, 'touchmove', [[50 + travel, 50]]);
    touch(canvas, 'touchend', []);
    expect(tool.view().state.mode).toBe(mode);
    // The probe follows even a 6 px travel, so the start of a tap is fixed at x = 206, not at 200.
    expect(tool.view().probe).toMatchObject({ x: 200 + travel, y: 175 });
    expect(reached).toEqual([]);
  });

  it('moves the probe by the finger’s travel, held inside the container', () => {
    const { tool, canvas } = setup();
    tool.toggle();
    touch(canvas, 'touchstart', [[300, 300]]);
    touch(canvas, 'touchmove', [[900, -900]]);
    // The finger travels (600, -1200), which would put the probe at (800, -1025); each coordinate
    // is clamped to the container.
    expect(tool.view().probe).toMatchObject({ x: 400, y: 0 });
  });

  it('lets a touch on the time axis through to the chart', () => {
    const { tool, canvas, reached } = setup();
    tool.toggle();
    // y = 340 of 350 lies in the strip the chart reports as its time axis, so the tool doesn't
    // withhold the touch.
    const e = touch(canvas, 'touchstart', [[100, 340]]);
    expect(e.defaultPrevented).toBe(false);
    expect(reached).toEqual(['touchstart']);
  });

  it('while locked leaves one finger to the page and two fingers to the chart', () => {
    const { canvas, lock, reached } = setup(false);
    touch(canvas, 'touchstart', [[50, 50]]);
    touch(canvas, 'touchmove', [[50, 10]]);
    expect(reached).toEqual([]);
    touch(canvas, 'touchstart', [
      [50, 50],
      [80, 80],
    ]);
    expect(reached).toEqual(['touchstart']);
    const onLock: string[] = [];
    lock.addEventListener('touchstart', () => onLock.push('lock'));
    // One finger on the lock button has to get through even while locked, or the button couldn't
    // receive the tap that unlocks.
    touch(lock, 'touchstart', [[1, 1]]);
    expect(onLock).toEqual(['lock']);
  });
});
