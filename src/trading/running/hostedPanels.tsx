// Where the panels of other folders join the running view. Each folder that builds one adds it
// here, loaded on demand where the panel is heavy:
//   chart             chart/ReversalPositionChart, lazy, with <PanelLoading text="Loading chart…" />
//   askAi             askAi/ (the screen's conversation, question and busy flag)
//   strategyLog       log/ (the screen's log, its fold state and the export)
//   connectionTesting connection/, lazy, with no placeholder (Suspense fallback null)
import { lazy, memo, Suspense } from 'react';
import { AskAiPanel } from '../askAi';
import { StrategyLog } from '../log';
import type { StrategyScreen } from '../state/useStrategyScreen';
import type { ChartPlaceProps, HostedPlaces } from './types';

// kept from redrawing while its props hold (the screen's log, fold state and toggle)
const Log = memo(StrategyLog);

const ReversalPositionChart = lazy(() => import('../chart/ReversalPositionChart'));

const chartPlace = (props: ChartPlaceProps) => (
  <Suspense fallback={<PanelLoading text="Loading chart…" />}>
    <ReversalPositionChart {...props} />
  </Suspense>
);

const ConnectionTestingPanel = lazy(() => import('../connection/ConnectionTestingPanel'));

/** The panels the screen's state feeds. */
export function hostedPlaces(screen: StrategyScreen): HostedPlaces {
  return {
    chart: chartPlace,
    askAi: () => (
      <AskAiPanel
        exchanges={screen.state.askAiExchanges}
        question={screen.askAiQuestion}
        setQuestion={screen.setAskAiQuestion}
        asking={screen.askAiBusy}
        onSend={screen.sendAskAiQuestion}
        onResend={screen.askAiForExchange}
        onApply={screen.steering.openAdjustLevels}
        listRef={screen.askAiListRef}
      />
    ),
    strategyLog: () => (
      <Log
        logs={screen.state.logs}
        logsLoaded={screen.state.logsLoaded}
        collapsed={screen.logPanelCollapsed}
        onToggle={screen.toggleLogPanel}
        strategyId={screen.state.strategyId}
      />
    ),
    connectionTesting: (props) => (
      <Suspense fallback={null}>
        <ConnectionTestingPanel {...props} />
      </Suspense>
    ),
  };
}

/** What a place loaded on demand shows until its code has arrived. */
export function PanelLoading({ text }: { text: string }) {
  return (
    <div className="console-panel running-loading" role="status">
      <span className="running-spinner" aria-hidden="true" />
      {text}
    </div>
  );
}
