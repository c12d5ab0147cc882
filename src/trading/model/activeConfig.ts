// The Active Config panel's rows: what the run was started with, the configuration form's values
// standing in where the status names none.
import type { ReversalStatus } from '../../services/trading';
import { MISSING } from '../../shared/display';
import type { ReversalFormValues } from '../config/formValues';
import { aiModelLabel, DEFAULT_AI_MODEL } from './aiModels';
import { isFiniteNumber } from './values';

/**
 * One line of the panel, with `value` already finished text, unit or dash included. `key` is the
 * label itself, and the tests look rows up by it, so two rows must not share one.
 */
export interface ConfigRowData {
  key: string;
  value: string;
  mono: boolean;
}

/** The status's value unless it is null or absent. */
const orForm = <T>(value: T | null | undefined, form: T): T =>
  value === null || value === undefined ? form : value;

/**
 * Turns a fraction into a percent: 0.0125 with 2 decimals gives "1.25%". A value that is present
 * but not a finite number gives the dash, not the form's value, because `orForm` steps in only for
 * null and undefined.
 */
const times100 = (v: unknown, decimals: number): string =>
  isFiniteNumber(v) ? `${(v * 100).toFixed(decimals)}%` : MISSING;

/**
 * Counted from the end, so an id of 20 characters or fewer shows whole.
 */
const STRATEGY_ID_TAIL = 20;

export function activeConfigRows(
  status: ReversalStatus,
  config: ReversalFormValues,
  target: number,
  botVersion: string | null,
  strategyId: string | null,
): ConfigRowData[] {
  const row = (key: string, value: string, mono = false): ConfigRowData => ({ key, value, mono });
  // The two sizes have no fallback in the form: without a finite number from the status they show
  // the dash.
  const size = status.currentInitialSize;
  const max = status.maxPositionSizeUSDT;
  // An explicit `false` from the status must win over a `true` in the form, which a plain `||`
  // would not allow.
  const veto = orForm(status.aiVetoOnReversal, config.aiVetoOnReversal);
  const rows = [
    row('Symbol', status.symbol || MISSING),
    row('Leverage', `${orForm(status.leverage, config.leverage)}×`),
    row('Initial Size', isFiniteNumber(size) ? `${size.toFixed(2)} USDT` : MISSING),
    row('Max Position', isFiniteNumber(max) ? `${max.toFixed(0)} USDT` : MISSING),
    row('Recovery Factor', times100(orForm(status.recoveryFactor, config.recoveryFactor), 0)),
    row('Recovery Distance', times100(orForm(status.recoveryDistance, config.recoveryDistance), 2)),
    row('Harvest Threshold', times100(orForm(status.harvestLossThreshold, config.harvestLossThreshold), 0)),
    row('Desired Profit', `${target.toFixed(2)} USDT`),
    row('Price Type', String(orForm(status.priceType, config.priceType))),
    row('AI Model', aiModelLabel(status.aiModel || DEFAULT_AI_MODEL)),
    row('AI Veto on Reversal', veto ? 'ON' : 'OFF'),
  ];
  // Without a version the row is left out altogether, while a missing strategy id keeps its row
  // with a dash.
  if (botVersion) rows.push(row('Bot Version', `v${botVersion}`, true));
  rows.push(row('Strategy ID', strategyId ? strategyId.slice(-STRATEGY_ID_TAIL) : MISSING, true));
  return rows;
}
