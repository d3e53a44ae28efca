// The web build served by the local service talks to its own page's origin.
import type { DefaultApiOrigin } from './types';

export const defaultApiOrigin: DefaultApiOrigin = () => {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : '';
};
