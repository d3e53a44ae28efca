import type { ComponentType } from 'react';

/** How the platform starts the app's root view. */
export type StartAppModule = {
  /**
   * Runs `prepare`, then registers and draws the view `root` gives. A phone
   * registers at once, as the native side expects; the browser spreads the
   * start over tasks.
   */
  startApp: (root: () => ComponentType, prepare: () => void) => void;
};
