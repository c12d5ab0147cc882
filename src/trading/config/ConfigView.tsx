// The configuration view: what the screen shows while it follows no running strategy. For now a
// summary of the form's values; the form and its start flow come with their own module.
import { SectionHeader, SummaryRow } from '../../shared/display';
import type { ReversalFormValues } from './formValues';
import './config.css';

export interface ConfigViewProps {
  config: ReversalFormValues;
}

export function ConfigView({ config }: ConfigViewProps) {
  return (
    <section className="config-view" data-testid="config-view">
      <SectionHeader title="Deployment Summary" />
      <SummaryRow label="Trading Pair" value={config.symbol} />
      <SummaryRow label="Profit Target" value={`${config.desiredProfitPercent}%`} />
      <SummaryRow label="Leverage" value={`${config.leverage}×`} last />
    </section>
  );
}
