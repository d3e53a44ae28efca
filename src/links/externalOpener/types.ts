import type * as NativeExternalOpener from './externalOpener';

/** The system's opener of addresses outside the app. Callers check the address first. */
export type ExternalOpenerModule = {
  /** Whether the system has something that can open the address. */
  canOpenExternalUrl: (url: string) => Promise<boolean>;
  /** Hands the address to the system; fails when nothing could open it. */
  openExternalUrl: (url: string) => Promise<void>;
};

// A variant that drops or changes a member fails the type check here.
type Conforms<Variant extends ExternalOpenerModule> = Variant;
export type ExternalOpenerVariants = [Conforms<typeof NativeExternalOpener>];
