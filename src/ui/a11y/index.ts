import type { KitAccessibility } from './types';

export type { ChoiceStateProps, HeadingLevel, HeadingProps, StatusProps } from './types';

// iOS and Android have no heading levels; the header role is what they announce.
export const headingProps: KitAccessibility['headingProps'] = () => ({ role: 'heading' });

export const choiceStateProps: KitAccessibility['choiceStateProps'] = (selected) => ({
  'aria-selected': selected ?? false,
});

// One accessible element whose label the screen reader reads in place of its text.
export const statusProps: KitAccessibility['statusProps'] = (label) => ({
  frame: { accessible: true, 'aria-label': `Status: ${label}` },
  spokenPrefix: null,
});

// The platforms draw their own focus indication.
export const useFocusRing: KitAccessibility['useFocusRing'] = () => undefined;

// A multiline input on iOS and Android is as tall as its text.
export const multilineGrowsByItself: KitAccessibility['multilineGrowsByItself'] = true;
