// The console's file fields, enhanced: a drop zone around each one, a preview of the chosen file, a
// size check against the server's limits, and forms with files sent with their upload progress
// shown. Without this script every form posts as a plain form does, so nothing here is needed to
// save anything.

// @ts-check
/* global document, window, location, URL, Node, Event, DataTransfer, DOMParser, FormData, XMLHttpRequest, fetch, HTMLElement, HTMLVideoElement, HTMLInputElement, HTMLButtonElement */

const DROP_TEXT = 'Arrastra el archivo aquí o elígelo';
/** Told on the document when a reply's page takes the place of this one's body. */
const PAGE_REPLACED = 'consola:pagina-nueva';
const NUMBER = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 1 });
const KIND_NAME = { image: 'imágenes', audio: 'sonidos', video: 'vídeos' };

/** "850 KB", "12,4 MB". @param {number} bytes */
export function formatSize(bytes) {
  if (bytes < 1024) return `${String(bytes)} bytes`;
  if (bytes < 1024 * 1024) return `${NUMBER.format(Math.round(bytes / 1024))} KB`;
  return `${NUMBER.format(Math.round((bytes / (1024 * 1024)) * 10) / 10)} MB`;
}

/**
 * "image", "audio", "video" or null, from the type the browser gives the file (the server decides from its content).
 * @param {File} file
 * @returns {'image' | 'audio' | 'video' | null}
 */
export function kindOf(file) {
  const top = file.type.split('/')[0];
  return top === 'image' || top === 'audio' || top === 'video' ? top : null;
}

/**
 * Whether a file matches an `accept` list, as the file chooser filters it; a file of unknown type is left to the server.
 * @param {string} accept
 * @param {File} file
 */
export function accepts(accept, file) {
  const tokens = accept
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter((t) => t !== '');
  if (tokens.length === 0) return true;
  const name = file.name.toLowerCase();
  const type = file.type.toLowerCase();
  if (type === '' && !tokens.some((t) => t.startsWith('.'))) return true;
  return tokens.some((t) => (t.startsWith('.') ? name.endsWith(t) : t.endsWith('/*') ? type.startsWith(t.slice(0, -1)) : type === t));
}

/** The server's size limits, as the layout renders them on <body>. */
function limits() {
  /** @param {string} name */
  const read = (name) => {
    const n = Number(document.body.dataset[name]);
    return Number.isFinite(n) && n > 0 ? n : null;
  };
  return { image: read('maxImage'), audio: read('maxAudio'), video: read('maxVideo') };
}

/**
 * Why a file cannot go in this field, or "" when it can.
 * @param {HTMLInputElement} input
 * @param {File} file
 */
function refusal(input, file) {
  if (!accepts(input.accept, file)) return `«${file.name}» no es un tipo de archivo que admita este campo.`;
  const kind = kindOf(file);
  const max = kind === null ? null : limits()[kind];
  if (kind !== null && max !== null && file.size > max)
    return `«${file.name}» pesa ${formatSize(file.size)} y el límite para ${KIND_NAME[kind]} es de ${formatSize(max)}.`;
  return '';
}

/**
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {Record<string, string>} [props]
 * @param {(Node | string)[]} [children]
 * @returns {HTMLElementTagNameMap[K]}
 */
function element(tag, props = {}, children = []) {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (key === 'class') el.className = value;
    else if (key === 'text') el.textContent = value;
    else el.setAttribute(key, value);
  }
  el.append(...children);
  return el;
}

let zoneCount = 0;

/**
 * Wraps one file field in its drop zone and keeps its preview up to date.
 * @param {HTMLInputElement} input
 */
function enhanceInput(input) {
  if (input.dataset.enhanced === 'si') return;
  input.dataset.enhanced = 'si';
  zoneCount += 1;
  const id = `zona-${String(zoneCount)}`;

  const zone = element('div', { class: 'drop-zone' });
  if (!input.id) input.id = `${id}-archivo`;
  const target = element('label', { class: 'drop-target', for: input.id }, [
    element('span', { class: 'drop-icon', 'aria-hidden': 'true' }),
    element('span', { class: 'drop-text', text: DROP_TEXT }),
  ]);
  const preview = element('div', { class: 'drop-preview', id: `${id}-vista` });
  const problem = element('p', { class: 'drop-problem', id: `${id}-aviso`, role: 'alert', hidden: '' });
  input.before(zone);
  target.append(input);
  zone.append(target, preview, problem);
  const described = (input.getAttribute('aria-describedby') ?? '').split(' ').filter((s) => s !== '');
  input.setAttribute('aria-describedby', [...described, preview.id, problem.id].join(' '));

  /** @type {string | null} */
  let objectUrl = null;
  const release = () => {
    if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
  };
  window.addEventListener('pagehide', release);

  /** @param {string} text */
  const say = (text) => {
    problem.textContent = text;
    problem.hidden = text === '';
    zone.classList.toggle('has-problem', text !== '');
  };

  const show = (note = '') => {
    release();
    preview.replaceChildren();
    const file = input.files?.[0];
    if (!file) {
      input.setCustomValidity('');
      say('');
      return;
    }
    const why = refusal(input, file);
    input.setCustomValidity(why);
    say(why);
    const kind = kindOf(file);
    if (why === '' && kind !== null) {
      objectUrl = URL.createObjectURL(file);
      const media =
        kind === 'image'
          ? element('img', { class: 'drop-thumb', src: objectUrl, alt: `Vista previa de ${file.name}` })
          : kind === 'audio'
            ? element('audio', { controls: '', preload: 'metadata', src: objectUrl, 'aria-label': `Escuchar ${file.name}` })
            : element('video', {
                controls: '',
                muted: '',
                preload: 'metadata',
                playsinline: '',
                src: objectUrl,
                'aria-label': `Ver ${file.name}`,
              });
      if (media instanceof HTMLVideoElement) media.muted = true;
      media.addEventListener('error', () => {
        media.replaceWith(
          element('span', {
            class: 'drop-unreadable',
            text: 'El navegador no puede mostrar este archivo; el servidor lo comprobará al enviarlo.',
          }),
        );
      });
      preview.append(media);
    }
    const facts = [element('strong', { text: file.name }), ` · ${formatSize(file.size)}`];
    if (note !== '') facts.push(element('span', { class: 'drop-note', text: ` ${note}` }));
    preview.append(element('p', { class: 'drop-name' }, facts));
  };
  input.addEventListener('change', () => show());

  // Dragging over the zone lights it; leaving it (not just moving onto a child) puts it out.
  /** @param {DragEvent} event */
  const carriesFiles = (event) => event.dataTransfer?.types.includes('Files') === true;
  zone.addEventListener('dragenter', (event) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    zone.classList.add('is-over');
  });
  zone.addEventListener('dragover', (event) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    zone.classList.add('is-over');
  });
  zone.addEventListener('dragleave', (event) => {
    if (!(event.relatedTarget instanceof Node) || !zone.contains(event.relatedTarget)) zone.classList.remove('is-over');
  });
  zone.addEventListener('drop', (event) => {
    event.preventDefault();
    event.stopPropagation();
    zone.classList.remove('is-over');
    const dropped = [...(event.dataTransfer?.files ?? [])];
    const first = dropped[0];
    if (!first || input.disabled) return;
    const chosen = new DataTransfer();
    for (const file of input.multiple ? dropped : [first]) chosen.items.add(file);
    input.files = chosen.files;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    if (!input.multiple && dropped.length > 1) show(`(se ha tomado el primero de los ${String(dropped.length)} archivos soltados)`);
    input.focus();
  });

  // A file already chosen (the browser keeps it on back and forward) gets its preview too.
  if (input.files?.length) show();
}

/**
 * The place in a form that tells how its upload goes.
 * @param {HTMLFormElement} form
 * @returns {HTMLElement}
 */
function statusOf(form) {
  const existing = form.querySelector('.upload-status');
  if (existing instanceof HTMLElement) return existing;
  const region = element('div', { class: 'upload-status', role: 'status', 'aria-live': 'polite' });
  form.append(region);
  return region;
}

/**
 * Puts the page the server answered with in place of this one, as the browser shows a posted form's reply.
 * @param {string} html
 */
function showReply(html) {
  const reply = new DOMParser().parseFromString(html, 'text/html');
  document.title = reply.title;
  document.body.replaceWith(document.adoptNode(reply.body));
  enhancePage();
  // The page's other scripts set up the new body as they did the first.
  document.dispatchEvent(new Event(PAGE_REPLACED));
  window.scrollTo(0, 0);
  const focus = document.querySelector('main .error[role="alert"]') ?? document.querySelector('main h1');
  if (focus instanceof HTMLElement) {
    focus.tabIndex = -1;
    focus.focus();
  }
}

/** @param {string} a @param {string} b */
function sameAddress(a, b) {
  const x = new URL(a, location.href);
  const y = new URL(b, location.href);
  x.hash = '';
  y.hash = '';
  return x.href === y.href;
}

/**
 * Sends a form with files over XMLHttpRequest, so that the upload's progress can be shown.
 * @param {HTMLFormElement} form
 * @param {HTMLButtonElement | HTMLInputElement | null} submitter
 */
function send(form, submitter) {
  const data = new FormData(form, submitter ?? undefined);
  const action = submitter?.formAction || form.action;
  const region = statusOf(form);
  const bar = element('progress', { max: '100', value: '0', 'aria-hidden': 'true' });
  // The words beside the bar follow it; what a screen reader hears moves in steps of ten.
  const text = element('span', { class: 'upload-text', 'aria-hidden': 'true', text: 'Enviando… 0 %' });
  const spoken = element('span', { class: 'visually-hidden', text: 'Enviando… 0 %' });
  region.classList.remove('is-error');
  region.replaceChildren(bar, text, spoken);
  /** @param {string} words */
  const tell = (words) => {
    text.textContent = words;
    spoken.textContent = words;
  };
  /** @type {(HTMLButtonElement | HTMLInputElement)[]} */
  const buttons = [];
  for (const b of form.querySelectorAll('button, input[type="submit"]'))
    if ((b instanceof HTMLButtonElement || b instanceof HTMLInputElement) && !b.disabled) buttons.push(b);
  for (const b of buttons) b.disabled = true;
  form.setAttribute('aria-busy', 'true');
  let shown = 0;

  const request = new XMLHttpRequest();
  request.open('POST', action);
  request.setRequestHeader('accept', 'text/html,application/xhtml+xml');
  // The form's token as a header too, so that the server checks it before it reads any file.
  const token = form.querySelector('input[name="_csrf"]');
  if (token instanceof HTMLInputElement) request.setRequestHeader('x-csrf-token', token.value);
  request.upload.addEventListener('progress', (event) => {
    if (!event.lengthComputable) return;
    const percent = Math.floor((event.loaded / event.total) * 100);
    bar.value = percent;
    text.textContent = `Enviando… ${String(percent)} %`;
    if (percent >= shown + 10 || percent === 100) {
      shown = percent;
      spoken.textContent = text.textContent;
    }
  });
  request.upload.addEventListener('load', () => {
    bar.value = 100;
    tell('Enviado 100 %. El servidor está procesando el archivo…');
  });
  request.addEventListener('load', () => {
    const ok = request.status >= 200 && request.status < 300;
    const finalUrl = request.responseURL || action;
    const isPage = (request.getResponseHeader('content-type') ?? '').startsWith('text/html');
    if (ok && !sameAddress(finalUrl, action)) {
      // Redirected after saving: open the page it leads to, as the browser would.
      tell('Guardado. Abriendo la página…');
      location.assign(finalUrl);
      return;
    }
    if (isPage) {
      showReply(request.responseText);
      return;
    }
    if (ok) {
      location.assign(finalUrl);
      return;
    }
    failed(`El servidor no ha aceptado el envío (${String(request.status)}): ${request.responseText.slice(0, 300)}`);
  });
  /** @param {string} message @param {Node[]} [more] */
  const failed = (message, more = []) => {
    for (const b of buttons) b.disabled = false;
    form.removeAttribute('aria-busy');
    region.classList.add('is-error');
    region.replaceChildren(element('p', { class: 'error', role: 'alert', text: message }, more));
  };
  request.addEventListener('error', () => {
    // A server that refuses a post from a session that has ended answers at once and stops
    // reading, and the browser reports a long upload cut short as a lost connection: ask which it was.
    void sessionEnded().then((ended) => {
      if (ended)
        failed('Su sesión ha terminado, así que el servidor no ha aceptado el envío. Vuelva a entrar y repita el envío. ', [
          element('a', { href: `/admin/entrar?vuelta=${encodeURIComponent(location.pathname + location.search)}`, text: 'Entrar' }),
        ]);
      else
        failed(
          'No se ha podido enviar: no hay conexión con el servidor. El formulario sigue como estaba; inténtelo de nuevo cuando vuelva la conexión.',
        );
    });
  });
  request.addEventListener('abort', () => {
    failed('El envío se ha interrumpido. El formulario sigue como estaba; inténtelo de nuevo.');
  });
  request.send(data);
}

/** Whether this page now sends to the sign-in page: the session has ended. False when the server cannot be reached. */
async function sessionEnded() {
  try {
    const reply = await fetch(location.href, { redirect: 'manual', cache: 'no-store', credentials: 'same-origin' });
    return reply.type === 'opaqueredirect';
  } catch {
    return false;
  }
}

/** @param {HTMLFormElement} form */
function enhanceForm(form) {
  if (form.dataset.enhanced === 'si') return;
  form.dataset.enhanced = 'si';
  statusOf(form);
  form.addEventListener('submit', (event) => {
    if (event.defaultPrevented || (form.method || 'get').toLowerCase() !== 'post') return;
    event.preventDefault();
    if (form.getAttribute('aria-busy') === 'true') return;
    const by = event.submitter;
    send(form, by instanceof HTMLButtonElement || by instanceof HTMLInputElement ? by : null);
  });
}

function enhancePage() {
  for (const input of document.querySelectorAll('input[type="file"]')) {
    if (!(input instanceof HTMLInputElement)) continue;
    enhanceInput(input);
    if (input.form) enhanceForm(input.form);
  }
}

// A file dropped just beside a zone would make the browser leave the page (and the form) to open it.
function keepStrayDrops() {
  /** @param {DragEvent} event */
  const hold = (event) => {
    if (event.dataTransfer?.types.includes('Files') && document.querySelector('.drop-zone')) event.preventDefault();
  };
  window.addEventListener('dragover', hold);
  window.addEventListener('drop', hold);
}

if (typeof document !== 'undefined' && typeof window !== 'undefined' && document.body) {
  keepStrayDrops();
  enhancePage();
}
