// A page sent to a browser without a session cookie draws the sign-in form
// itself, ahead of the app's scripts, in a layer over the app's root (which is
// `inert` meanwhile); the local service writes it (service/core/signedOutStart.ts,
// whose ids these are). The app takes it away when it draws its first screen.
import type { DrawnField, DrawnSignIn } from './types';

const LAYER_ID = 'pellumo-signed-out-start';
/** The drawn opening card's layer (service/core/openingStart.ts). */
const OPENING_ID = 'pellumo-opening-start';
const FIELD_IDS: Record<DrawnField, string> = {
  email: 'pellumo-start-email',
  password: 'pellumo-start-password',
};

type PageElement = { id: string; value?: unknown; remove: () => void };
type PageDocument = {
  getElementById: (
    id: string,
  ) => (PageElement & { removeAttribute: (name: string) => void }) | null;
  activeElement: { id?: string } | null;
};

/** Removes a drawn layer and its style, and gives the app's root back. */
function removeLayer(page: PageDocument, layer: PageElement): void {
  layer.remove();
  page.getElementById(`${layer.id}-style`)?.remove();
  page.getElementById('root')?.removeAttribute('inert');
}

const pageDocument = () => (globalThis as { document?: PageDocument }).document;

export function takeOverOpeningStart(): void {
  const page = pageDocument();
  const layer = page?.getElementById(OPENING_ID);
  if (page && layer) removeLayer(page, layer);
}

export function takeOverSignedOutStart(): DrawnSignIn | null {
  const page = pageDocument();
  const layer = page?.getElementById(LAYER_ID);
  if (!page || !layer) return null;
  const typed = (field: DrawnField) => {
    const input = page.getElementById(FIELD_IDS[field]);
    const value = typeof input?.value === 'string' ? input.value : '';
    // The password stays in no element once the app holds it.
    if (input && value !== '') input.value = '';
    return value;
  };
  const activeId = page.activeElement?.id;
  const focused =
    (Object.keys(FIELD_IDS) as DrawnField[]).find((field) => FIELD_IDS[field] === activeId) ?? null;
  const drawn: DrawnSignIn = { email: typed('email'), password: typed('password'), focused };
  removeLayer(page, layer);
  return drawn;
}
