// The balances of the account tab: the live prepaid balance (`WalletBalance`, and
// `useReloadBalance` for the card top-up), the exchange balance (`AssetBalance`), their formats and
// the icons the reload views share.
export { WalletBalance } from './WalletBalance';
export { AssetBalance } from './AssetBalance';
export { useReloadBalance } from './useReloadBalance';
export type { ReloadBalanceState, WalletWatchDeps } from './walletWatch';
export { formatUsd, formatUpdatedAgo, formatPlainAmount } from './balanceFormats';
export { useSpin } from './useSpin';
