// The amount limits and the three confirmation tiers, saved together.
import type { ReactNode } from 'react';
import { NumberField, ReadOnlyField } from './fields';
import { CoinsIcon, LayersIcon, SaveIcon } from './icons';
import { SettingsCard } from './SettingsCard';
import {
  tier3Range,
  type AmountField,
  type ConfirmationField,
  type ReloadSettingsValues,
} from './settingsRules';

/**
 * AmountLimitsCard picks just two of these props because it has no button: its minimum is saved by
 * the button of ConfirmationTiersCard.
 */
export interface TierCardsProps {
  /**
   * A known field may be null, which is how an emptied input is held, and it then shows as blank.
   */
  settings: ReloadSettingsValues;
  /**
   * The button works only when this is true and saving is false.
   */
  canSave: boolean;
  saving: boolean;
  /**
   * Passes the input's raw text; turning it into a number is left to the receiver.
   */
  onAmount(field: AmountField, text: string): void;
  /**
   * Kept apart from onAmount because the two are read differently: 12.5 is a valid amount, while
   * confirmations are whole numbers, so 19.7 becomes 19.
   */
  onConfirmations(field: ConfirmationField, text: string): void;
  onSave(): void;
}

/**
 * The group's name is what tells apart the fields of different tiers, whose labels are the same.
 * The kind is visible text only and not part of that name.
 */
function Tier({ n, kind, children }: { n: number; kind: string; children: ReactNode }) {
  return (
    <div className="rs-tier" role="group" aria-label={`Tier ${n}`}>
      <h4>
        Tier {n} <span className="rs-tier-kind">· {kind} Amounts</span>
      </h4>
      <div className="rs-pair">{children}</div>
    </div>
  );
}

export function AmountLimitsCard({ settings, onAmount }: Pick<TierCardsProps, 'settings' | 'onAmount'>) {
  return (
    <SettingsCard
      icon={<CoinsIcon />}
      tint="rgb(from var(--accent-2) r g b / 0.12)"
      iconColor="var(--accent-2)"
      title="Amount Limits"
    >
      <NumberField
        label="Minimum Reload Amount (USDT)"
        value={settings.minimumReloadAmount}
        step="1"
        hint="Users must reload at least this amount"
        onChange={(t) => onAmount('minimumReloadAmount', t)}
      />
    </SettingsCard>
  );
}

export function ConfirmationTiersCard({
  settings: s,
  canSave,
  saving,
  onAmount,
  onConfirmations,
  onSave,
}: TierCardsProps) {
  // The tier maximums leave step at NumberField's "any", so fractions are accepted, while
  // confirmations step by 1. Tier 3 has no stored maximum: its range is computed from tier 2's on
  // each render, so 800 reads "Above $800 USDT", and a value that is not a number leaves the
  // amount out. The button does not submit a form, so min and step do not hold back a save;
  // settingsRefusal holds the binding limits.
  return (
    <SettingsCard
      icon={<LayersIcon />}
      tint="rgb(from var(--tone-violet) r g b / 0.12)"
      iconColor="var(--tone-violet)"
      title="Confirmation Tiers"
    >
      <p className="rs-note">
        Different amounts require different numbers of blockchain confirmations for security. Higher amounts =
        more confirmations required.
      </p>
      <Tier n={1} kind="Small">
        <NumberField
          label="Maximum Amount (USDT)"
          value={s.tier1Max}
          onChange={(t) => onAmount('tier1Max', t)}
        />
        <NumberField
          label="Required Confirmations"
          value={s.tier1Confirmations}
          step="1"
          onChange={(t) => onConfirmations('tier1Confirmations', t)}
        />
      </Tier>
      <Tier n={2} kind="Medium">
        <NumberField
          label="Maximum Amount (USDT)"
          value={s.tier2Max}
          onChange={(t) => onAmount('tier2Max', t)}
        />
        <NumberField
          label="Required Confirmations"
          value={s.tier2Confirmations}
          step="1"
          onChange={(t) => onConfirmations('tier2Confirmations', t)}
        />
      </Tier>
      <Tier n={3} kind="Large">
        <ReadOnlyField
          label="Amount Range"
          value={tier3Range(typeof s.tier2Max === 'number' ? s.tier2Max : null)}
        />
        <NumberField
          label="Required Confirmations"
          value={s.tier3Confirmations}
          step="1"
          onChange={(t) => onConfirmations('tier3Confirmations', t)}
        />
      </Tier>
      <button type="button" className="rs-button" disabled={!canSave || saving} onClick={onSave}>
        <SaveIcon />
        {saving ? 'Saving…' : 'Save Confirmation Settings'}
      </button>
    </SettingsCard>
  );
}
