import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { beepOnDemand } from '../on-demand.ts';
import type { Dialogs } from './definitions.ts';

/**
 * Native dialogs through the Dialog plugin. Without the plugin a message shows its text in a
 * plain alert and a confirm falls back to the WebView's own confirm.
 */
export function createNativeDialogs(win: Window = window): Dialogs {
  const available = (): boolean => Capacitor.isPluginAvailable('Dialog');
  const plainAlert = async ({ text }: { text: string }): Promise<void> => {
    if (!available()) {
      win.alert(text);
      return;
    }
    await Dialog.alert({ message: text }).catch(() => win.alert(text));
  };

  return {
    message({ text, title, button, onClose }) {
      const closed = (): void => onClose?.();
      if (!available()) {
        void plainAlert({ text }).then(closed);
        return;
      }
      // Not awaited: the caller goes on at once while the dialog stays up.
      Dialog.alert({ title, message: text, buttonTitle: button })
        .catch(() => win.alert(text))
        .then(closed, closed);
    },
    async confirm({ text, title, buttons: [yes, no] }) {
      if (available()) {
        try {
          const { value } = await Dialog.confirm({ title, message: text, okButtonTitle: yes, cancelButtonTitle: no });
          // Android's back button also answers false: the plugin cannot tell it from the second button.
          return { button: value ? 1 : 2 };
        } catch {
          // fall through to the WebView's confirm
        }
      }
      return { button: win.confirm(text) ? 1 : 2 };
    },
    plainAlert,
    beep: beepOnDemand(),
  };
}
