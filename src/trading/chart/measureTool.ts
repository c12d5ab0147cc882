// The measure tool's gestures on the chart container: Shift+click with a mouse, a probe dragged by
// one finger and confirmed by taps, Escape, and the touch lock that leaves one finger to the page.
// All handlers run in the capture phase, before the chart sees the event.
import type { ChartHandle } from './chartPort';
import {
  afterMousePress,
  afterTap,
  clamp,
  MEASURE_OFF,
  movedBeyondThreshold,
  pointAtCoordinates,
  reproject,
  timeAtX,
  type MeasurePoint,
  type MeasureState,
} from './measure';

/**
 * What the drawing side reads: the measurement's state, the point under the crosshair or finger,
 * and the draggable touch probe.
 */
export interface MeasureView {
  state: MeasureState;
  hover: MeasurePoint | null;
  probe: MeasurePoint | null;
}

export interface MeasureHost {
  /** whether one finger may use the chart (false: the page scrolls) */
  touchUnlocked(): boolean;
  /** the tool's view changed: draw it now */
  render(): void;
  /** the tool's view changed: draw it on the next display frame at most once */
  renderInFrame(): void;
  /**
   * Runs the callback on a coming frame and returns a function that cancels it.
   */
  requestFrame(run: () => void): () => void;
}

/** The tool's own controls; presses on them are not measuring. */
export const MEASURE_CONTROL_ATTR = 'data-measure-control';

/**
 * closest also matches ancestors, so a press on an element nested inside a control counts as a
 * press on the control.
 */
const onControl = (target: EventTarget | null) =>
  target instanceof Element && target.closest(`[${MEASURE_CONTROL_ATTR}]`) !== null;
const onLockButton = (target: EventTarget | null) =>
  target instanceof Element && target.closest(`[${MEASURE_CONTROL_ATTR}="lock"]`) !== null;

/**
 * Keeps one state that mouse, touch, keyboard and button all change through setState, which
 * redraws at once. Mouse presses take their point from the pointer, while touches move a probe and
 * fix points where it stands. Scrolling or scaling the chart leaves the state alone and only
 * renews the pixel positions of its points. Call dispose when done, since the tool holds listeners
 * on the window and a crosshair subscription.
 */
export class MeasureTool {
  private state: MeasureState = MEASURE_OFF;
  /**
   * Serves as the provisional end while measuring; it is set by the crosshair and by a finger
   * drag.
   */
  private hover: MeasurePoint | null = null;
  private probe: MeasurePoint | null = null;
  /**
   * Finger position in client pixels at touchstart; drags are measured from here, not from the
   * previous move.
   */
  private fingerStart: { x: number; y: number } | null = null;
  /**
   * Probe position at the same moment, in container pixels. Finger travel is added to it, so the
   * probe needn't be under the finger.
   */
  private probeAtStart: { x: number; y: number } | null = null;
  /**
   * Once the travel exceeds the threshold this stays true until the touch ends, so a finger that
   * returns to its start still counts as a drag.
   */
  private moved = false;
  /**
   * Decided at touchstart for the whole gesture, so a drag that wanders onto an axis stays with
   * the tool.
   */
  private beganInside = false;
  private stopLoop: (() => void) | null = null;
  private readonly removers: Array<() => void> = [];

  constructor(
    private readonly container: HTMLElement,
    private readonly chart: ChartHandle,
    private readonly host: MeasureHost,
  ) {
    const listen = <K extends keyof HTMLElementEventMap>(
      type: K,
      fn: (e: HTMLElementEventMap[K]) => void,
    ) => {
      // passive must be false, or preventDefault in the touch handlers would be ignored and the
      // page could scroll during a drag.
      container.addEventListener(type, fn, { capture: true, passive: false });
      // Removal must name the same capture flag and function, otherwise the listener stays
      // attached.
      this.removers.push(() => container.removeEventListener(type, fn, { capture: true }));
    };
    // pointer presses: the chart may suppress the mouse events that would follow them
    listen('pointerdown', (e) => {
      // Touches have their own handlers below; letting their pointer events in as well would act
      // on one tap twice.
      if (e.pointerType !== 'touch') this.onMouseDown(e);
    });
    listen('touchstart', (e) => this.onTouchStart(e));
    listen('touchmove', (e) => this.onTouchMove(e));
    listen('touchend', (e) => this.onTouchEnd(e));
    listen('touchcancel', () => this.onTouchCancel());
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && this.state.mode !== 'off') this.setState(MEASURE_OFF);
    };
    window.addEventListener('keydown', onKey);
    this.removers.push(() => window.removeEventListener('keydown', onKey));
    this.removers.push(chart.onCrosshairMove((move) => this.onCrosshair(move.point, move.time)));
  }

  view(): MeasureView {
    // States and points are replaced, not changed in place, so a view already handed out keeps its
    // values.
    return { state: this.state, hover: this.hover, probe: this.probe };
  }

  /** the measure button: "off" arms the probe, anything else ends the measurement */
  toggle(): void {
    this.setState(this.state.mode === 'off' ? { mode: 'armed' } : MEASURE_OFF);
  }

  reset(): void {
    if (this.state.mode !== 'off') this.setState(MEASURE_OFF);
  }

  /** the points follow the chart's scrolling and scaling */
  reprojectMeasure(): void {
    // Time and price are the fixed part of a point; only x and y are computed anew. In the other
    // modes there is no point to move, so nothing is drawn.
    const s = this.state;
    if (s.mode === 'measuring') this.state = { mode: 'measuring', start: reproject(this.chart, s.start) };
    else if (s.mode === 'locked')
      this.state = {
        mode: 'locked',
        start: reproject(this.chart, s.start),
        end: reproject(this.chart, s.end),
      };
    else return;
    this.host.render();
  }

  private reprojectProbe(): void {
    if (this.probe) this.probe = reproject(this.chart, this.probe);
    if (this.hover) this.hover = reproject(this.chart, this.hover);
  }

  dispose(): void {
    this.stopFrameLoop();
    // splice empties the list, so a second dispose has nothing left to remove.
    for (const remove of this.removers.splice(0)) remove();
  }

  private setState(next: MeasureState): void {
    this.state = next;
    if (next.mode === 'off') {
      // The hover point is kept, since it follows the crosshair whether or not a measurement runs.
      this.probe = null;
      this.moved = false;
    } else if (next.mode === 'armed') {
      // The probe starts at the centre of the container, (200, 175) for 400 by 350. It is null
      // when the chart gives no price or time there, and the next touch tries again.
      this.probe = pointAtCoordinates(
        this.chart,
        this.container.clientWidth / 2,
        this.container.clientHeight / 2,
      );
    }
    this.host.render();
  }

  private relative(clientX: number, clientY: number) {
    const box = this.container.getBoundingClientRect();
    return { x: clientX - box.left, y: clientY - box.top };
  }

  private onCrosshair(point: { x: number; y: number } | null, time: number | null): void {
    if (!point) this.hover = null;
    else {
      const price = this.chart.yToPrice(point.y);
      // With no bar under the crosshair the time is interpolated, so the end can lie beyond the
      // last bar.
      const t = price === null ? null : timeAtX(this.chart, point.x, time);
      this.hover = price === null || t === null ? null : { time: t, price, x: point.x, y: point.y };
    }
    // The hover point shows in the readout only while measuring; crosshair moves come often, so
    // drawing is limited to once per frame.
    if (this.state.mode === 'measuring') this.host.renderInFrame();
  }

  private onMouseDown(e: MouseEvent): void {
    if (onControl(e.target)) return;
    if (this.state.mode === 'off' && !e.shiftKey) return;
    const { x, y } = this.relative(e.clientX, e.clientY);
    // A press while locked only clears, so it works even where the chart can give no point.
    const point = this.state.mode === 'locked' ? null : pointAtCoordinates(this.chart, x, y);
    const next = afterMousePress(this.state, e.shiftKey, point);
    // The state step returns the same object when nothing changes, for example when no point was
    // found, so identity is enough to detect a press without effect.
    if (next === this.state) return;
    if (e.shiftKey) e.preventDefault();
    this.setState(next);
  }

  private insidePlot(x: number, y: number): boolean {
    const width = this.chart.plotWidth();
    const axis = this.chart.timeAxisHeight();
    const height = this.container.clientHeight;
    // Without usable sizes the axis can't be told from the plot, so the touch counts as inside.
    if (!(width > 0) || !(height > 0)) return true;
    // The price axis lies right of the plot width and the time axis takes the bottom strip; both
    // are excluded.
    return x >= 0 && x < width && y >= 0 && y < height - axis;
  }

  private withhold(e: Event): void {
    // In the capture phase this keeps the event from the chart's elements inside the container.
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
  }

  private onTouchStart(e: TouchEvent): void {
    if (!this.host.touchUnlocked()) {
      // Locked: one finger belongs to the page; two-finger gestures still reach the chart.
      if (e.touches.length < 2 && !onLockButton(e.target)) e.stopPropagation();
      return;
    }
    // With the tool off, or with two fingers, the gesture is the chart's own and passes through.
    if (onControl(e.target) || this.state.mode === 'off' || e.touches.length !== 1) return;
    const touch = e.touches[0];
    const { x, y } = this.relative(touch.clientX, touch.clientY);
    this.beganInside = this.insidePlot(x, y);
    if (!this.beganInside) {
      // An axis touch goes on to the chart and may rescale it, so the points are recomputed every
      // frame until the touch ends.
      this.startFrameLoop();
      return;
    }
    this.withhold(e);
    // The touch that clears a locked measurement stops here, so it doesn't also start a new one.
    if (this.state.mode === 'locked') {
      this.setState(MEASURE_OFF);
      return;
    }
    if (!this.probe)
      this.probe = pointAtCoordinates(
        this.chart,
        this.container.clientWidth / 2,
        this.container.clientHeight / 2,
      );
    this.fingerStart = { x: touch.clientX, y: touch.clientY };
    this.probeAtStart = this.probe ? { x: this.probe.x, y: this.probe.y } : null;
    this.moved = false;
  }

  private onTouchMove(e: TouchEvent): void {
    if (!this.host.touchUnlocked()) {
      if (e.touches.length < 2 && !onLockButton(e.target)) e.stopPropagation();
      return;
    }
    const mode = this.state.mode;
    if ((mode !== 'armed' && mode !== 'measuring') || e.touches.length !== 1 || !this.beganInside) return;
    if (!this.fingerStart || !this.probeAtStart) return;
    this.withhold(e);
    const touch = e.touches[0];
    const dx = touch.clientX - this.fingerStart.x;
    const dy = touch.clientY - this.fingerStart.y;
    if (movedBeyondThreshold(dx, dy)) this.moved = true;
    // Travel is added to the position at touchstart, so clamping loses nothing: a finger that
    // overshoots the edge and comes back returns the probe to the matching spot.
    const x = clamp(this.probeAtStart.x + dx, 0, this.container.clientWidth);
    const y = clamp(this.probeAtStart.y + dy, 0, this.container.clientHeight);
    const point = pointAtCoordinates(this.chart, x, y);
    // Where the chart gives no price or time the probe keeps its last good point.
    if (point) {
      this.probe = point;
      this.hover = point;
      this.host.renderInFrame();
    }
  }

  private onTouchEnd(e: TouchEvent): void {
    // Comes before the early returns, so the loop ends even if touch was locked during the gesture
    // or it began on an axis.
    this.stopFrameLoop();
    if (!this.host.touchUnlocked()) return;
    const mode = this.state.mode;
    if ((mode !== 'armed' && mode !== 'measuring') || !this.beganInside) return;
    this.withhold(e);
    this.beganInside = false;
    // A drag only positions the probe; it takes a separate tap to fix a point there.
    if (this.moved) {
      this.moved = false;
      return;
    }
    if (!this.probe) return;
    // Set before setState, which draws at once: the readout needs an end point, and this one gives
    // a zero-length measurement at the start.
    if (mode === 'armed') this.hover = this.probe;
    this.setState(afterTap(this.state, this.probe));
  }

  private onTouchCancel(): void {
    this.stopFrameLoop();
    this.moved = false;
  }

  private startFrameLoop(): void {
    // One loop at a time; a second would overwrite the handle that stops the first.
    if (this.stopLoop) return;
    let cancel: () => void = () => {};
    const step = () => {
      this.reprojectMeasure();
      this.reprojectProbe();
      // Needed besides the draw in reprojectMeasure, which is skipped while armed, when only the
      // probe moves.
      this.host.render();
      cancel = this.host.requestFrame(step);
    };
    cancel = this.host.requestFrame(step);
    // The wrapper reads cancel when called, so it cancels the latest requested frame; storing
    // cancel directly would keep the first frame's function.
    this.stopLoop = () => cancel();
  }

  private stopFrameLoop(): void {
    this.stopLoop?.();
    this.stopLoop = null;
  }
}
