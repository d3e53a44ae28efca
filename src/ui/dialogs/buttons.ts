import type { Confirmation, DialogButton } from './types';

/** The one button of an alert. */
export const ALERT_BUTTONS: readonly DialogButton[] = [
  { label: 'OK', style: 'default', answer: true },
];

/** "Cancel" first, then the action, destructive for deletions and endings. */
export function confirmationButtons({ confirmLabel, destructive }: Confirmation): DialogButton[] {
  return [
    { label: 'Cancel', style: 'cancel', answer: false },
    { label: confirmLabel, style: destructive ? 'destructive' : 'default', answer: true },
  ];
}
