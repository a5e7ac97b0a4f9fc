import './dialogs.css';
import { createBeep } from './beep.ts';
import type { Dialogs } from './definitions.ts';
import { createHtmlDialogs } from './html-dialogs.ts';

/** Dialogs of the web build: HTML message and confirm dialogs, `window.alert`, a WebAudio beep. */
export function createWebDialogs(doc: Document = document, win: Window = window): Dialogs {
  const html = createHtmlDialogs(doc);
  const beep = createBeep();
  return {
    message(text, title, button) {
      void html.open(text, title, [button]);
    },
    confirm: (text, title, buttons) => html.open(text, title, buttons),
    plainAlert(text) {
      win.alert(text);
      return Promise.resolve();
    },
    beep,
  };
}
