// The administrators' editor of the reload settings: the platform wallet, the minimum reload
// amount and the confirmation tiers, each card saved by its own button.
import { InfoIcon, TickIcon } from './icons';
import { AmountLimitsCard, ConfirmationTiersCard } from './TiersCard';
import { useReloadSettings } from './useReloadSettings';
import { WalletCard } from './WalletCard';
import './reloadSettings.css';

/**
 * State and changes come from useReloadSettings; this component only lays them out. Both savable
 * cards get the same ready and saving flags, so a save in one disables the button of the other.
 */
export default function ReloadSettings() {
  const e = useReloadSettings();
  // The early return stands after the hook call, because React needs the same hooks on every
  // render. No field can be edited until the load has settled.
  if (e.load === 'loading')
    return (
      <div className="rs-state" role="status">
        <span className="rs-spinner" aria-hidden="true" />
        <p>Loading settings...</p>
      </div>
    );
  // Reached after a failed load as well, so the cards are drawn then too. The two banners are
  // independent: a refused wallet save can appear beside an earlier success text. Retry is offered
  // only when the load failed, not for a refusal or a failed write.
  return (
    <section className="rs-view" aria-labelledby="rs-heading">
      <h2 id="rs-heading" className="rs-heading">
        Reload System Settings
      </h2>
      {e.success && (
        <div className="rs-banner rs-success" role="status">
          <TickIcon />
          {e.success}
        </div>
      )}
      {e.error && (
        <div className="rs-banner rs-error" role="alert">
          <span>{e.error}</span>
          {e.load === 'failed' && (
            <button type="button" className="rs-retry" onClick={e.retry}>
              Retry
            </button>
          )}
        </div>
      )}
      <WalletCard
        wallet={e.wallet}
        canSave={e.ready}
        saving={e.saving}
        onAddress={e.changeAddress}
        onSave={e.saveWallet}
      />
      <AmountLimitsCard settings={e.settings} onAmount={e.changeAmount} />
      <ConfirmationTiersCard
        settings={e.settings}
        canSave={e.ready}
        saving={e.saving}
        onAmount={e.changeAmount}
        onConfirmations={e.changeConfirmations}
        onSave={e.saveSettings}
      />
      <aside className="rs-about" aria-label="About Confirmations">
        <InfoIcon />
        <div>
          <h4>About Confirmations</h4>
          <p>
            Each confirmation takes approximately 3 seconds on the Tron network. More confirmations = more
            security but longer wait time. Adjust these settings based on your risk tolerance.
          </p>
        </div>
      </aside>
    </section>
  );
}
