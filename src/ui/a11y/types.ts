// How the kit's views speak to assistive technology on each platform. The
// native and web variants both satisfy `KitAccessibility`.
import type { Palette } from '../theme';

/** 1 for a screen's title, 2 for the titles of its cards and sections. */
export type HeadingLevel = 1 | 2;

export type HeadingProps = { role: 'heading'; 'aria-level'?: HeadingLevel };

/** The chosen state of a choice button: native `selected`, on the web a toggle (`aria-pressed`). */
export type ChoiceStateProps = { 'aria-selected'?: boolean; 'aria-pressed'?: boolean };

export type StatusProps = {
  /** Props of the pill's frame. */
  frame: { accessible?: boolean; 'aria-label'?: string };
  /** Words spoken before the visible label, drawn out of sight; null where the frame carries the label. */
  spokenPrefix: string | null;
};

export type KitAccessibility = {
  headingProps: (level: HeadingLevel) => HeadingProps;
  /** `selected` undefined: an ordinary action, not one of a row of choices. */
  choiceStateProps: (selected: boolean | undefined) => ChoiceStateProps;
  statusProps: (label: string) => StatusProps;
  /** Draws the keyboard focus ring in the palette's accent, for the whole app. */
  useFocusRing: (colors: Palette) => void;
  /**
   * Whether a multiline field grows with its text by itself; where it does not,
   * the field takes the height of its content, so large text is never cut off.
   */
  multilineGrowsByItself: boolean;
};
