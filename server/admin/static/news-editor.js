// The news form's editor: a toolbar that writes the markup the app shows (bold, italics,
// paragraphs, lists, web links) into the text field, and a preview of the item as the app will
// show it, cleaned by the server exactly as saving cleans it. Without this script the field is
// plain text with the same markup typed by hand.

// @ts-check
/* global document, fetch, Event, Element, DOMParser, URL, URLSearchParams, HTMLElement, HTMLInputElement, HTMLTextAreaElement, HTMLImageElement, HTMLFormElement, KeyboardEvent, setTimeout, clearTimeout */

const WEB_ADDRESS = /^https?:\/\/\S+$/i;
const DAY = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * The field's text with its selection replaced, and the new selection.
 * @param {HTMLTextAreaElement} field
 * @param {(selected: string) => { text: string; from: number; to: number }} make the replacement, and its selection within it
 */
function replaceSelection(field, make) {
  const { selectionStart: start, selectionEnd: end, value } = field;
  const made = make(value.slice(start, end));
  field.setRangeText(made.text, start, end, 'preserve');
  field.focus();
  field.setSelectionRange(start + made.from, start + made.to);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Text around the selection so that it stands as a block of its own (blank lines before and after). @param {HTMLTextAreaElement} field */
function blockEdges(field) {
  const before = field.value.slice(0, field.selectionStart);
  const after = field.value.slice(field.selectionEnd);
  const lead = before === '' || before.endsWith('\n\n') ? '' : before.endsWith('\n') ? '\n' : '\n\n';
  const trail = after === '' || after.startsWith('\n\n') ? '' : after.startsWith('\n') ? '\n' : '\n\n';
  return { lead, trail };
}

/** @param {HTMLTextAreaElement} field @param {string} tag */
function inline(field, tag) {
  replaceSelection(field, (sel) => ({ text: `<${tag}>${sel}</${tag}>`, from: tag.length + 2, to: tag.length + 2 + sel.length }));
}

/** @param {HTMLTextAreaElement} field @param {'ul' | 'ol'} tag */
function list(field, tag) {
  const { lead, trail } = blockEdges(field);
  replaceSelection(field, (sel) => {
    const lines = sel
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    const items = (lines.length === 0 ? [''] : lines).map((l) => `<li>${l.replace(/^<li>|<\/li>$/g, '')}</li>`);
    const text = `${lead}<${tag}>\n${items.join('\n')}\n</${tag}>${trail}`;
    // An empty list leaves the cursor in its first item.
    const first = lead.length + tag.length + 3 + 4;
    return lines.length === 0 ? { text, from: first, to: first } : { text, from: lead.length, to: text.length - trail.length };
  });
}

/** @param {HTMLTextAreaElement} field */
function paragraph(field) {
  const { lead, trail } = blockEdges(field);
  replaceSelection(field, (sel) => ({ text: `${lead}${sel}${trail}`, from: lead.length, to: lead.length + sel.length }));
}

/** @param {HTMLTextAreaElement} field @param {string} address */
function link(field, address) {
  const href = address.replace(/"/g, '%22');
  replaceSelection(field, (sel) => {
    const text = sel === '' ? address : sel;
    const open = `<a href="${href}">`;
    return { text: `${open}${text}</a>`, from: open.length, to: open.length + text.length };
  });
}

function start() {
  const field = document.getElementById('cuerpo');
  const form = field?.closest('form');
  const toolbar = document.querySelector('.editor-toolbar');
  const linkBox = document.querySelector('.editor-link');
  const address = document.getElementById('enlace-direccion');
  const addressProblem = document.getElementById('enlace-problema');
  const preview = document.querySelector('.news-preview');
  if (
    !(field instanceof HTMLTextAreaElement) ||
    !(form instanceof HTMLFormElement) ||
    !(toolbar instanceof HTMLElement) ||
    !(linkBox instanceof HTMLElement) ||
    !(address instanceof HTMLInputElement) ||
    !(preview instanceof HTMLElement)
  )
    return;
  toolbar.hidden = false;

  /** Where the field's selection was when the link box opened. */
  let saved = { start: 0, end: 0 };
  const closeLink = () => {
    linkBox.hidden = true;
    if (addressProblem) addressProblem.hidden = true;
    field.focus();
    field.setSelectionRange(saved.start, saved.end);
  };
  const putLink = () => {
    const typed = address.value.trim();
    if (!WEB_ADDRESS.test(typed)) {
      if (addressProblem) addressProblem.hidden = false;
      address.focus();
      return;
    }
    closeLink();
    link(field, typed);
  };

  toolbar.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button[data-format]') : null;
    if (!(button instanceof HTMLElement)) return;
    const format = button.dataset.format;
    if (format === 'b' || format === 'i') inline(field, format);
    else if (format === 'ul' || format === 'ol') list(field, format);
    else if (format === 'p') paragraph(field);
    else if (format === 'a') {
      saved = { start: field.selectionStart, end: field.selectionEnd };
      linkBox.hidden = false;
      address.value = '';
      address.focus();
    }
  });
  linkBox.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button[data-link]') : null;
    if (!(button instanceof HTMLElement)) return;
    if (button.dataset.link === 'poner') putLink();
    else closeLink();
  });
  address.addEventListener('keydown', (event) => {
    // Enter would send the whole news form.
    if (event.key === 'Enter') {
      event.preventDefault();
      putLink();
    } else if (event.key === 'Escape') closeLink();
  });
  field.addEventListener('keydown', (event) => {
    if (!(event instanceof KeyboardEvent) || !(event.ctrlKey || event.metaKey) || event.altKey) return;
    const key = event.key.toLowerCase();
    if (key === 'b' || key === 'i') {
      event.preventDefault();
      inline(field, key);
    }
  });

  // The preview.
  preview.hidden = false;
  const part = (/** @type {string} */ name) => preview.querySelector(`[data-preview="${name}"]`);
  const problem = part('problem');
  const token = form.querySelector('input[name="_csrf"]');
  const value = (/** @type {string} */ id) => {
    const el = document.getElementById(id);
    return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '';
  };
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  let asked = 0;
  const refresh = () => {
    const mine = ++asked;
    const body = new URLSearchParams({
      _csrf: token instanceof HTMLInputElement ? token.value : '',
      titulo: value('titulo'),
      subtitulo: value('subtitulo'),
      cuerpo: value('cuerpo'),
    });
    fetch('/admin/noticias/vista-previa', { method: 'POST', body, credentials: 'same-origin' })
      .then(async (res) => {
        const type = res.headers.get('content-type') ?? '';
        if (!res.ok || !type.startsWith('application/json')) throw new Error('sin sesión');
        return /** @type {{ title: string; subtitle: string; body: string }} */ (await res.json());
      })
      .then((cleaned) => {
        if (mine !== asked) return;
        // Markup the server has just cleaned with the allow-list that saving uses, parsed inert.
        for (const name of /** @type {const} */ (['title', 'subtitle', 'body'])) {
          const el = part(name);
          if (el) el.replaceChildren(...new DOMParser().parseFromString(cleaned[name], 'text/html').body.childNodes);
        }
        if (problem instanceof HTMLElement) problem.hidden = true;
      })
      .catch(() => {
        if (mine !== asked || !(problem instanceof HTMLElement)) return;
        problem.textContent = 'No se pudo preparar la vista previa. Si la sesión se ha cerrado, guarde o vuelva a entrar.';
        problem.hidden = false;
      });
  };
  const later = () => {
    clearTimeout(timer);
    timer = setTimeout(refresh, 300);
  };
  const showDate = () => {
    const el = part('date');
    const stamp = value('fecha');
    if (el) el.textContent = /^\d{4}-\d{2}-\d{2}/.test(stamp) ? DAY.format(new Date(`${stamp.slice(0, 10)}T12:00`)) : '';
  };
  for (const id of ['titulo', 'subtitulo', 'cuerpo']) document.getElementById(id)?.addEventListener('input', later);
  document.getElementById('fecha')?.addEventListener('input', showDate);
  const photo = document.getElementById('foto');
  const image = part('image');
  photo?.addEventListener('change', () => {
    const file = photo instanceof HTMLInputElement ? photo.files?.[0] : undefined;
    if (file && image instanceof HTMLImageElement && file.type.startsWith('image/')) {
      image.src = URL.createObjectURL(file);
      image.hidden = false;
    }
  });
  // A link in the preview would leave the console: the preview only shows where it goes.
  part('body')?.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
  });
  showDate();
  refresh();
}

start();
// A refused save, shown in place by the upload script, brings a new form to set up.
document.addEventListener('consola:pagina-nueva', start);
