// The strategy log as the running view places it: the panel over the screen's log, with the
// export wired to the followed run.
import { useCallback } from 'react';
import type { StrategyLogEntry } from '../model/records';
import { StrategyLogPanel } from './StrategyLogPanel';
import { useLogExport } from './useLogExport';

export interface StrategyLogProps {
  logs: StrategyLogEntry[];
  logsLoaded: boolean;
  collapsed: boolean;
  onToggle(): void;
  strategyId: string | null;
}

export function StrategyLog(props: StrategyLogProps) {
  const exportStrategyLog = useLogExport(props.strategyId);
  const onExport = useCallback(() => void exportStrategyLog(), [exportStrategyLog]);
  return <StrategyLogPanel {...props} onExport={onExport} />;
}
