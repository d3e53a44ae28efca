import type { ServiceDatabase } from '../database';
import { SEED } from '../seed';
import { setWallet } from './repository';

// Credit wallets of the demo organizations. Northwind holds less than one
// image costs, so the no-credits state can be seen there.
export const SEED_WALLETS: Record<string, number> = {
  [SEED.orgs.harbor]: 40,
  [SEED.orgs.northwind]: 1,
  [SEED.orgs.alexStudio]: 10,
  [SEED.orgs.rileyKiosks]: 6,
};

export function seedAiWallets(db: ServiceDatabase): void {
  const known = db.prepare<[string], { id: string }>('SELECT id FROM orgs WHERE id = ?');
  db.transaction(() => {
    for (const [orgId, credits] of Object.entries(SEED_WALLETS)) {
      if (known.get(orgId)) setWallet(db, orgId, credits);
    }
  })();
}
