/*
 * Drives the native dialogs through three outcomes: the Dialog plugin answers, is missing, or
 * fails. In the last two the text must still reach the user through the window's own `alert` or
 * `confirm`, which are recorded on a stub window. Promises that a test settles by hand separate
 * what happens while a dialog is up from what happens once it closes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factories can reach it. `available` is read at each call, so a test can
 * switch the plugin off after the module has loaded.
 */
const plugin = vi.hoisted(() => ({
  available: true,
  alert: vi.fn<(options: { title?: string; message: string; buttonTitle?: string }) => Promise<void>>(),
  confirm: vi.fn<(options: object) => Promise<{ value: boolean }>>(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => plugin.available } }));
vi.mock('@capacitor/dialog', () => ({ Dialog: { alert: plugin.alert, confirm: plugin.confirm } }));

const { createNativeDialogs } = await import('./native.ts');

describe('native dialogs', () => {
  const alert = vi.fn();
  const confirm = vi.fn<(text: string) => boolean>();
  const win = { alert, confirm } as unknown as Window;

  beforeEach(() => {
    plugin.available = true;
    // A reset drops return values as well as recorded calls, so each test sets the plugin's answer
    // before showing a dialog through it.
    plugin.alert.mockReset();
    plugin.confirm.mockReset();
    alert.mockReset();
    confirm.mockReset();
  });

  it('shows a message through the plugin and returns before it is dismissed', () => {
    // This promise never settles, so the test would hang if `message` waited for the dialog.
    plugin.alert.mockReturnValue(new Promise(() => undefined));
    createNativeDialogs(win).message({ text: 'El archivo fue guardado correctamente.', title: 'DESCARGA', button: 'ACEPTAR' });
    expect(plugin.alert).toHaveBeenCalledWith({
      title: 'DESCARGA',
      message: 'El archivo fue guardado correctamente.',
      buttonTitle: 'ACEPTAR',
    });
    expect(alert).not.toHaveBeenCalled();
  });

  it('tells the caller when a message is closed, and not before', async () => {
    let dismiss = (): void => undefined;
    plugin.alert.mockReturnValue(new Promise<void>((resolve) => (dismiss = resolve)));
    const onClose = vi.fn();
    createNativeDialogs(win).message({ text: 'Decisión nº 4', title: 'DECISIÓN DE MODERACIÓN', button: 'ACEPTAR', onClose });
    // Gives pending callbacks one turn, so that an `onClose` fired too early would show up here.
    await Promise.resolve();
    expect(onClose).not.toHaveBeenCalled();
    dismiss();
    // The callback runs a few promise steps after the dismissal, hence the wait.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it('falls back to a plain alert of the text when the plugin is missing', async () => {
    plugin.available = false;
    const dialogs = createNativeDialogs(win);
    dialogs.message({ text: 'Se insertó su mensaje correctamente.', title: 'MENSAJE', button: 'ACEPTAR' });
    await Promise.resolve();
    // The plain alert has room for the text alone; title and button label are dropped.
    expect(alert).toHaveBeenCalledWith('Se insertó su mensaje correctamente.');
    expect(plugin.alert).not.toHaveBeenCalled();
  });

  it('shows the text in a plain alert when the plugin fails to show a message', async () => {
    plugin.alert.mockRejectedValue(new Error('UNIMPLEMENTED'));
    createNativeDialogs(win).message({ text: 'Hola', title: 'INFO', button: 'ACEPTAR' });
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Hola'));
  });

  // The plugin answers with a boolean, turned into a button position counted from 1: true is the
  // first label, false the second. Null, the web's answer for a close without a button, does not
  // occur here.
  it.each([
    [true, 1],
    [false, 2],
  ])('confirm answers %s as button %s', async (value, expected) => {
    plugin.confirm.mockResolvedValue({ value });
    await expect(createNativeDialogs(win).confirm({ text: '¿Seguro?', title: 'AVISO', buttons: ['SI', 'NO'] })).resolves.toEqual({
      button: expected,
    });
    // The order of `buttons` matters: the first label becomes the OK button and the second the
    // cancel button.
    expect(plugin.confirm).toHaveBeenCalledWith({ title: 'AVISO', message: '¿Seguro?', okButtonTitle: 'SI', cancelButtonTitle: 'NO' });
  });

  it('confirms through the WebView when the plugin fails', async () => {
    plugin.confirm.mockRejectedValue(new Error('boom'));
    // The WebView's answer is mapped the same way as the plugin's, so false gives button 2.
    confirm.mockReturnValue(false);
    await expect(createNativeDialogs(win).confirm({ text: '¿Seguro?', title: 'AVISO', buttons: ['SI', 'NO'] })).resolves.toEqual({
      button: 2,
    });
  });

  it('plain alert uses the platform default title and waits for it', async () => {
    let dismiss: () => void = () => undefined;
    plugin.alert.mockReturnValue(new Promise<void>((resolve) => (dismiss = resolve)));
    let done = false;
    const shown = createNativeDialogs(win)
      .plainAlert({ text: 'GCM error = x' })
      .then(() => (done = true));
    await Promise.resolve();
    // No title or button label is passed, which leaves both to the plugin's defaults.
    expect(plugin.alert).toHaveBeenCalledWith({ message: 'GCM error = x' });
    expect(done).toBe(false);
    dismiss();
    await shown;
    expect(done).toBe(true);
  });
});
