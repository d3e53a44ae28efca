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
};
