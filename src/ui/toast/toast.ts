// Short confirmations of what just happened, shown where the user is looking
// and announced politely; failures keep their alerts.

/** How long a toast stays; a new one replaces it at once. */
export const TOAST_MS = 4000;

export type Toast = { id: number; message: string };

let current: Toast | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function set(toast: Toast | null): void {
  current = toast;
  for (const listener of listeners) listener();
}

/** Shows `message` for a few seconds, in place of the toast shown before. */
export function showToast(message: string): void {
  if (timer) clearTimeout(timer);
  const toast = { id: nextId++, message };
  set(toast);
  timer = setTimeout(() => {
    timer = null;
    if (current?.id === toast.id) set(null);
  }, TOAST_MS);
}

/** Takes the toast away at once, its timer with it. */
export function dismissToast(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  set(null);
}

export function currentToast(): Toast | null {
  return current;
}

export function subscribeToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
