// The position chart of the running strategy: its panel, time frames, countdown, the chart with
// its overlays and measure tool, and the layer legend. The feeds live in ChartController; this
// component hands it the latest inputs and draws its view.
import {
  type CSSProperties,
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useChartLayers, useTheme } from '../../shared/preferences';
import { usePageVisible } from '../../shared';
import { Fold } from '../Fold';
import { BarsIcon, ChevronIcon } from '../icons';
import type { ChartPlaceProps } from '../running/types';
import { ChartController, type ChartView } from './chartController';
import { ChartLayerLegend } from './ChartLayerLegend';
import { CHART_LAYER_MANIFEST } from './layerManifest';
import { VIOLET } from './look';
import { GAIN, LOSS } from './measure';
import { createLightweightChart } from './lightweightAdapter';
import { Countdown, MeasureLayer, SessionStartLine, TouchButtons } from './MeasureOverlay';
import { appChartPorts, useChartPortOverrides } from './ports';
import { TIME_FRAME_ORDER, TIME_FRAMES } from './timeFrames';
import './chart.css';

/**
 * The first reading and the change listener share this query, so they cannot disagree about where
 * "wide" begins.
 */
const WIDE_QUERY = '(min-width: 1024px)';

/**
 * A missing or throwing matchMedia gives false, so such an environment gets the narrow layout with
 * its touch lock.
 */
const wideScreen = () => {
  try {
    return typeof window.matchMedia === 'function' && window.matchMedia(WIDE_QUERY).matches;
  } catch {
    return false;
  }
};

// the colours the chart fixes, for its overlays' style sheet
const BOX_COLOURS = {
  '--chart-violet': VIOLET,
  '--chart-gain': GAIN,
  '--chart-loss': LOSS,
  '--chart-dot-border': '#ffffff',
} as CSSProperties;

/**
 * Stands in for the controller's subscribe until there is one; React still expects an unsubscribe
 * function back.
 */
const noSubscribe = () => () => {};
/**
 * Built once at module load because a store snapshot must keep its identity between reads; a new
 * object from each call would make React render without end.
 */
const INITIAL_VIEW = ChartController.initialView(wideScreen());
const initialView = () => INITIAL_VIEW;

export default function ReversalPositionChart(props: ChartPlaceProps) {
  const overrides = useChartPortOverrides();
  // Null during the first render, since the controller is made in an effect. Every use below
  // therefore goes through optional chaining.
  const [controller, setController] = useState<ChartController | null>(null);
  // Both functions are handed over detached from the controller, so they must work without being
  // called as its methods. When the controller arrives, the changed subscribe function makes React
  // switch to the new store.
  const view = useSyncExternalStore(controller?.subscribe ?? noSubscribe, controller?.getView ?? initialView);
  const boxRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [narrow, setNarrow] = useState(() => !wideScreen());
  const { theme } = useTheme();
  const { layers, setLayer } = useChartLayers();
  const pageVisible = usePageVisible();
  const bodyId = useId();
  const dark = theme === 'dark';

  // One chart session per mount: made here, so that it is released by this effect's clean-up.
  useEffect(() => {
    // The overrides are spread last, so a port given through the context replaces the app's own
    // while the others stay.
    const made = new ChartController(
      { ...appChartPorts(createLightweightChart), ...overrides },
      wideScreen(),
    );
    // Refs are filled before effects run, so the two elements can be read here, but not while
    // rendering.
    if (boxRef.current && hostRef.current) made.attach(boxRef.current, hostRef.current);
    // Setting the state causes another render, after which the effects below run again and give
    // the new controller its theme, layers, page visibility and inputs.
    setController(made);
    let query: MediaQueryList | null = null;
    // Reads the query's current answer instead of the event. Without a query the screen counts as
    // narrow.
    const onWidth = () => setNarrow(!query?.matches);
    try {
      query = typeof window.matchMedia === 'function' ? window.matchMedia(WIDE_QUERY) : null;
      query?.addEventListener('change', onWidth);
    } catch {
      // Either looking up the query or adding the listener may throw. Clearing it leaves the
      // clean-up nothing to remove, and narrow keeps its first value.
      query = null;
    }
    // Runs on unmount and also before a controller is made for changed overrides, so two sessions
    // do not run side by side.
    return () => {
      query?.removeEventListener('change', onWidth);
      made.dispose();
    };
  }, [overrides]);

  // Each input has its own effect, so a change of layers does not send the theme again. The
  // controller is a dependency of each one, so a new controller receives the current values at
  // once.
  useEffect(() => controller?.setTheme(dark), [controller, dark]);
  useEffect(() => controller?.setLayers(layers), [controller, layers]);
  useEffect(() => controller?.setPageVisible(pageVisible), [controller, pageVisible]);
  // Taken apart so that the effect below can depend on the single fields; the props object itself
  // is a new one on each render from the parent.
  const {
    status,
    trades,
    strategyId,
    volumeProfile24h,
    volumeProfile7d,
    bullLevel,
    bearLevel,
    finalTpPrice,
  } = props;
  // Passes the full set of inputs even if one field changed, so the controller does not have to
  // merge partial updates.
  useEffect(() => {
    controller?.setInputs({
      status,
      trades,
      strategyId,
      volumeProfile24h,
      volumeProfile7d,
      bullLevel,
      bearLevel,
      finalTpPrice,
    });
  }, [
    controller,
    status,
    trades,
    strategyId,
    volumeProfile24h,
    volumeProfile7d,
    bullLevel,
    bearLevel,
    finalTpPrice,
  ]);

  // Keeps one identity across renders. A fresh function each time would defeat the memo around
  // ChartPanel.
  const toggle = useCallback(() => setOpen((o) => !o), []);

  return (
    <ChartPanel
      controller={controller}
      view={view}
      open={open}
      onToggle={toggle}
      bodyId={bodyId}
      narrow={narrow}
      dark={dark}
      layers={layers}
      setLayer={setLayer}
      boxRef={boxRef}
      hostRef={hostRef}
    />
  );
}

/**
 * The memo compares these props one by one by identity. A prop that is a new object or function on
 * every parent render would make the panel draw again with each status update.
 */
interface ChartPanelProps {
  /**
   * Null until the first effect has run; a press on a time frame before that does nothing.
   */
  controller: ChartController | null;
  view: ChartView;
  open: boolean;
  onToggle(): void;
  bodyId: string;
  narrow: boolean;
  dark: boolean;
  layers: ReturnType<typeof useChartLayers>['layers'];
  setLayer: ReturnType<typeof useChartLayers>['setLayer'];
  boxRef: RefObject<HTMLDivElement | null>;
  hostRef: RefObject<HTMLDivElement | null>;
}

// The panel as drawn: a price tick reaches the chart through its controller, and leaves this alone.
const ChartPanel = memo(function ChartPanel({
  controller,
  view,
  open,
  onToggle,
  bodyId,
  narrow,
  dark,
  layers,
  setLayer,
  boxRef,
  hostRef,
}: ChartPanelProps) {
  // The time frame, loading and error texts sit in the header, outside the fold, so they can be
  // read while the panel is collapsed. The host element gets no React children, which leaves its
  // content to the chart, and the overlays are its siblings. In the legend's handler a layer
  // missing from the map counts as off, so its first click turns it on.
  return (
    <section className="console-panel chart-panel" data-testid="position-chart">
      <button
        type="button"
        className="chart-header"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={onToggle}
      >
        <BarsIcon size={14} />
        <span className="chart-title">Position Chart</span>
        <span className="chart-header-frame">{view.timeFrame}</span>
        {view.loading && <span className="chart-header-loading">Loading…</span>}
        {view.error && <span className="chart-header-error">{view.error}</span>}
        <ChevronIcon size={14} className={open ? 'chart-chevron chart-chevron-open' : 'chart-chevron'} />
      </button>
      <Fold open={open} id={bodyId}>
        <div className="chart-body">
          <div className="chart-toolbar">
            {TIME_FRAME_ORDER.map((tf) => (
              <button
                key={tf}
                type="button"
                className={tf === view.timeFrame ? 'chart-frame chart-frame-on' : 'chart-frame'}
                aria-pressed={tf === view.timeFrame}
                onClick={() => controller?.selectTimeFrame(tf)}
              >
                {tf}
              </button>
            ))}
            <Countdown text={view.countdown} />
          </div>
          <div
            ref={boxRef}
            className={narrow && !view.touchUnlocked ? 'chart-box chart-box-touch-locked' : 'chart-box'}
            data-testid="chart-box"
            style={BOX_COLOURS}
          >
            <div ref={hostRef} className="chart-host" />
            <SessionStartLine x={view.sessionX} />
            <MeasureLayer view={view} barSeconds={TIME_FRAMES[view.timeFrame].barSeconds} />
            {narrow && (
              <TouchButtons
                view={view}
                onLock={() => controller?.setTouchUnlocked(!view.touchUnlocked)}
                onMeasure={() => controller?.toggleMeasure()}
              />
            )}
          </div>
          <ChartLayerLegend
            manifest={CHART_LAYER_MANIFEST}
            visibleLayers={layers}
            onToggle={(key) => setLayer(key as Parameters<typeof setLayer>[0], layers[key] !== true)}
            isDark={dark}
          />
        </div>
      </Fold>
    </section>
  );
});
