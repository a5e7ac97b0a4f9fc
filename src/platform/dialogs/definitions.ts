export interface MessageOptions {
  text: string;
  title: string;
  button: string;
  /** Called once the dialog is closed (by its button, or without one); the message itself returns at once. */
  onClose?: () => void;
}

export interface ConfirmOptions {
  text: string;
  title: string;
  buttons: readonly [string, string];
}

export interface ConfirmResult {
  /** The pressed button counted from 1, or null when the dialog was closed without one. */
  button: number | null;
}

export interface Dialogs {
  /** Message dialog: returns at once; the button only closes it. Several stack, newest on top. */
  message(options: MessageOptions): void;
  /** Confirm dialog with two buttons; resolves once it is answered. */
  confirm(options: ConfirmOptions): Promise<ConfirmResult>;
  /** Blocking plain alert with the platform's own title and button. Resolves once dismissed. */
  plainAlert(options: { text: string }): Promise<void>;
  /** A short beep. */
  beep(): void;
}
