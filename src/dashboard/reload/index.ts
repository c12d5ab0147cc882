// The dashboard's Reload tab: the card top-up ("New Reload", `CardReload`) and the ledger of the
// prepaid balance ("Transaction History", `BalanceHistory`).
export { CardReload } from './CardReload';
export { RELOAD_PRESET_AMOUNTS, MIN_RELOAD_USD, PENDING_RELOAD_KEY } from './reloadRules';
export { BALANCE_FUNDS_ITEMS } from './fundsItems';
export { BalanceHistory } from './history/BalanceHistory';
export { useBalanceHistory } from './history/useBalanceHistory';
