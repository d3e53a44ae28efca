/**
 * Counts up whenever a workspace context is entered or cleared, so a load that kept its entry can
 * ask later whether that context is still the active one.
 */
export type EpochEntry = { accountId: string; orgId: string; epoch: number };

/** Tells whether a workspace load still belongs to the selected user and organization. */
export type ContextEpoch = {
  readonly value: number;
  enter: (accountId: string, orgId: string) => EpochEntry;
  clear: () => void;
  current: () => EpochEntry | null;
  isCurrent: (entry: EpochEntry) => boolean;
};

export function createContextEpoch(): ContextEpoch {
  let value = 0;
  let active: EpochEntry | null = null;
  return {
    get value() {
      return value;
    },
    enter(accountId, orgId) {
      // Entering the same pair again also retires earlier entries: epoch 1 stops matching once 2
      // is active.
      value += 1;
      active = { accountId, orgId, epoch: value };
      return active;
    },
    clear() {
      value += 1;
      active = null;
    },
    current: () => active,
    isCurrent: (entry) =>
      active !== null &&
      active.epoch === entry.epoch &&
      active.accountId === entry.accountId &&
      active.orgId === entry.orgId,
  };
}
