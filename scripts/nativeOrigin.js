// The rule that keeps a phone from being built against no service: the web
// build talks to its own page's origin, a native build to EXPO_PUBLIC_API_BASE,
// or, under `npm run dev`, to the local service on the dev server's own host.

const NO_API_ORIGIN_MESSAGE =
  'A native build needs the signage service origin: set EXPO_PUBLIC_API_BASE ' +
  '(for example EXPO_PUBLIC_API_BASE=https://api.example.com), or start the ' +
  'local service and the dev server together with npm run dev.';

/** Throws when `platform` is a phone's and the environment names no API origin. */
function refuseNativeBundleWithoutApiOrigin(platform, env) {
  if (platform !== 'ios' && platform !== 'android') return;
  if ((env.EXPO_PUBLIC_API_BASE ?? '').trim() !== '') return;
  if ((env.PELLUMO_DEV_SERVICE_PORT ?? '').trim() !== '') return;
  throw new Error(NO_API_ORIGIN_MESSAGE);
}

module.exports = { NO_API_ORIGIN_MESSAGE, refuseNativeBundleWithoutApiOrigin };
