// The DeepSeek credit of each profile's DeepSeek key, as the profile proxy reports it.
import type { DevstackContext } from '../context';
import { hashSeed } from '../market';
import type { ExchangeRegistry } from './exchange';

export interface DeepseekBalance {
  hasUsd: boolean;
  isAvailable: boolean;
  totalBalance: number | null;
}

export interface DeepseekAccounts {
  get(profileId: string): DeepseekBalance;
  set(profileId: string, balance: Partial<DeepseekBalance>): DeepseekBalance;
  clear(): void;
}

/** A plausible starting credit per profile: 8 to 40 USD, the same at every start. */
const seededCredit = (profileId: string): number =>
  Math.round((8 + (hashSeed(profileId) % 3200) / 100) * 100) / 100;

export function createDeepseekAccounts(): DeepseekAccounts {
  const balances = new Map<string, DeepseekBalance>();
  const accounts: DeepseekAccounts = {
    get(profileId) {
      // The first read stores the seeded credit, so later reads and partial updates start from the
      // same entry.
      let b = balances.get(profileId);
      if (!b)
        balances.set(
          profileId,
          (b = { hasUsd: true, isAvailable: true, totalBalance: seededCredit(profileId) }),
        );
      // A copy, so that changing the result does not change the stored balance.
      return { ...b };
    },
    set(profileId, balance) {
      // Going through get lets a partial update work on a profile not seen before: { totalBalance:
      // 0 } keeps both flags true.
      const next = { ...accounts.get(profileId), ...balance };
      balances.set(profileId, next);
      return { ...next };
    },
    // After this the next get starts again from the seeded credit, and values given to set are
    // gone.
    clear: () => balances.clear(),
  };
  return accounts;
}

export function registerDeepseek(
  ctx: DevstackContext,
  exchange: ExchangeRegistry,
  accounts: DeepseekAccounts,
): void {
  exchange.register('deepseek-balance', 'GET', '/deepseek/balance', (call) => {
    // The key only has to be present; its value does not affect the balance. An empty key counts
    // as none.
    if (!ctx.backend.secrets.get(call.profileId)?.deepseekApiKey)
      return { status: 400, body: { error: 'No DeepSeek API key is stored for this profile' } };
    return { body: accounts.get(call.profileId) };
  });
}
