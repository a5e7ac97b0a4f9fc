// Small helps of the console's pages where script runs; every page works without them.

// @ts-check
/* global document, navigator, HTMLInputElement, HTMLButtonElement */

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

copyButtons();
