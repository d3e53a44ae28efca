/*
 * Manages the keyboard focus for screens and tab lists in the browser. ScreenScope follows its
 * screen's focus and blur events, makes the subtree inert while the screen is behind another, and
 * on arrival restores the control used last or else looks for the title. useTabListKeys is
 * separate: it puts one key handler on the document, which acts only on events from a tab inside a
 * tab list.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenFocus } from './types';

export type { ScopeNavigation, ScreenScopeProps } from './types';

/** How long a screen may take to draw its title after it arrives. */
const TITLE_WAIT_MS = 5000;

/**
 * An element may still be in the document yet out of reach, because it or an ancestor is inert or
 * hidden from assistive technology.
 */
function isAvailable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest('[inert], [aria-hidden="true"]') === null
  );
}

/** Whether the keyboard focus is somewhere a person can use it. */
function focusIsUsable(): boolean {
  // The browser reports the body as active when no control has the focus, so the body does not
  // count.
  const active = document.activeElement;
  return active !== null && active !== document.body && isAvailable(active);
}

/**
 * Focuses the screen's level 1 heading now, or waits for it to be drawn. Returns a function that
 * ends the wait, or undefined when there was nothing to wait for.
 */
function focusTitle(root: HTMLElement): (() => void) | undefined {
  const tryFocus = (): boolean => {
    const title = root.querySelector('h1, [role="heading"][aria-level="1"]');
    if (!isAvailable(title)) return false;
    // A heading takes no focus by default. The value -1 lets script focus it without adding a stop
    // to the Tab order.
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus();
    return true;
  };
  if (tryFocus()) return undefined;
  // The title comes once the screen's data is there.
  const observer = new MutationObserver(() => {
    // Someone who has already moved to a control in this screen keeps it; a late title must not
    // take the focus away.
    if (focusIsUsable() && root.contains(document.activeElement)) observer.disconnect();
    else if (tryFocus()) observer.disconnect();
  });
  observer.observe(root, { childList: true, subtree: true });
  const timer = setTimeout(() => observer.disconnect(), TITLE_WAIT_MS);
  // The caller runs this when the screen goes behind or unmounts, so a title drawn later cannot
  // pull the focus back.
  return () => {
    observer.disconnect();
    clearTimeout(timer);
  };
}

export const ScreenScope: ScreenFocus['ScreenScope'] = ({ children, navigation, movesFocus }) => {
  const ref = useRef<View>(null);
  // The listeners report only later changes, so the starting value is asked for directly.
  const [focused, setFocused] = useState(() => navigation.isFocused());

  useEffect(() => {
    const stopFocus = navigation.addListener('focus', () => setFocused(true));
    const stopBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);

  // The control that had the focus when another screen came in front.
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    // "focusin" bubbles, unlike "focus", so one listener on the root hears every control inside
    // it.
    root.addEventListener('focusin', remember);
    return () => root.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return undefined;
    // Out of the tab order and the accessibility tree while another screen is in front.
    root.inert = !focused;
    // Tab screens stop here: they are still made inert when behind, but the focus is left alone.
    if (!focused || !movesFocus) return undefined;
    let stopWaiting: (() => void) | undefined;
    // After the screen is drawn: a screen hidden a moment ago cannot take the focus.
    const frame = requestAnimationFrame(() => {
      const previous = lastFocused.current;
      // The remembered control may have been removed or hidden since, so it is checked again
      // before use. Failing that, a focus already inside this screen stays, and otherwise the
      // title is tried.
      if (previous && root.contains(previous) && isAvailable(previous)) previous.focus();
      else if (!(focusIsUsable() && root.contains(document.activeElement)))
        stopWaiting = focusTitle(root);
    });
    return () => {
      // Covers both stages: the frame may not have run yet, or it has run and the title is still
      // awaited.
      cancelAnimationFrame(frame);
      stopWaiting?.();
    };
  }, [focused, movesFocus]);

  return (
    <View ref={ref} style={styles.scope}>
      {children}
    </View>
  );
};

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

function onTabListKey(event: KeyboardEvent): void {
  // Combinations with these modifiers are left to the browser and the system.
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
  const list = tab?.closest('[role="tablist"]');
  if (!(tab instanceof HTMLElement) || !list) return;
  if (event.key === ' ') {
    // Tabs are links here, which Space would only scroll.
    event.preventDefault();
    tab.click();
    return;
  }
  // In document order, with the current tab among them, so its index is never -1.
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
  const index = tabs.indexOf(tab);
  let next = -1;
  // Wraps at both ends. With five tabs, next from index 4 is (4 + 1) % 5 = 0, and previous from
  // index 0 is (0 - 1 + 5) % 5 = 4.
  if (NEXT_KEYS.has(event.key)) next = (index + 1) % tabs.length;
  else if (PREVIOUS_KEYS.has(event.key)) next = (index - 1 + tabs.length) % tabs.length;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = tabs.length - 1;
  // Any other key leaves -1 and keeps its default action. Otherwise only the focus moves; the tab
  // is not opened by it.
  if (next < 0) return;
  event.preventDefault();
  tabs[next].focus();
}

export const useTabListKeys: ScreenFocus['useTabListKeys'] = () => {
  useEffect(() => {
    document.addEventListener('keydown', onTabListKey);
    return () => document.removeEventListener('keydown', onTabListKey);
  }, []);
};

const styles = StyleSheet.create({ scope: { flex: 1 } });
