// The app's opening card, drawn by the page itself for a browser that comes
// with a session cookie. Such a start opens on that card ("Opening Pellumo")
// while it asks who is signed in, whatever it shows next (the signed-in app,
// or the sign-in form when the session has ended); with this copy, plain HTML
// and CSS in a fixed, opaque layer over the app, the card is on screen with the
// page's first paint instead of once the scripts have run. The app removes the
// layer in the commit of its own first frame, which draws the same card
// (src/app/platform/signedOutStart), so nothing moves or blinks.
//
// It copies the opening view (src/app/AppNavigator: a StateCard with its
// spinner, centred in the frame), its texts exactly and its look to the pixel,
// in both appearances; the browser journeys compare the two.
import { layerHead, withDrawnLayer } from './signedOutStart';

/** The layer's id; the app looks for it (src/app/platform/signedOutStart). */
export const OPENING_START_ID = 'pellumo-opening-start';

const L = `#${OPENING_START_ID}`;

// Centred in the frame as the app's opening view; the spinner as
// react-native-web's ActivityIndicator: a 20-point circle turning once every 0.75 s.
const HEAD = layerHead(
  OPENING_START_ID,
  'overflow:hidden;justify-content:center;gap:12px;padding:16px',
  [
    `${L} .so-row{flex-direction:row;align-items:center;gap:12px}`,
    `${L} .so-spinner{align-items:center;justify-content:center}`,
    `${L} .so-turn{width:20px;height:20px;animation:so-turn .75s linear infinite}`,
    `${L} .so-turn circle{stroke:var(--so-accent)}`,
    `@keyframes so-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}`,
    `${L} .so-texts{flex:1 1 0%;gap:4px}`,
    `${L} .so-title{font-size:17px;line-height:22px;font-weight:800;color:var(--so-text)}`,
    `${L} .so-message{color:var(--so-textMuted)}`,
  ],
);

const CIRCLE = 'cx="16" cy="16" fill="none" r="14" stroke-width="4"';

// Static markup: nothing in it comes from a request.
const MARKUP =
  `<div id="${OPENING_START_ID}">` +
  `<div class="so-v so-card"><div class="so-v so-row" aria-live="polite">` +
  `<div class="so-v so-spinner" role="progressbar" aria-label="Loading" aria-valuemin="0" aria-valuemax="1">` +
  `<div class="so-v so-turn"><svg height="100%" viewBox="0 0 32 32" width="100%">` +
  `<circle ${CIRCLE} style="opacity:0.2"></circle>` +
  `<circle ${CIRCLE} style="stroke-dasharray:80;stroke-dashoffset:60"></circle>` +
  `</svg></div></div>` +
  `<div class="so-v so-texts">` +
  `<h2 class="so-t so-title">Opening Pellumo</h2>` +
  `<div class="so-t so-message">Restoring your secure session.</div>` +
  `</div></div></div></div>`;

/** The page with the drawn opening card (see withDrawnLayer). */
export function withOpeningCard(html: string): string {
  return withDrawnLayer(html, HEAD, MARKUP);
}
