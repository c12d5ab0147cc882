// The trading screen of the activated profile: the page header and the configuration view while no
// run is live, the running view while one is (or while a known run waits for its status), and the
// error banner above them. The screen stays mounted across profile switches.
import { ConfigView } from './config/ConfigView';
import { PageHeader } from './config/PageHeader';
import { ErrorBanner } from './ErrorBanner';
import { RunningView } from './running/RunningView';
import { useStrategyScreen } from './state/useStrategyScreen';
import './trading.css';

export default function AiReversalStrategy() {
  const screen = useStrategyScreen();
  const { state } = screen;
  return (
    <section className="reversal" data-testid="trading-view">
      {screen.showConfigView && <PageHeader />}
      <ErrorBanner text={state.errorText} />
      {screen.showConfigView ? (
        <ConfigView config={screen.config} />
      ) : (
        <RunningView
          key={state.runCounter}
          status={state.status}
          statusLoaded={state.statusLoaded}
          strategyId={state.strategyId}
          socketLive={state.socketLive}
          vmOnline={state.vmOnline}
        />
      )}
    </section>
  );
}
