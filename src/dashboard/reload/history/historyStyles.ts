// How each kind of movement is drawn: its sign, the amount's colour, the tint of its icon square
// and its icon (those of the top-up view and of what the balance funds).
import type { ComponentType } from 'react';
import { MINUS } from '../../../shared/display';
import { CardIcon, FeeIcon, MachineIcon, type IconProps } from '../../balances/icons';
import type { HistoryType } from './ledgerRules';

export interface HistoryTypeStyle {
  sign: string;
  /** the amount's colour class */
  amount: 'gain' | 'text' | 'danger';
  tint: 'accent' | 'cyan' | 'danger';
  Icon: ComponentType<IconProps>;
}

export const HISTORY_TYPE_STYLES: Readonly<Record<HistoryType, HistoryTypeStyle>> = {
  reload: { sign: '+', amount: 'gain', tint: 'accent', Icon: CardIcon },
  subscription: { sign: MINUS, amount: 'text', tint: 'cyan', Icon: MachineIcon },
  platform_fee: { sign: MINUS, amount: 'danger', tint: 'danger', Icon: FeeIcon },
};
