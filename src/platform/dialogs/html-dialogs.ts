/**
 * Non-blocking HTML dialogs outside `#app`: each is an alertdialog named by its title,
 * stacked newest on top inside one `#dialogs` container. Focus goes to the newest dialog's
 * button and comes back when it closes; Escape closes the top-most one.
 */
import { last } from '../portable.ts';
export interface HtmlDialogs {
  /** Shows a dialog and resolves with the pressed button counted from 1, or null on Escape. */
  open(text: string, title: string, buttons: readonly string[]): Promise<number | null>;
}

interface Entry {
  backdrop: HTMLElement;
  card: HTMLElement;
  returnFocus: Element | null;
  close(answer: number | null): void;
}

let counter = 0;

export function createHtmlDialogs(doc: Document = document): HtmlDialogs {
  const stack: Entry[] = [];
  let container: HTMLElement | undefined;

  const restack = (): void => {
    stack.forEach((entry, depth) => entry.card.style.setProperty('--dlg-depth', String(depth)));
  };

  const onKeydown = (event: KeyboardEvent): void => {
    const top = last(stack);
    if (!top) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      top.close(null);
    } else if (event.key === 'Tab') {
      // Keep the keyboard inside the top-most dialog, as a native modal would.
      const buttons = [...top.card.querySelectorAll('button')];
      const first = buttons[0];
      const lastButton = last(buttons);
      if (!first || !lastButton) return;
      const active = doc.activeElement;
      if (event.shiftKey && (active === first || !top.card.contains(active))) {
        event.preventDefault();
        lastButton.focus();
      } else if (!event.shiftKey && (active === lastButton || !top.card.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  const theContainer = (): HTMLElement => {
    if (container?.isConnected) return container;
    const existing = doc.getElementById('dialogs');
    container = existing ?? doc.createElement('div');
    container.id = 'dialogs';
    if (!existing) doc.body.append(container);
    doc.addEventListener('keydown', onKeydown);
    return container;
  };

  const element = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] => {
    const el = doc.createElement(tag);
    el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  };

  return {
    open(text, title, buttons) {
      return new Promise((resolve) => {
        const id = `dlg-${String(++counter)}`;
        const backdrop = element('div', 'dlg-backdrop');
        const card = element('div', 'dlg-card');
        card.setAttribute('role', 'alertdialog');
        card.setAttribute('aria-modal', 'true');
        card.setAttribute('aria-labelledby', `${id}-title`);
        card.setAttribute('aria-describedby', `${id}-text`);
        const heading = element('h2', 'dlg-title', title);
        heading.id = `${id}-title`;
        const body = element('p', 'dlg-text', text);
        body.id = `${id}-text`;
        const actions = element('div', 'dlg-actions');
        const entry: Entry = {
          backdrop,
          card,
          returnFocus: doc.activeElement,
          close(answer) {
            const index = stack.indexOf(entry);
            if (index < 0) return;
            const wasTop = index === stack.length - 1;
            stack.splice(index, 1);
            backdrop.remove();
            // A dialog opened from this one now hands focus back to where this one would have.
            for (const other of stack) if (other.returnFocus && card.contains(other.returnFocus)) other.returnFocus = entry.returnFocus;
            restack();
            if (wasTop) {
              const back = entry.returnFocus;
              const target = back instanceof HTMLElement && back.isConnected ? back : last(stack)?.card.querySelector('button');
              target?.focus();
            }
            resolve(answer);
          },
        };
        buttons.forEach((label, i) => {
          const button = element('button', '', label);
          button.type = 'button';
          button.addEventListener('click', () => entry.close(i + 1));
          actions.append(button);
        });
        card.append(heading, body, actions);
        backdrop.append(card);
        stack.push(entry);
        theContainer().append(backdrop);
        restack();
        // A text longer than the screen is read from its title: the button takes the focus without scrolling the card down to it.
        actions.querySelector('button')?.focus({ preventScroll: true });
      });
    },
  };
}
