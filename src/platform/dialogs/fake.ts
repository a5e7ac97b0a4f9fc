import type { ConfirmOptions, ConfirmResult, Dialogs, MessageOptions } from './definitions.ts';
import { last } from '../portable.ts';

export interface FakeDialog {
  readonly kind: 'message' | 'confirm' | 'plainAlert';
  readonly text: string;
  /** The given title; the platform's own ("Alerta") for a plain alert. */
  readonly title: string;
  readonly buttons: readonly string[];
  readonly open: boolean;
  /** What closed it: the button counted from 1, or null for a close without a button. */
  readonly answer: number | null | undefined;
  /** Presses a button by its label or its position counted from 1. */
  press(button: string | number): void;
  /** Closes it without a button (Escape). */
  close(): void;
}

export interface FakeDialogsOptions {
  /** Plain alerts stay open until dismissed by the test (default: dismissed at once). */
  holdPlainAlerts?: boolean;
}

/** Records every dialog and lets the test press its buttons. Dialogs stay open until closed. */
export class FakeDialogs implements Dialogs {
  readonly shown: FakeDialog[] = [];
  beeps = 0;
  holdPlainAlerts: boolean;

  constructor(options: FakeDialogsOptions = {}) {
    this.holdPlainAlerts = options.holdPlainAlerts ?? false;
  }

  /** Dialogs still open, oldest first (the last one is on top). */
  openDialogs(): FakeDialog[] {
    return this.shown.filter((d) => d.open);
  }

  top(): FakeDialog | undefined {
    return last(this.openDialogs());
  }

  /** The texts shown, in order, of one kind or of all. */
  texts(kind?: FakeDialog['kind']): string[] {
    return this.shown.filter((d) => kind === undefined || d.kind === kind).map((d) => d.text);
  }

  message({ text, title, button, onClose }: MessageOptions): void {
    this.#show('message', text, title, [button], () => onClose?.());
  }

  confirm({ text, title, buttons }: ConfirmOptions): Promise<ConfirmResult> {
    return new Promise((resolve) => this.#show('confirm', text, title, buttons, (button) => resolve({ button })));
  }

  plainAlert({ text }: { text: string }): Promise<void> {
    return new Promise((resolve) => {
      const dialog = this.#show('plainAlert', text, 'Alerta', ['OK'], () => resolve());
      if (!this.holdPlainAlerts) dialog.press(1);
    });
  }

  beep(): void {
    this.beeps++;
  }

  #show(
    kind: FakeDialog['kind'],
    text: string,
    title: string,
    buttons: readonly string[],
    done: (answer: number | null) => void,
  ): FakeDialog {
    let answer: number | null | undefined;
    const finish = (value: number | null): void => {
      if (answer !== undefined) throw new Error(`The dialog "${text}" is already closed`);
      answer = value;
      done(value);
    };
    const dialog: FakeDialog = {
      kind,
      text,
      title,
      buttons,
      get open() {
        return answer === undefined;
      },
      get answer() {
        return answer;
      },
      press(button) {
        const index = typeof button === 'number' ? button : buttons.indexOf(button) + 1;
        if (index < 1 || index > buttons.length) throw new Error(`The dialog "${text}" has no button ${String(button)}`);
        finish(index);
      },
      close: () => finish(null),
    };
    this.shown.push(dialog);
    return dialog;
  }
}
