// Active Config: what the run was started with.
import type { ReversalStatus } from '../../services/trading';
import { SectionHeader } from '../../shared/display';
import type { ReversalFormValues } from '../config/formValues';
import { CogIcon } from '../icons';
import { activeConfigRows } from '../model/activeConfig';
import { ConfigRow } from './tiles';

/**
 * The inputs are handed on in full to `activeConfigRows`, which decides which rows exist and in
 * what order.
 */
export interface ActiveConfigPanelProps {
  status: ReversalStatus;
  config: ReversalFormValues;
  target: number;
  botVersion: string | null;
  strategyId: string | null;
}

/**
 * Each row's `key` serves both as its visible label and as its React key, so two rows with the
 * same label would clash. A new row belongs in `activeConfigRows`; this component only lays out
 * what it returns.
 */
export function ActiveConfigPanel({
  status,
  config,
  target,
  botVersion,
  strategyId,
}: ActiveConfigPanelProps) {
  return (
    <section className="console-panel rv-panel" data-testid="config-panel">
      <SectionHeader title="Active Config" icon={<CogIcon />} />
      <div className="rv-rows">
        {activeConfigRows(status, config, target, botVersion, strategyId).map((row) => (
          <ConfigRow key={row.key} label={row.key} value={row.value} mono={row.mono} />
        ))}
      </div>
    </section>
  );
}
