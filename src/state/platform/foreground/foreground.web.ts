/**
 * Derives foreground from the page's visibility and reports a change only when the boolean differs
 * from the last one. Without a document, as outside a browser page, the app counts as in front and
 * subscribing does nothing.
 */
type VisibleDocument = {
  visibilityState?: string;
  addEventListener: (type: 'visibilitychange', listener: () => void) => void;
  removeEventListener: (type: 'visibilitychange', listener: () => void) => void;
};

const page = () => (globalThis as { document?: VisibleDocument }).document;

export function isForeground(): boolean {
  return page()?.visibilityState !== 'hidden';
}

export function subscribeForeground(onChange: (foreground: boolean) => void): () => void {
  const doc = page();
  if (!doc) return () => undefined;
  let last = isForeground();
  const listener = () => {
    const now = isForeground();
    if (now === last) return;
    last = now;
    onChange(now);
  };
  doc.addEventListener('visibilitychange', listener);
  return () => doc.removeEventListener('visibilitychange', listener);
}
