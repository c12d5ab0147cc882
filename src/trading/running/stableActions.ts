// The dialogs' openers as the panels hold them: one function per opener for the view's whole life,
// calling the screen's latest, so a panel kept from redrawing never calls a stale one. An opener
// the screen does not give stays absent (its control is drawn disabled).
import { useLayoutEffect, useRef, useState } from 'react';
import type { RunningActions } from './types';

type Key = keyof RunningActions;
const KEYS: readonly Key[] = [
  'openStopDialog',
  'openAdjustLevels',
  'openEditProfitTarget',
  'openHarvestDialog',
  'openHistory',
  'loadPlanHistory',
];

export function useStableActions(actions: RunningActions): RunningActions {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  const [forwards] = useState(() => {
    const made = {} as Required<RunningActions>;
    for (const key of KEYS) made[key] = () => latest.current[key]?.();
    return made;
  });
  const stable: RunningActions = {};
  for (const key of KEYS) if (actions[key]) stable[key] = forwards[key];
  return stable;
}
