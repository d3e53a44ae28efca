import { type ComponentRef, useLayoutEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

import type { TypedTextModule } from './types';

/**
 * The events of a change to the text. React hears every event at its root and
 * walks the whole tree of components above the field for each one, before the
 * typed character can be drawn; only this field's own listener needs these.
 */
const TEXT_EVENTS = ['beforeinput', 'keypress', 'textInput', 'input'] as const;

/**
 * The field's text events are caught on the window, before React's root hears
 * them, and go no further. Keys (`keydown`, `keyup`) and focus still reach
 * everyone, so submitting, shortcuts and the focus ring behave as before.
 */
export const useTypedText: TypedTextModule['useTypedText'] = (onText) => {
  const field = useRef<ComponentRef<typeof TextInput> | null>(null);
  const latest = useRef(onText);
  useLayoutEffect(() => {
    latest.current = onText;
  });
  useLayoutEffect(() => {
    const hear = (event: Event) => {
      // The field's element, whichever it is now.
      const node = field.current as unknown as HTMLInputElement | null;
      if (node === null || event.target !== node) return;
      event.stopImmediatePropagation();
      if (event.type === 'input') latest.current(node.value);
    };
    for (const kind of TEXT_EVENTS) window.addEventListener(kind, hear, true);
    return () => {
      for (const kind of TEXT_EVENTS) window.removeEventListener(kind, hear, true);
    };
  }, []);
  return { ref: field };
};
