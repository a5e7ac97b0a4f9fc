import type { Dialogs } from '../platform/dialogs/definitions.ts';
import { BUTTON_NO, BUTTON_OK, BUTTON_YES, NOTICE_CONNECTION, TITLE_CONFIRM, TITLE_ERROR } from './notices.ts';

/** The shared dialogs every screen uses. */
export class AppDialogs {
  constructor(private readonly platform: Dialogs) {}

  /** Message dialog: returns at once; it stays on top, also across screen changes, until its button. */
  message(message: string, title: string, button: string): void {
    this.platform.message({ text: message, title, button });
  }

  /** A message dialog as `message`, whose promise resolves once it is closed. */
  acknowledged(message: string, title: string, button: string): Promise<void> {
    return new Promise((resolve) => {
      this.platform.message({ text: message, title, button, onClose: resolve });
    });
  }

  /** Message dialog titled "ERROR" with "ACEPTAR". */
  error(message: string): void {
    this.message(message, TITLE_ERROR, BUTTON_OK);
  }

  /** Blocking plain alert; resolves once dismissed. */
  plainAlert(text: string): Promise<void> {
    return this.platform.plainAlert({ text });
  }

  /** Confirm dialog "AVISO" with "SI" (1) and "NO" (2); null when closed without a button. */
  confirm(question: string): Promise<number | null> {
    return this.platform.confirm({ text: question, title: TITLE_CONFIRM, buttons: [BUTTON_YES, BUTTON_NO] }).then(({ button }) => button);
  }

  /** The connection notice in a message dialog. */
  connectionDialog(): void {
    this.error(NOTICE_CONNECTION);
  }

  beep(): void {
    this.platform.beep();
  }
}

/** The text of a thrown value, for the forms that show the error's own text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
