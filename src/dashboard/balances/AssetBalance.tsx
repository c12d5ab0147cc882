// The activated profile's USDT on the exchange, spot plus futures, fetched from its refresh control.
import { useState, type ReactNode } from 'react';
import { useSession } from '../../session/AuthContext';
import { formatPlainAmount } from './balanceFormats';
import { AlertIcon, InfoIcon, RefreshIcon } from './icons';
import { useAssetBalance, type BalanceFetcher } from './useAssetBalance';
import './balances.css';

/**
 * An error takes precedence: it hides the partial-data lines, the breakdown and both hints, though
 * the amount above still shows whatever total the hook holds. `fetchBalance` is handed on to the
 * hook untouched, so a test can supply its own, and the empty default lets the component be called
 * without props.
 */
export function AssetBalance({ fetchBalance }: { fetchBalance?: BalanceFetcher } = {}): ReactNode {
  // Selecting just the activated profile keeps the component tied to the one session value it
  // uses; it may be missing, hence the optional access below.
  const profile = useSession((s) => s.ActivatedProfile);
  // An activated profile is not enough: without a `gcpProxyUrl` the refresh button stays disabled
  // and the card shows the activation hint. The hook receives the profile's id regardless of this
  // flag, so the flag governs the controls and texts only.
  const enabled = !!profile?.gcpProxyUrl;
  const { total, spot, futures, loading, error, partial, refresh } = useAssetBalance(
    profile?.profileId ?? null,
    fetchBalance,
  );
  // Holds only the user's choice to expand. It survives a spell in which the breakdown is not
  // drawn, so an opened breakdown reappears open.
  const [open, setOpen] = useState(false);
  // Compared with null because zero is a real balance: spot 0 and futures 50 still offer a
  // breakdown, while a null spot hides it even if a total is shown. As a constant condition it
  // also lets TypeScript treat `spot` and `futures` as numbers in the markup below.
  const allKnown = total !== null && spot !== null && futures !== null;

  return (
    <section className="bal-card" aria-label="Asset Balance">
      <header className="bal-head">
        <h3 className="bal-title">Asset Balance</h3>
        <span className="bal-info" tabIndex={0} aria-describedby="asset-balance-tip">
          <InfoIcon size={13} />
          <span className="bal-tip" role="tooltip" id="asset-balance-tip">
            <span>Total USDT balance across Spot and Futures accounts</span>
            {profile && <span>Profile: {profile.profileName}</span>}
          </span>
        </span>
        <button
          type="button"
          className="bal-icon-button"
          title={enabled ? 'Refresh asset balance' : 'Activate a profile first'}
          aria-label={enabled ? 'Refresh asset balance' : 'Activate a profile first'}
          disabled={loading || !enabled}
          onClick={refresh}
        >
          <RefreshIcon size={14} className={loading ? 'bal-spin' : undefined} />
        </button>
      </header>
      <p className="bal-amount">
        <span data-testid="asset-balance-amount">{total === null ? '--' : formatPlainAmount(total)}</span>{' '}
        <span className="bal-unit">USDT</span>
      </p>
      {error && (
        <p className="bal-line bal-danger">
          <AlertIcon size={13} /> {error}
        </p>
      )}
      {!error && partial.length > 0 && (
        <div className="bal-line bal-warn">
          <p>Partial data:</p>
          {partial.map((text, i) => (
            <p key={i}>- {text}</p>
          ))}
        </div>
      )}
      {!error && allKnown && (
        <>
          <button type="button" className="bal-link" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
            {open ? 'Hide' : 'Show'} breakdown
          </button>
          {open && (
            <dl className="bal-breakdown">
              <div>
                <dt>Spot Balance:</dt>
                <dd>{formatPlainAmount(spot)} USDT</dd>
              </div>
              <div>
                <dt>Futures Balance:</dt>
                <dd>{formatPlainAmount(futures)} USDT</dd>
              </div>
            </dl>
          )}
        </>
      )}
      {!enabled && !error && (
        <p className="bal-line bal-warn">Please activate a trading profile to view your asset balance</p>
      )}
      {enabled && total === null && !error && !loading && (
        <p className="bal-meta">Click refresh to fetch balance</p>
      )}
      {loading && <p className="bal-meta">Loading balance...</p>}
      {enabled && profile && <p className="bal-foot">Profile: {profile.profileName}</p>}
    </section>
  );
}
