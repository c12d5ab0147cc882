// The position chart, loaded on demand by the running view (hostedPanels imports
// ReversalPositionChart lazily; nothing here may import it eagerly):
//   ReversalPositionChart  the panel: header, time frames, countdown, chart box, legend
//   chartController        candles, the live candle, markers, overlays and the chart's life cycle
//   levelFeed, inputs      the level histories that outlive a chart; the inputs the view hands in
//   chartPort, guard       what the chart needs of a chart component; every call guarded
//   lightweightAdapter     the one module that calls the chart library
//   candles, levelHistory, markers, overlays, timeFrames, look, layerManifest  pure figures
//   measure, measureTool, MeasureOverlay  the measure tool, the touch lock and their drawing
//   ChartLayerLegend       the layer chips under the chart
//   ports                  the services and page facilities the chart uses, replaceable in tests
export type { ChartInputs, ChartView } from './chartController';
export type { ChartHandle, CreateChart } from './chartPort';
