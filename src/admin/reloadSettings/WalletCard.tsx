// The platform wallet users send their USDT to.
import { useId } from 'react';
import { ReadOnlyField } from './fields';
import { WalletIcon, SaveIcon } from './icons';
import { SettingsCard, SettingsFieldHint, SettingsFieldLabel } from './SettingsCard';
import type { PlatformWalletValues } from './settingsRules';

export interface WalletCardProps {
  /**
   * Typed as text, though the values come from a stored document: an address that is not a string
   * is shown as empty, which keeps the input controlled.
   */
  wallet: PlatformWalletValues;
  canSave: boolean;
  saving: boolean;
  /**
   * Receives the text exactly as typed, spaces included; trimming belongs to walletRefusal and
   * walletDocument.
   */
  onAddress(text: string): void;
  onSave(): void;
}

/**
 * Only the address can be edited. The blockchain type and token contract are shown read-only, yet
 * they are part of the wallet and are written back with it.
 */
export function WalletCard({ wallet, canSave, saving, onAddress, onSave }: WalletCardProps) {
  // Ties the label and the hint to the input, and stays unique if the card is rendered more than
  // once.
  const id = useId();
  return (
    <SettingsCard
      icon={<WalletIcon />}
      tint="rgb(from var(--accent) r g b / 0.12)"
      iconColor="var(--accent)"
      title="Platform Wallet"
    >
      <div className="rs-field">
        <SettingsFieldLabel htmlFor={id}>Wallet Address (TRC-20)</SettingsFieldLabel>
        <input
          id={id}
          className="rs-input rs-mono"
          type="text"
          spellCheck={false}
          autoComplete="off"
          placeholder="Enter your TRC-20 wallet address"
          value={typeof wallet.walletAddress === 'string' ? wallet.walletAddress : ''}
          aria-describedby={`${id}-hint`}
          onChange={(e) => onAddress(e.target.value)}
        />
        <SettingsFieldHint id={`${id}-hint`}>
          Users will send USDT to this address. Make sure it&apos;s a valid Tron TRC-20 wallet.
        </SettingsFieldHint>
      </div>
      <div className="rs-pair">
        <ReadOnlyField label="Blockchain Type" value={wallet.blockchainType} />
        <ReadOnlyField label="Token Contract" value={wallet.tokenContract} />
      </div>
      <button type="button" className="rs-button" disabled={!canSave || saving} onClick={onSave}>
        <SaveIcon />
        {saving ? 'Saving…' : 'Save Wallet Configuration'}
      </button>
    </SettingsCard>
  );
}
