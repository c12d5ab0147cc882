import type { ReactNode } from 'react';
import { InfoIcon } from '../balances/icons';
import { FundsRows } from './fundsItems';

/** What the balance funds, as a card beside the balance on wider screens. */
export function BalanceFundsCard(): ReactNode {
  return (
    <section className="rl-card rl-funds-card" aria-labelledby="rl-funds-title">
      <h3 id="rl-funds-title" className="rl-card-title">
        <InfoIcon size={14} /> What your balance funds
      </h3>
      <FundsRows />
    </section>
  );
}
