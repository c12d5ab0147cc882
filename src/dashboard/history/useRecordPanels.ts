// The view's own state of the record's sections: the four fold flags and the unfolded plan card,
// which outlive a change of strategy, and the trade filters, which return to all on every change.
import { useCallback, useEffect, useState } from 'react';
import type { PnlFilter, SideFilter } from './historyDetails';

export type PanelKey = 'plans' | 'trades' | 'logs' | 'errors';

export function useRecordPanels(selectedStrategy: string | null) {
  const [open, setOpen] = useState<Record<PanelKey, boolean>>({
    plans: false,
    trades: false,
    logs: false,
    errors: false,
  });
  const [expandedPlan, setExpandedPlan] = useState<string | null>(null);
  const [side, setSide] = useState<SideFilter>('all');
  const [pnl, setPnl] = useState<PnlFilter>('all');
  useEffect(() => {
    setSide('all');
    setPnl('all');
  }, [selectedStrategy]);
  const toggle = useCallback((key: PanelKey) => setOpen((o) => ({ ...o, [key]: !o[key] })), []);
  return { open, toggle, expandedPlan, setExpandedPlan, side, setSide, pnl, setPnl };
}
