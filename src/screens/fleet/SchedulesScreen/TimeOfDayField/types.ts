import type { ReactNode } from 'react';

export type TimeOfDayFieldProps = {
  /** Which value of the window this is, as its button says it: "Start" or "End". */
  label: string;
  /** The value shown, in minutes after midnight. */
  minutes: number;
  /** Whether this field's picker is open; a form keeps at most one open. */
  isOpen: boolean;
  onOpen: () => void;
  /** The picker closed, with or without a time. */
  onClose: () => void;
  /** The user confirmed this time, in minutes after midnight on the local clock. */
  onPick: (minutes: number) => void;
  /**
   * Where the time is typed: whether the text in the field is a time now
   * (false while it holds one that is not; true again when it is left).
   */
  onReadableChange?: (readable: boolean) => void;
};

export type TimeOfDayPickerProps = Pick<
  TimeOfDayFieldProps,
  'label' | 'minutes' | 'onClose' | 'onPick' | 'onReadableChange'
>;

/** The platform's time picker, the one part of the field that differs per platform. */
export type TimeOfDayPickerModule = {
  /**
   * True where the picker is a typed entry that stands in the form at all
   * times; false where it opens from the field's button and closes again.
   */
  PICKER_IS_INLINE: boolean;
  TimeOfDayPicker: (props: TimeOfDayPickerProps) => ReactNode;
};
