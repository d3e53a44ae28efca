import type { DialogButton } from './types';

export type DialogRequest<Opener> = {
  id: number;
  title: string;
  message: string;
  buttons: readonly DialogButton[];
  /** What had the focus when the dialog was asked for; it gets the focus back. */
  opener: Opener | null;
};

export type DialogQueue<Opener> = {
  /** Queues a dialog; answers what the user chose, false when dismissed. */
  ask: (request: Omit<DialogRequest<Opener>, 'id'>) => Promise<boolean>;
  /** The dialog shown now: the oldest one not yet answered. */
  current: () => DialogRequest<Opener> | null;
  /** Answers the dialog `id`; a second answer, or one for another dialog, changes nothing. */
  answer: (id: number, value: boolean) => void;
  subscribe: (listener: () => void) => () => void;
};

/** Dialogs one at a time, in the order they were asked for. */
export function createDialogQueue<Opener>(): DialogQueue<Opener> {
  type Entry = { request: DialogRequest<Opener>; resolve: (value: boolean) => void };
  let entries: Entry[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of listeners) listener();
  };
  return {
    ask: (request) =>
      new Promise<boolean>((resolve) => {
        entries = [...entries, { request: { ...request, id: nextId++ }, resolve }];
        notify();
      }),
    current: () => entries[0]?.request ?? null,
    answer: (id, value) => {
      const [first, ...rest] = entries;
      if (!first || first.request.id !== id) return;
      entries = rest;
      first.resolve(value);
      notify();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
