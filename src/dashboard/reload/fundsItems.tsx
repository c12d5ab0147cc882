// What the prepaid balance pays for; the rows of the explainer and of the funds card, whose icons
// the ledger shows for the same kinds of movement.
import type { ComponentType, ReactNode } from 'react';
import { FeeIcon, MachineIcon, type IconProps } from '../balances/icons';

export type FundsTint = 'violet' | 'cyan';

export interface FundsItem {
  title: string;
  body: string;
  tint: FundsTint;
  Icon: ComponentType<IconProps>;
}

export const BALANCE_FUNDS_ITEMS: readonly FundsItem[] = [
  {
    title: 'Platform fee',
    body: "A share of each profitable cycle's profit. Set per-account by your admin.",
    tint: 'violet',
    Icon: FeeIcon,
  },
  {
    title: 'Machine subscription',
    body: '30 USD / month for your dedicated trading machine.',
    tint: 'cyan',
    Icon: MachineIcon,
  },
];

export function FundsRows(): ReactNode {
  return (
    <ul className="rl-funds">
      {BALANCE_FUNDS_ITEMS.map(({ title, body, tint, Icon }) => (
        <li key={title} className="rl-funds-row">
          <span className={`rl-square rl-tint-${tint}`}>
            <Icon size={16} />
          </span>
          <span>
            <strong className="rl-funds-title">{title}</strong>
            <span className="rl-funds-body">{body}</span>
          </span>
        </li>
      ))}
    </ul>
  );
}
