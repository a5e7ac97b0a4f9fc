/*
 * Exercises the web dialogs through the real document: the tests open them, find them by role and
 * label, and close them by click or key as a user would. Besides the answers, they check where the
 * keyboard focus goes, since a dialog takes it on opening and must give it back on closing. The
 * plain alert and the beep use browser globals instead, and are tested apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBeep } from './beep.ts';
import { createWebDialogs } from './web.ts';

function cards(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#dialogs [role="alertdialog"]')];
}

/**
 * Follows `aria-labelledby` to the heading, so a title that is shown but not linked to its dialog
 * would fail.
 */
function titleOf(card: HTMLElement): string | null | undefined {
  return document.getElementById(card.getAttribute('aria-labelledby') ?? '')?.textContent;
}

function escape(): void {
  // Sent to the document itself, where the dialogs listen for keys, so it works wherever the focus
  // is.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
}

/**
 * Returns the first match in document order: with two dialogs sharing a label, that is the older
 * one's button. Throws when there is none, so a missing button is reported by its label.
 */
function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('#dialogs button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

// Removes the `#dialogs` container with everything else, so dialogs a test leaves open are not
// counted in the next. Listeners on `document` itself stay.
afterEach(() => {
  document.body.replaceChildren();
});

describe('web message and confirm dialogs', () => {
  it('shows a named alertdialog outside #app that returns at once and closes with its button', () => {
    const app = document.createElement('div');
    app.id = 'app';
    const opener = document.createElement('button');
    opener.textContent = 'INGRESAR';
    app.append(opener);
    document.body.append(app);
    // Must come before the dialog opens: the element focused at that moment is the one that gets
    // the focus back.
    opener.focus();
    const dialogs = createWebDialogs();

    dialogs.message({ text: 'No se pudo conectar, por favor revise su conexión a internet.', title: 'ERROR', button: 'ACEPTAR' });

    const [card] = cards();
    expect(card?.closest('#app')).toBeNull();
    expect(card?.closest('#dialogs')?.parentElement).toBe(document.body);
    expect(card?.getAttribute('aria-modal')).toBe('true');
    expect(card && titleOf(card)).toBe('ERROR');
    expect(card?.querySelector('.dlg-text')?.textContent).toBe('No se pudo conectar, por favor revise su conexión a internet.');
    expect(document.activeElement).toBe(button('ACEPTAR'));

    button('ACEPTAR').click();
    expect(cards()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['its button', () => button('ACEPTAR').click()],
    ['Escape', escape],
  ])('tells the caller when a message is closed by %s, and not before', async (_how, close) => {
    const onClose = vi.fn();
    createWebDialogs().message({ text: 'Decisión nº 4', title: 'DECISIÓN DE MODERACIÓN', button: 'ACEPTAR', onClose });
    // One turn for pending callbacks, enough to reveal an `onClose` that did not wait for the
    // close.
    await Promise.resolve();
    expect(onClose).not.toHaveBeenCalled();
    close();
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it('stacks dialogs newest on top, offset, and Escape closes the top-most first', () => {
    const dialogs = createWebDialogs();
    dialogs.message({ text: 'Primero', title: 'ERROR', button: 'ACEPTAR' });
    dialogs.message({ text: 'Segundo', title: 'INFO', button: 'ACEPTAR' });

    const [first, second] = cards();
    expect(cards().map((c) => titleOf(c))).toEqual(['ERROR', 'INFO']);
    // The newest dialog is the last child of the container, and its depth is the highest, counted
    // from 0 for the oldest.
    expect(document.getElementById('dialogs')?.lastElementChild?.contains(second as Node)).toBe(true);
    expect(first?.style.getPropertyValue('--dlg-depth')).toBe('0');
    expect(second?.style.getPropertyValue('--dlg-depth')).toBe('1');
    expect(second?.contains(document.activeElement)).toBe(true);

    // The second dialog closes first. The first one's button held the focus when the second
    // opened, so it gets it back.
    escape();
    expect(cards().map((c) => titleOf(c))).toEqual(['ERROR']);
    expect(first?.contains(document.activeElement)).toBe(true);
    escape();
    expect(cards()).toHaveLength(0);
  });

  it('shows hostile text as text, never as markup', () => {
    createWebDialogs().message({ text: '<img src=x onerror="alert(1)">', title: '<b>T</b>', button: '<i>OK</i>' });
    // Had any of the three strings been parsed as HTML, an `img`, `b` or `i` element would exist
    // here.
    expect(document.querySelector('#dialogs img, #dialogs b, #dialogs i')).toBeNull();
    expect(document.querySelector('#dialogs .dlg-text')?.textContent).toBe('<img src=x onerror="alert(1)">');
  });

  // Buttons count from 1 in the order given, and Escape gives null, so a caller can tell a
  // dismissal from a press of the second button.
  it.each([
    ['SI', 1],
    ['NO', 2],
    ['Escape', null],
  ])('confirm resolves %s as %s', async (action, expected) => {
    const answer = createWebDialogs().confirm({ text: '¿Desea desactivar el foro?', title: 'AVISO', buttons: ['SI', 'NO'] });
    expect([...document.querySelectorAll('#dialogs button')].map((b) => b.textContent)).toEqual(['SI', 'NO']);
    if (action === 'Escape') escape();
    else button(action).click();
    await expect(answer).resolves.toEqual({ button: expected });
    expect(cards()).toHaveLength(0);
  });

  it('Escape on a confirm above a message closes only the confirm', async () => {
    const dialogs = createWebDialogs();
    dialogs.message({ text: 'Se insertó su mensaje correctamente.', title: 'MENSAJE', button: 'ACEPTAR' });
    // The confirm is opened last and so lies on top; the one Escape must answer it and leave the
    // message beneath untouched.
    const answer = dialogs.confirm({ text: '¿Seguro?', title: 'AVISO', buttons: ['SI', 'NO'] });
    escape();
    await expect(answer).resolves.toEqual({ button: null });
    expect(cards().map((c) => titleOf(c))).toEqual(['MENSAJE']);
  });

  it('keeps Tab inside the top-most dialog', () => {
    // Nothing closes this dialog, so its answer stays pending and is not awaited.
    createWebDialogs()
      .confirm({ text: '¿Seguro?', title: 'AVISO', buttons: ['SI', 'NO'] })
      .catch(() => undefined);
    // Starts on the last button, from where Tab has to wrap round to the first.
    button('NO').focus();
    // A scripted key event does not move the focus by itself, so the change below can only come
    // from the dialogs' key handler. It is cancelable because that handler prevents the default.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(button('SI'));
  });
});

describe('web plain alert and beep', () => {
  it('shows a plain alert through window.alert and resolves after it', async () => {
    const alert = vi.fn();
    // Stands in for the browser's blocking alert, so the call is recorded and returns at once.
    vi.stubGlobal('alert', alert);
    await createWebDialogs().plainAlert({ text: 'Se necesita internet, por favor conéctese a internet.' });
    expect(alert).toHaveBeenCalledWith('Se necesita internet, por favor conéctese a internet.');
  });

  it('beeps without failing when the browser has no AudioContext', () => {
    // Passing undefined still selects the parameter's default, the global `AudioContext`; where
    // that is absent too, the beep returns before making a context.
    expect(() => createBeep(undefined)()).not.toThrow();
  });
});
