export type StorePolicy = {
  purchasesEnabled: boolean;
  commerceMode: 'existing-entitlements-only';
};

/** Nothing is bought or sold in the companion; the app works with what the organization has. */
export const COMPANION_STORE_POLICY: StorePolicy = {
  purchasesEnabled: false,
  commerceMode: 'existing-entitlements-only',
};

export function assertCompanionStorePolicy(policy: StorePolicy = COMPANION_STORE_POLICY): void {
  if (policy.purchasesEnabled) {
    throw new Error('Companion purchasing must not be enabled without store billing integration');
  }
}
