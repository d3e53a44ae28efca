// The platform HTTP client keeps the service's session cookie in its own
// persistent store; this is the only place that reaches into it.
import { NativeModules } from 'react-native';

type NetworkingModule = { clearCookies?: (callback: (cleared: boolean) => void) => void };

function networking(): NetworkingModule | undefined {
  const modules = NativeModules as Record<string, NetworkingModule | undefined>;
  return modules.Networking ?? modules.RCTNetworking;
}

/** Clears every cookie store of the HTTP client. */
export function clearCookieStores(): Promise<void> {
  const module = networking();
  if (!module?.clearCookies) return Promise.resolve();
  const clear = module.clearCookies;
  return new Promise((resolve) => clear(() => resolve()));
}

/**
 * Writes the cleared stores to disk. Android's clearCookies already flushes the
 * cookie manager and iOS persists NSHTTPCookieStorage itself, so nothing is left.
 */
export function flushCookieStores(): Promise<void> {
  return Promise.resolve();
}
