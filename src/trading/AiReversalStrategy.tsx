// The trading screen of the activated profile: the page header and the configuration view while no
// run is live, the running view while one is (or while a known run waits for its status), and the
// error banner above them, and the steering dialogs over either. The screen stays mounted across
// profile switches.
import { ConfigView } from './config/ConfigView';
import { PageHeader } from './config/PageHeader';
import { ErrorBanner } from './ErrorBanner';
import { hostedPlaces, RunningView } from './running';
import { useConfigForm } from './state/useConfigForm';
import { useStrategyScreen } from './state/useStrategyScreen';
import { SteeringDialogs, steeringActions } from './steering';
import './trading.css';

export default function AiReversalStrategy() {
  const screen = useStrategyScreen();
  const form = useConfigForm(screen);
  const { state } = screen;
  return (
    <section className="reversal" data-testid="trading-view">
      {screen.showConfigView && <PageHeader />}
      <ErrorBanner text={state.errorText} />
      {screen.showConfigView ? (
        <ConfigView
          config={screen.config}
          setConfig={screen.setConfig}
          form={form}
          busyAction={state.busyAction}
          playAnimations={screen.playAnimations}
        />
      ) : (
        <RunningView
          key={state.runCounter}
          status={state.status}
          statusLoaded={state.statusLoaded}
          strategyId={state.strategyId}
          running={screen.running}
          trades={state.trades}
          socketLive={state.socketLive}
          vmOnline={state.vmOnline}
          busyAction={state.busyAction}
          config={screen.config}
          panels={screen.panels}
          role={screen.role}
          activatedProfile={screen.profile}
          botVersion={screen.botVersion}
          planHistory={state.planHistory}
          menus={{
            moreOpen: screen.moreMenuOpen,
            setMoreOpen: screen.setMoreMenuOpen,
            moreRef: screen.moreMenuRef,
            positionOpen: screen.positionMenuOpen,
            setPositionOpen: screen.setPositionMenuOpen,
            positionRef: screen.positionMenuRef,
          }}
          actions={steeringActions(screen)}
          places={hostedPlaces(screen)}
        />
      )}
      <SteeringDialogs screen={screen} />
    </section>
  );
}
