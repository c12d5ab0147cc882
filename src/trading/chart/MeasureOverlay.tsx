// What the measure tool draws over the chart: the session-start line, the measured span with its
// readout, the probe's cross, and on narrow screens the lock and measure buttons.
import { ClockIcon } from '../icons';
import type { ChartView } from './chartController';
import { measureReadout, MEASURE_BUTTON_LABELS, probeLabels } from './measure';
import { MEASURE_CONTROL_ATTR } from './measureTool';

/**
 * Builds the marking attribute to spread onto an element. Its name comes from measureTool, so that
 * module and this markup share one constant instead of two copies of a string.
 */
const control = (name: string) => ({ [MEASURE_CONTROL_ATTR]: name });

/**
 * Takes the line's offset in pixels. The check is for null and not for falsiness, because 0 is a
 * real position at the left edge.
 */
export function SessionStartLine({ x }: { x: number | null }) {
  if (x === null) return null;
  return (
    <div className="chart-ss" style={{ left: x }} aria-hidden="true">
      <span className="chart-ss-label">SS</span>
    </div>
  );
}

/**
 * Draws two independent things from one measure state: the span with its readout, and the probe's
 * cross. The end point may lie left of or above the start, so the box takes the smaller coordinate
 * and the absolute difference: a start x of 120 and an end x of 80 give left 80 and width 40. The
 * readout sits 8 pixels right of and below the end point.
 */
export function MeasureLayer({ view, barSeconds }: { view: ChartView; barSeconds: number }) {
  const { state, hover, probe } = view.measure;
  const readout = measureReadout(state, hover, barSeconds);
  // The mode is tested as well as the probe, so a probe still held in another mode draws nothing.
  const showProbe = probe && (state.mode === 'armed' || state.mode === 'measuring');
  // Stays null while the cross is hidden, so probeLabels is called only with a probe at hand.
  const labels = showProbe ? probeLabels(probe) : null;
  return (
    <>
      {readout && (
        <>
          <div
            className={
              readout.gain ? 'chart-measure-span chart-measure-gain' : 'chart-measure-span chart-measure-loss'
            }
            style={{
              left: Math.min(readout.start.x, readout.end.x),
              top: Math.min(readout.start.y, readout.end.y),
              width: Math.abs(readout.end.x - readout.start.x),
              height: Math.abs(readout.end.y - readout.start.y),
            }}
            aria-hidden="true"
          />
          <span
            className="chart-measure-start"
            style={{ left: readout.start.x, top: readout.start.y }}
            aria-hidden="true"
          />
          <div
            className="chart-measure-readout"
            style={{ left: readout.end.x + 8, top: readout.end.y + 8 }}
            data-testid="measure-readout"
            {...control('readout')}
          >
            <div className="chart-measure-first" style={{ color: readout.color }}>
              {readout.first}
            </div>
            <div className="chart-measure-second">{readout.second}</div>
          </div>
        </>
      )}
      {showProbe && labels && (
        <>
          <span className="chart-probe-v" style={{ left: probe.x }} aria-hidden="true" />
          <span className="chart-probe-h" style={{ top: probe.y }} aria-hidden="true" />
          <span className="chart-probe-dot" style={{ left: probe.x, top: probe.y }} aria-hidden="true" />
          <span className="chart-probe-price" style={{ top: probe.y }}>
            {labels.price}
          </span>
          <span className="chart-probe-time" style={{ left: probe.x }}>
            {labels.time}
          </span>
        </>
      )}
    </>
  );
}

/**
 * Offers the lock button at all times and the measure button only once the chart is unlocked. The
 * titles describe what a press will do, not the present state: an unlocked chart shows "Lock".
 */
export function TouchButtons({
  view,
  onLock,
  onMeasure,
}: {
  view: ChartView;
  onLock(): void;
  /**
   * The same callback starts and cancels a measurement, so the owner has to treat it as a toggle.
   */
  onMeasure(): void;
}) {
  // Any mode other than "off" counts as measuring, so the button already offers to cancel before
  // the first point is set.
  const mode = view.measure.state.mode;
  return (
    <>
      <button
        type="button"
        className={view.touchUnlocked ? 'chart-touch-lock chart-touch-unlocked' : 'chart-touch-lock'}
        title={
          view.touchUnlocked ? 'Lock chart (resume page scroll)' : 'Unlock chart (interact with one finger)'
        }
        onClick={onLock}
        {...control('lock')}
      >
        {view.touchUnlocked ? (
          'Lock'
        ) : (
          <>
            <svg width={11} height={11} viewBox="0 0 24 24" aria-hidden="true">
              <rect
                x="5"
                y="11"
                width="14"
                height="10"
                rx="2"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
              />
              <path d="M8 11V8a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
            Tap to interact
          </>
        )}
      </button>
      {view.touchUnlocked && (
        <button
          type="button"
          className={mode === 'off' ? 'chart-touch-measure' : 'chart-touch-measure chart-touch-measuring'}
          title={mode === 'off' ? 'Measure (or Shift+Click on chart)' : 'Cancel measure (Esc)'}
          onClick={onMeasure}
          {...control('measure')}
        >
          {MEASURE_BUTTON_LABELS[mode]}
        </button>
      )}
    </>
  );
}

/**
 * Shows a text formatted elsewhere and runs no timer of its own; it changes when the controller's
 * view does.
 */
export function Countdown({ text }: { text: string }) {
  return (
    <span className="chart-countdown" title="Time left in this candle">
      <ClockIcon size={12} /> {text}
    </span>
  );
}
