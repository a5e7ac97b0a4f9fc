export interface Dialogs {
  /** Message dialog: returns at once; the button only closes it. Several stack, newest on top. */
  message(text: string, title: string, button: string): void;
  /**
   * Confirm dialog with two buttons. Resolves with the pressed button counted from 1,
   * or null when closed without a button.
   */
  confirm(text: string, title: string, buttons: readonly [string, string]): Promise<number | null>;
  /** Blocking plain alert with the platform's own title and button. Resolves once dismissed. */
  plainAlert(text: string): Promise<void>;
  /** A short beep. */
  beep(): void;
}
