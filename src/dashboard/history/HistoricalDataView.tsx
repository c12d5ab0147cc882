// The History tab: the pickers, then the chosen strategy's record (the PnL hero, its
// configuration, its AI plans, trades and logs), or what stands in for it.
import { useMemo } from 'react';
import type { TradingProfile, UserProfile } from '../../services/auth/types';
import { Spinner } from '../../shared/ui';
import { AiPlansSection } from './AiPlansSection';
import { downloadText } from './downloadText';
import { logFileContent, logFileName } from './historyDetails';
import { HistoryConfig } from './HistoryConfig';
import { HistoryHero } from './HistoryHero';
import { HistoryPickers } from './HistoryPickers';
import { AlertIcon, ChartIcon } from './icons';
import { LogsSection } from './LogsSection';
import { TradesSection } from './TradesSection';
import { useHistorySelection, type SelectionReader } from './useHistorySelection';
import { useRecordPanels } from './useRecordPanels';
import { useStrategyRecord } from './useStrategyRecord';
import type { RecordReader } from './useHistoricalStrategyData';
import type { PlansReader } from './useAiPlans';
import './history.css';

/**
 * Renders the whole tab from three hooks called in sequence. The selection hook yields the chosen
 * user, profile and strategy, the record hook takes that choice and gives back details, trades,
 * logs and plans, and the panel hook holds what is unfolded, filtered or expanded. Picks travel
 * back through the pickers' callbacks into the selection hook, so a new choice runs down the same
 * path again. The record and the closing prompt exclude each other, since one needs details and
 * the other needs them to be null, and both wait until loading has ended.
 */
const NO_USERS: UserProfile[] = [];

export interface HistoricalDataViewProps {
  tradingProfiles: readonly TradingProfile[];
  /**
   * Null when the session has no user.
   */
  uid: string | null;
  /**
   * Adds the user picker and keeps the profile picker disabled until a user is chosen and that
   * user's profiles have finished loading.
   */
  isAdmin: boolean;
  /**
   * Null is passed on to the pickers as an empty list.
   */
  allUsers: readonly UserProfile[] | null;
  fetchAllUsers(): Promise<void>;
  /** the store's readers; tests hand their own */
  readers?: { selection?: SelectionReader; record?: RecordReader; plans?: PlansReader };
}

export function HistoricalDataView(p: HistoricalDataViewProps) {
  const sel = useHistorySelection({
    tradingProfiles: p.tradingProfiles,
    uid: p.uid,
    isAdmin: p.isAdmin,
    allUsers: p.allUsers,
    fetchAllUsers: p.fetchAllUsers,
    reader: p.readers?.selection,
  });
  // Takes its arguments from the selection above, so the selection hook has to run first. The
  // summaries go in unfiltered, not as the narrowed list made for the strategy picker.
  const { data, plans } = useStrategyRecord(sel.selectedStrategy, sel.selectedProfile, sel.summaries, {
    record: p.readers?.record,
    plans: p.readers?.plans,
  });
  // Fold states, trade filters and the expanded plan are held here because the sections unmount
  // whenever showRecord turns false and would lose any state of their own.
  const panels = useRecordPanels(sel.selectedStrategy);
  // Without a profile filter the summaries array itself is handed on, not a copy, so the memoized
  // option list sees the same reference. With a filter, runs of profiles A, B, A and A chosen
  // leave two entries.
  const entries = useMemo(
    () =>
      sel.selectedProfile === null
        ? sel.summaries
        : sel.summaries.filter((s) => s.profileId === sel.selectedProfile),
    [sel.summaries, sel.selectedProfile],
  );

  const details = data.historicalStrategyDetails;
  // Details may still be present while another load is running; the loading test hides them then,
  // so the loading line doesn't appear beside a record. An error doesn't hide the record: the
  // banner can stand above it.
  const showRecord = details !== null && !data.loadingHistorical;
  const strategyId = sel.selectedStrategy;
  const logs = data.historicalLogs;
  const download = () => {
    // The id can be null by type even when logs exist, and the file name needs a string, so both
    // are checked before a file is made.
    if (logs.length === 0 || !strategyId) return;
    // Writes the full log, not the error extract, under a name built from the id and the moment of
    // the click.
    downloadText(logFileName(strategyId, new Date()), logFileContent(logs));
  };

  return (
    <div className="hist" data-testid="history-view">
      <h3 className="hist-title">
        <ChartIcon size={18} /> Historical Data
      </h3>
      <HistoryPickers
        isAdmin={p.isAdmin}
        users={p.allUsers ?? NO_USERS}
        selectedUser={sel.selectedUser}
        onUser={sel.chooseUser}
        profiles={sel.profiles}
        profilesDisabled={p.isAdmin && (!sel.selectedUser || sel.userProfilesLoading)}
        selectedProfile={sel.selectedProfile}
        onProfile={sel.chooseProfile}
        entries={entries}
        summariesLoading={sel.summariesLoading}
        summariesFailed={sel.summariesError !== null}
        selectedStrategy={sel.selectedStrategy}
        onStrategy={sel.chooseStrategy}
      />
      {data.loadingHistorical && (
        <p className="hist-loading" role="status">
          <Spinner size={16} /> Loading strategy data...
        </p>
      )}
      {data.historicalError && (
        <div className="hist-banner" role="alert">
          <AlertIcon size={16} /> <span>{data.historicalError}</span>
        </div>
      )}
      {showRecord && (
        <div className="hist-record" data-strategy={details.strategyId}>
          <HistoryHero details={details} strategyId={strategyId} />
          <HistoryConfig details={details} />
          <AiPlansSection
            state={plans}
            open={panels.open.plans}
            onToggle={() => panels.toggle('plans')}
            expanded={panels.expandedPlan}
            onExpand={panels.setExpandedPlan}
          />
          {data.historicalTrades.length > 0 && (
            <TradesSection
              trades={data.historicalTrades}
              open={panels.open.trades}
              onToggle={() => panels.toggle('trades')}
              side={panels.side}
              pnl={panels.pnl}
              onSide={panels.setSide}
              onPnl={panels.setPnl}
            />
          )}
          {logs.length > 0 && (
            <LogsSection
              logs={logs}
              logsOpen={panels.open.logs}
              onLogs={() => panels.toggle('logs')}
              errorsOpen={panels.open.errors}
              onErrors={() => panels.toggle('errors')}
              onDownload={download}
            />
          )}
        </div>
      )}
      {details === null && !data.loadingHistorical && !data.historicalError && (
        <div className="hist-prompt">
          <ChartIcon size={28} />
          <p>Select a strategy to view historical data</p>
          <p className="hist-faint">Choose a profile and strategy from the dropdowns above.</p>
        </div>
      )}
    </div>
  );
}
