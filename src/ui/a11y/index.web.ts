import { useLayoutEffect } from 'react';

import type { KitAccessibility } from './types';

export type { ChoiceStateProps, HeadingLevel, HeadingProps, StatusProps } from './types';

export const headingProps: KitAccessibility['headingProps'] = (level) => ({
  role: 'heading',
  'aria-level': level,
});

// `aria-selected` is not allowed on a button and browsers do not announce it;
// a toggle button's pressed state is announced.
export const choiceStateProps: KitAccessibility['choiceStateProps'] = (selected) =>
  selected === undefined ? {} : { 'aria-pressed': selected };

// A label on an element without a role is not read on the web, so the words
// are in the text itself, the prefix only out of sight.
export const statusProps: KitAccessibility['statusProps'] = () => ({
  frame: {},
  spokenPrefix: 'Status: ',
});

const RING_ID = 'pellumo-focus-ring';

/** Titles focused on a screen's arrival. */
const ARRIVAL_FOCUS =
  'h1[tabindex="-1"]:focus-visible, [role="heading"][tabindex="-1"]:focus-visible';

// The browser's own ring is thin and blue on any background. The outer accent
// line shows against the screen; the inner line in the background colour keeps
// it apart from a control that is itself drawn in the accent. It is in place
// in the first frame, where a field may already hold the focus (carried over
// from the sign-in form the page draws before the app).
export const useFocusRing: KitAccessibility['useFocusRing'] = (colors) => {
  const { accent, background } = colors;
  useLayoutEffect(() => {
    let style = document.getElementById(RING_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = RING_ID;
      document.head.appendChild(style);
    }
    // A screen's title takes the focus on arrival for screen readers (it is
    // out of the tab order: tabindex -1); the browser counts that as visible
    // focus after a load, but no key brought it there, so it draws no ring.
    style.textContent =
      `:focus-visible { outline: 3px solid ${accent} !important; outline-offset: 2px !important; ` +
      `box-shadow: 0 0 0 2px ${background} !important; }\n` +
      `${ARRIVAL_FOCUS} { outline: none !important; box-shadow: none !important; }`;
  }, [accent, background]);
};

// A text area keeps its rows and scrolls what does not fit.
export const multilineGrowsByItself: KitAccessibility['multilineGrowsByItself'] = false;
