export type Confirmation = {
  title: string;
  message: string;
  confirmLabel: string;
  destructive?: boolean;
};

/** System dialogs. Writes ask first: "Cancel" comes first, then the action. */
export type DialogsModule = {
  showAlert: (title: string, message: string) => void;
  /** An alert about a refused permission, with a way to the app's system settings where there is one. */
  showSettingsAlert: (title: string, message: string) => void;
  /** Answers true only when the user chose the action. */
  confirmAction: (confirmation: Confirmation) => Promise<boolean>;
};
