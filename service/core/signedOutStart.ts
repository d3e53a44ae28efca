// The sign-in form, drawn by the page itself for a browser without a session
// cookie. Such a start can only end on the sign-in form, and the app draws
// nothing before its scripts have arrived and run; this copy, plain HTML and
// CSS, is on screen with the page's first paint instead. It lies over the app
// in a fixed, opaque layer, so taking it away moves nothing: the app removes it
// in the commit that draws its own first screen, carrying over what was typed
// into it (src/app/platform/signedOutStart), and lifts `inert` from its root.
//
// It copies the app's sign-in screen (src/screens/account/AuthScreen), its
// texts exactly and its look to the pixel, in both appearances and at every
// width; the browser journeys compare the two. There is no <form>: with no
// script yet, Enter or a press must submit nothing (a GET would put the
// password into the address). The buttons and links do nothing until the app
// takes over, and say so (aria-disabled) while looking as the app's do.

/** The layer's id; the app looks for it (src/app/platform/signedOutStart). */
export const SIGNED_OUT_START_ID = 'pellumo-signed-out-start';

/** The ids of its fields, whose values and focus the app takes over. */
export const SIGNED_OUT_FIELD_IDS = {
  email: 'pellumo-start-email',
  password: 'pellumo-start-password',
} as const;

// The app's colours (src/ui/theme.ts) for the light and the dark appearance,
// which follows the system's as the app's does.
export const LIGHT = {
  background: '#F4F7F7',
  surface: '#FFFFFF',
  elevated: '#EAF0F1',
  text: '#102027',
  textMuted: '#53656D',
  separator: '#C9D5D8',
  accent: '#087F62',
  accentText: '#FFFFFF',
};
export const DARK: typeof LIGHT = {
  background: '#071014',
  surface: '#0E191E',
  elevated: '#15242A',
  text: '#F7FAFC',
  textMuted: '#A8B5BB',
  separator: '#2A3D45',
  accent: '#2CCB9A',
  accentText: '#04120E',
};

/** The colours as custom properties (`--so-name`) of a layer's rule. */
const palette = (colors: typeof LIGHT) =>
  Object.entries(colors)
    .map(([name, value]) => `--so-${name}:${value}`)
    .join(';');

// react-native-web's font stack for the system font, which the app's texts use.
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * The head of a drawn layer `id`: its style, and a rule that hides it from a
 * browser without scripts, which sees the page's own message instead. The
 * layer is fixed and opaque over the app, in the app's colours for the
 * system's appearance; `layer` adds to its own rule, `rules` (whole rules,
 * under the layer's id) style its parts.
 * Every box is laid out as react-native-web lays out the app's views: flex
 * columns with border-box sizing, texts that wrap anywhere rather than
 * overflow, and the kit's card.
 */
export function layerHead(id: string, layer: string, rules: readonly string[]): string {
  const L = `#${id}`;
  const style = [
    `${L}{${palette(LIGHT)}}`,
    `@media (prefers-color-scheme:dark){${L}{${palette(DARK)}}}`,
    `${L}{position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;background:var(--so-background);-webkit-text-size-adjust:100%;${layer}}`,
    `${L} *{box-sizing:border-box;margin:0;padding:0;border:0 solid}`,
    `${L} .so-v{display:flex;flex-direction:column;flex-shrink:0;min-width:0;min-height:0;position:relative}`,
    `${L} .so-t{display:block;position:relative;font:14px/20px ${FONT};white-space:pre-wrap;overflow-wrap:break-word;text-align:start}`,
    `${L} .so-card{background:var(--so-surface);border:1px solid var(--so-separator);border-radius:16px;padding:16px;gap:12px}`,
    ...rules,
  ].join('');
  return `<style id="${id}-style">${style}</style><noscript><style>${L}{display:none}</style></noscript>`;
}

const L = `#${SIGNED_OUT_START_ID}`;

const HEAD = layerHead(
  SIGNED_OUT_START_ID,
  'overflow:auto;-webkit-tap-highlight-color:rgba(0,0,0,0)',
  [
    `${L} .so-content{flex:1 0 auto;width:100%;max-width:720px;align-self:center;padding:16px;justify-content:center}`,
    `${L} .so-column{width:100%;max-width:560px;align-self:center;gap:16px}`,
    `${L} .so-intro{gap:8px}`,
    `${L} .so-eyebrow{font-size:12px;line-height:16px;font-weight:800;letter-spacing:1.2px;color:var(--so-accent)}`,
    `${L} .so-heading{font-size:30px;line-height:36px;font-weight:800;color:var(--so-text)}`,
    `${L} .so-muted{color:var(--so-textMuted)}`,
    `${L} .so-group{gap:8px}`,
    `${L} .so-label{font-weight:700;color:var(--so-text)}`,
    `${L} .so-field{display:block;width:100%;min-width:0;min-height:48px;font:14px/20px ${FONT};color:var(--so-text);background:var(--so-background);border:1px solid var(--so-separator);border-radius:12px;padding:0 12px;-webkit-appearance:none;appearance:none}`,
    `${L} .so-row{flex-direction:row;align-items:center;gap:8px}`,
    `${L} .so-row .so-field{flex:1 1 0%;width:auto}`,
    `${L} button,${L} .so-link{display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:48px;cursor:pointer;font:inherit;color:inherit;background:transparent;text-decoration:none}`,
    `${L} .so-reveal{flex-shrink:0;min-width:64px;border:1px solid var(--so-separator);border-radius:12px;padding:0 12px;background:var(--so-elevated)}`,
    `${L} .so-button{max-width:100%;border:1px solid;border-radius:12px;padding:8px 16px}`,
    `${L} .so-primary{background:var(--so-accent);border-color:var(--so-accent)}`,
    `${L} .so-secondary{background:var(--so-elevated);border-color:var(--so-separator)}`,
    `${L} .so-press{font-size:14px;line-height:normal;font-weight:800;text-align:center;color:var(--so-text)}`,
    `${L} .so-primary .so-press{color:var(--so-accentText)}`,
    `${L} .so-links{flex-direction:row;justify-content:center;gap:24px}`,
    `${L} .so-link{flex-shrink:0;align-items:stretch;padding:0 8px}`,
    `${L} .so-link .so-t{color:var(--so-accent);text-decoration:underline}`,
    `${L} .so-footer{text-align:center}`,
    // The app's focus ring (src/ui/a11y), an accent line outside a background one.
    `${L} :focus-visible{outline:3px solid var(--so-accent);outline-offset:2px;box-shadow:0 0 0 2px var(--so-background)}`,
  ],
);

const { email, password } = SIGNED_OUT_FIELD_IDS;
// The fields as the app's TextField renders them (autofill, keyboards, no autocorrection).
const FIELD =
  'class="so-field" dir="auto" autocapitalize="none" autocorrect="off" spellcheck="false"';

// Static markup: nothing in it comes from a request.
const MARKUP =
  `<div id="${SIGNED_OUT_START_ID}">` +
  `<main class="so-v so-content"><div class="so-v so-column">` +
  `<div class="so-v so-intro">` +
  `<div class="so-t so-eyebrow">PELLUMO</div>` +
  `<h1 class="so-t so-heading">Control your screens from anywhere.</h1>` +
  `<p class="so-t so-muted">Sign in to an existing account. Purchases are not offered in this companion.</p>` +
  `</div>` +
  `<div class="so-v so-card">` +
  `<div class="so-v so-group"><label class="so-t so-label" for="${email}">Email</label>` +
  `<input id="${email}" type="email" autocomplete="email" enterkeyhint="next" ${FIELD}></div>` +
  `<div class="so-v so-group"><label class="so-t so-label" for="${password}">Password</label>` +
  `<div class="so-v so-row"><input id="${password}" type="password" autocomplete="current-password" enterkeyhint="go" ${FIELD}>` +
  `<button type="button" class="so-reveal" aria-disabled="true" aria-label="Show password" aria-expanded="false"><span class="so-t so-press">Show</span></button></div></div>` +
  `<button type="button" class="so-button so-primary" aria-disabled="true"><span class="so-t so-press">Sign in</span></button>` +
  `<button type="button" class="so-button so-secondary" aria-disabled="true"><span class="so-t so-press">Forgot password</span></button>` +
  `</div>` +
  `<div class="so-v so-links">` +
  `<a class="so-link" role="link" tabindex="0" aria-disabled="true"><span class="so-t">Terms</span></a>` +
  `<a class="so-link" role="link" tabindex="0" aria-disabled="true"><span class="so-t">Privacy</span></a>` +
  `</div>` +
  `<p class="so-t so-muted so-footer">Pellumo companion</p>` +
  `</div></main></div>`;

// The app's start scripts run only once the drawn form's first frame is on
// screen. A slow link brings them after it anyway; on a fast one they would
// otherwise arrive and run (a long task) before that frame, and hold it back.
// The page preloads them from its head, so they are at hand by then.

/** Where the service serves the script that starts the app after the drawn form's first frame. */
export const AFTER_FIRST_FRAME_PATH = '/signed-out-start.js';

/** How long the page waits at most for the drawn form's first frame before starting the app. */
const FIRST_FRAME_WAIT_MS = 1000;

/**
 * That script: it adds the start scripts named in its `data-start`, in order,
 * once the browser reports the first paint as shown (two frames on, where it
 * reports no paints), at once on a hidden page, which paints nothing.
 */
export const AFTER_FIRST_FRAME_SCRIPT = `(function () {
  var own = document.currentScript;
  var sources = ((own && own.getAttribute('data-start')) || '').split(' ');
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    sources.forEach(function (source) {
      if (!source) return;
      var script = document.createElement('script');
      script.src = source;
      script.async = false;
      document.body.appendChild(script);
    });
  };
  if (document.visibilityState === 'hidden') return start();
  var types = (typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('paint') >= 0) {
    new PerformanceObserver(function (list, observer) {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(function () { requestAnimationFrame(start); });
  }
  setTimeout(start, ${FIRST_FRAME_WAIT_MS});
})();
`;

const START_SCRIPT = /<script src="([^"<>\s]+)" defer><\/script>/g;

const ROOT = '<div id="root">';

/**
 * `html` with a drawn layer (`markup`, its style `head`) ahead of the app's
 * root, which is `inert` while the layer covers it, and its start scripts run
 * after the layer's first frame; a page without the root stays as it is.
 */
export function withDrawnLayer(html: string, head: string, markup: string): string {
  const headEnd = html.indexOf('</head>');
  const root = html.indexOf(ROOT);
  if (headEnd < 0 || root < headEnd) return html;
  const after = html.slice(root + ROOT.length);
  const sources = [...after.matchAll(START_SCRIPT)].map((match) => match[1]);
  let placed = false;
  const body = after.replace(START_SCRIPT, () => {
    if (placed) return '';
    placed = true;
    return `<script src="${AFTER_FIRST_FRAME_PATH}" data-start="${sources.join(' ')}" defer></script>`;
  });
  return (
    html.slice(0, headEnd) +
    head +
    html.slice(headEnd, root) +
    markup +
    '<div id="root" inert>' +
    body
  );
}

/** The page with the drawn sign-in form (see withDrawnLayer). */
export function withSignedOutForm(html: string): string {
  return withDrawnLayer(html, HEAD, MARKUP);
}
