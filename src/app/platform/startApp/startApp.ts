import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

// The native side asks for the registered root as soon as the bundle has run.
export function startApp(root: () => ComponentType, prepare: () => void): void {
  prepare();
  registerRootComponent(root());
}
