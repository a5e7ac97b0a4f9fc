import './dialogs.css';
import type { Dialogs } from './definitions.ts';
import { createHtmlDialogs } from './html-dialogs.ts';

/** Dialogs of the web build: HTML message and confirm dialogs, `window.alert`, and the beep it is given (WebAudio). */
export function createWebDialogs(doc: Document = document, win: Window = window, beep: () => void = () => undefined): Dialogs {
  const html = createHtmlDialogs(doc);
  return {
    message({ text, title, button, onClose }) {
      void html.open(text, title, [button]).then(() => onClose?.());
    },
    confirm: ({ text, title, buttons }) => html.open(text, title, buttons).then((button) => ({ button })),
    plainAlert({ text }) {
      win.alert(text);
      return Promise.resolve();
    },
    beep,
  };
}
