import type { ReactNode } from 'react';

export type Confirmation = {
  title: string;
  message: string;
  confirmLabel: string;
  destructive?: boolean;
};

/** How a dialog's button is drawn: the platforms' three alert button styles. */
export type DialogButtonStyle = 'cancel' | 'default' | 'destructive';

export type DialogButton = {
  label: string;
  style: DialogButtonStyle;
  /** What pressing it answers; dismissing the dialog answers false. */
  answer: boolean;
};

/** System dialogs. Writes ask first: "Cancel" comes first, then the action. */
export type DialogsModule = {
  showAlert: (title: string, message: string) => void;
  /** An alert about a refused permission, with a way to the app's system settings where there is one. */
  showSettingsAlert: (title: string, message: string) => void;
  /** Answers true only when the user chose the action. */
  confirmAction: (confirmation: Confirmation) => Promise<boolean>;
  /**
   * Wraps the whole app. Where the platform has no dialogs of its own (the
   * web), the app's own dialog is drawn here over the app.
   */
  DialogHost: (props: { children: ReactNode }) => ReactNode;
};
