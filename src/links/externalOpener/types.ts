/** The system's opener of addresses outside the app. Callers check the address first. */
export type ExternalOpenerModule = {
  /** Whether the system has something that can open the address. */
  canOpenExternalUrl: (url: string) => Promise<boolean>;
  /** Hands the address to the system; fails when nothing could open it. */
  openExternalUrl: (url: string) => Promise<void>;
};
