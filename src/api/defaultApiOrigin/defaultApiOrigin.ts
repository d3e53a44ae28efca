// Phones and simulators under `npm run dev`: the local service runs beside the
// dev server, so the app reaches it on the host it loaded its bundle from.
import Constants from 'expo-constants';

import type { DefaultApiOrigin } from './types';

/** The host part of "host:port" (an IPv6 host keeps its brackets). */
function hostOf(hostUri: string): string | null {
  const match = /^(\[[^\]]+\]|[^:/]+)(?::\d+)?(?:\/.*)?$/.exec(hostUri.trim());
  return match ? match[1] : null;
}

export const defaultApiOrigin: DefaultApiOrigin = () => {
  const config = Constants.expoConfig;
  const port: unknown = config?.extra?.devServicePort;
  const hostUri = config?.hostUri;
  if (typeof port !== 'number' || !(port > 0) || typeof hostUri !== 'string') return '';
  const host = hostOf(hostUri);
  return host ? `http://${host}:${port}` : '';
};
