// Small helps of the console's pages where script runs; every page works without them.

// @ts-check
/* global document, location, navigator, fetch, DOMParser, URL, URLSearchParams, FormData, HTMLElement, HTMLFormElement, HTMLInputElement, HTMLButtonElement, SubmitEvent */

/** A button that copies a field's text (the one-time set-up link), saying whether it could. */
function copyButtons() {
  for (const button of document.querySelectorAll('button[data-copy]')) {
    if (!(button instanceof HTMLButtonElement)) continue;
    const field = document.getElementById(button.dataset.copy ?? '');
    const said = button.parentElement?.querySelector('.copy-said');
    if (!(field instanceof HTMLInputElement)) continue;
    button.hidden = false;
    button.addEventListener('click', () => {
      const tell = (/** @type {string} */ text) => {
        if (said) said.textContent = text;
      };
      navigator.clipboard.writeText(field.value).then(
        () => tell('Enlace copiado.'),
        () => {
          field.select();
          tell('No se pudo copiar: el enlace está seleccionado, cópielo con el teclado.');
        },
      );
    });
  }
}

/** A polite live region for what a change without a reload did. */
function announcer() {
  let region = document.getElementById('anuncio');
  if (!region) {
    region = document.createElement('p');
    region.id = 'anuncio';
    region.className = 'visually-hidden';
    region.setAttribute('role', 'status');
    document.querySelector('main')?.append(region);
  }
  return region;
}

/**
 * The move buttons of a list staff put in order, without reloading: the form is posted as it
 * would be, the list is replaced by the one of the page the server answers with (its order is
 * the truth), and the focus stays on the item moved. Anything unexpected (a closed session, an
 * error) sends the form the plain way, so that its page says what happened.
 */
function reorderInPlace() {
  /** @type {WeakSet<HTMLFormElement>} */
  const plain = new WeakSet();
  document.addEventListener('submit', (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || !form.hasAttribute('data-move') || plain.has(form)) return;
    const submitter = event instanceof SubmitEvent ? event.submitter : null;
    const list = form.closest('[data-ordered]');
    const row = form.closest('li[id]');
    if (!(submitter instanceof HTMLButtonElement) || !list || !row) return;
    event.preventDefault();
    const fallBack = () => {
      plain.add(form);
      form.requestSubmit(submitter);
    };
    const body = new URLSearchParams();
    for (const [name, value] of new FormData(form)) if (typeof value === 'string') body.append(name, value);
    body.append(submitter.name, submitter.value);
    form.setAttribute('aria-busy', 'true');
    fetch(form.action, { method: 'POST', body, credentials: 'same-origin' })
      .then(async (res) => {
        const done = new URL(res.url).searchParams.get('hecho') === 'movido';
        if (!res.ok || !done) return fallBack();
        const fresh = new DOMParser().parseFromString(await res.text(), 'text/html');
        const key = list.getAttribute('data-ordered') ?? '';
        const next = [...fresh.querySelectorAll('[data-ordered]')].find((l) => l.getAttribute('data-ordered') === key);
        if (!next) return fallBack();
        const adopted = document.importNode(next, true);
        list.replaceWith(adopted);
        const moved = adopted.querySelector(`li[id="${row.id}"]`);
        if (!(moved instanceof HTMLElement)) return undefined;
        moved.classList.add('just-moved');
        const buttons = [...moved.querySelectorAll('form[data-move] button')];
        const same = buttons.find((b) => b instanceof HTMLButtonElement && b.value === submitter.value) ?? buttons[0];
        if (same instanceof HTMLElement) same.focus();
        else moved.querySelector('a')?.focus();
        const place = [...adopted.querySelectorAll(':scope > li[id]')].indexOf(moved) + 1;
        const count = adopted.querySelectorAll(':scope > li[id]').length;
        const name =
          moved
            .querySelector('.grow > a')
            ?.textContent?.replace(/^\d+\.\s*/, '')
            .trim() ?? '';
        announcer().textContent = `${name}: puesto ${String(place)} de ${String(count)}.`;
        return undefined;
      })
      .catch(fallBack)
      .finally(() => form.removeAttribute('aria-busy'));
  });
}

/** A list opened after a change without its fragment (the upload script's request loses it) goes to the item. */
function openAtChangedItem() {
  const item = new URLSearchParams(location.search).get('ver');
  if (location.hash !== '' || item === null || !/^[a-z0-9_-]{1,60}$/i.test(item) || !document.getElementById(item)) return;
  location.replace(`#${item}`);
}

copyButtons();
reorderInPlace();
openAtChangedItem();
// A form's reply shown in place by the upload script brings new buttons to set up.
document.addEventListener('consola:pagina-nueva', copyButtons);
