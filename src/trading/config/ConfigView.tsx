// The configuration view: what the screen shows while it follows no running strategy. The balance
// cards, the pair, the profit target, the Advanced knobs, the summary of what a start deploys, and
// the start with its confirm step. The form's values and the view's state live in the screen.
import type { BusyAction } from '../model/screenState';
import type { ConfigForm } from '../state/useConfigForm';
import { AdvancedPanel } from './AdvancedPanel';
import { ProfitTargetPicker } from './controls';
import { DeploymentSummary } from './DeploymentSummary';
import { isDeepseekLow, plusUsdt, targetUsdt } from './figures';
import type { ReversalFormValues } from './formValues';
import { PairPanel } from './PairPanel';
import { StartArea } from './StartArea';
import { DeepseekCreditCard, FuturesWalletCard } from './WalletCards';
import { SectionHeader } from '../../shared/display';
import './config.css';

/**
 * The form's values and their setter come from the parent, while form brings the loaded balances,
 * the open or closed flags and the actions, so this view keeps no state of its own.
 */
export interface ConfigViewProps {
  config: ReversalFormValues;
  /**
   * Takes an updater instead of a finished object, so a change is worked out from the values
   * setConfig hands in and not from those of the last render.
   */
  setConfig(update: (config: ReversalFormValues) => ReversalFormValues): void;
  form: ConfigForm;
  busyAction: BusyAction;
  playAnimations: boolean;
}

/**
 * Without a DeepSeek key the credit card is left out, the wallet card takes the full width, and
 * deepseekLow is false whatever form.deepseek holds. The credit card's refresh passes true to
 * force a new reading.
 */
export function ConfigView({ config, setConfig, form, busyAction, playAnimations }: ConfigViewProps) {
  // Merges one control's change over the other fields: picking ETH sends { symbol: 'ETHUSDT' } and
  // leaves leverage and profit target as they were. A patch without the spread would drop the rest
  // of the form.
  const set = (patch: Partial<ReversalFormValues>) => setConfig((c) => ({ ...c, ...patch }));
  // Read once and handed to the target labels, the Advanced panel, the summary and the confirm
  // step, so their amounts agree within a render. With 1,000 USDT, a 2% target reads +20.00 USDT.
  const balance = form.futures.balance;
  return (
    <section className="config-view" data-testid="config-view">
      <div className="config-cards">
        <FuturesWalletCard
          card={form.futures}
          leverage={config.leverage}
          points={form.walletPoints}
          play={playAnimations}
          wide={!form.hasDeepseekKey}
          onRefresh={() => void form.loadFuturesBalance()}
        />
        {form.hasDeepseekKey && (
          <DeepseekCreditCard
            card={form.deepseek}
            play={playAnimations}
            onRefresh={() => void form.loadDeepseekBalance(true)}
          />
        )}
      </div>
      <div className="config-columns">
        <div className="config-main">
          <PairPanel symbol={config.symbol} onChange={(symbol) => set({ symbol })} />
          <section className="config-panel">
            <SectionHeader index="02" title="Profit Target" hint="· % of futures wallet" />
            <ProfitTargetPicker
              value={config.desiredProfitPercent}
              onChange={(desiredProfitPercent) => set({ desiredProfitPercent })}
              accentColor="var(--accent)"
              selectedTextColor="var(--gain)"
              subLabel={(p) => plusUsdt(targetUsdt(balance, p))}
            />
          </section>
          <AdvancedPanel
            config={config}
            set={set}
            balance={balance}
            open={form.advancedOpen}
            onToggle={form.toggleAdvanced}
          />
        </div>
        <div className="config-side">
          <DeploymentSummary config={config} balance={balance} />
          <StartArea
            config={config}
            balance={balance}
            busyAction={busyAction}
            confirmOpen={form.confirmOpen}
            deepseekLow={form.hasDeepseekKey && isDeepseekLow(form.deepseek)}
            onOpen={form.openConfirm}
            onConfirm={() => void form.startStrategy()}
            onCancel={form.cancelConfirm}
          />
        </div>
      </div>
    </section>
  );
}
