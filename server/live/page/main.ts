/**
 * The Directo page with its script: big buttons for a phone held in one hand. A goal is two taps
 * (the team's GOL, then the scorer), a period one; the minute comes from the clock. Every tap goes
 * into the queue at once (kept in this phone's storage) and is sent from there, so a lost
 * connection loses nothing; the page shows what waits. The game itself comes from the same snapshot
 * and stream that the supporters' app reads, so another person's taps show here too.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  allowedKinds,
  applyChange,
  cancellableGoals,
  CHANGE_EVENT,
  clockOffset,
  EVENT_LABELS,
  formatMinute,
  minuteText,
  parseChange,
  parseSnapshot,
  PERIOD_KINDS,
  RELOAD_EVENT,
  scoreOf,
  SNAPSHOT_ENDPOINT,
  STATE_LABELS,
  stateOf,
  STREAM_PATH,
  type EventKind,
  type LiveEvent,
  type LiveSnapshot,
  type Minute,
  type Side,
} from '../../../protocol/live/index.ts';
import { tapMinute } from '../tap-minute.ts';
import { choices, projectedEvents, type Pick, type SquadPlayer } from './model.ts';
import { TapQueue, tapKey, type Outcome, type Tap } from './queue.ts';

/**
 * First half of the `datos` field that reload() posts; the match number follows it after a bar.
 */
const SERVICE = '622';
/** A request that sees no session drops it; this keeps a quiet half-time from signing staff out. */
const KEEP_SESSION_MS = 5 * 60_000;
const SIDES: readonly Side[] = ['local', 'visitante'];
/**
 * Typed as a set of strings, so edit() can also test the plain keys that Object.entries gives.
 */
const PERIOD_SET: ReadonlySet<string> = new Set(PERIOD_KINDS);
/** A side's buttons, in the order they are shown; the first four stand out, the rest are under MÁS. */
const SIDE_KINDS: readonly EventKind[] = [
  'gol',
  'amarilla',
  'roja',
  'cambio',
  'penalti_gol',
  'penalti_fallado',
  'gol_propia',
  'segunda_amarilla',
];
/**
 * Used in place of SIDE_KINDS while the state is 'penaltis'. allowedKinds still filters it, and
 * when all five pass, the fifth goes under MÁS.
 */
const SHOOT_OUT_KINDS: readonly EventKind[] = ['penalti_gol', 'penalti_fallado', 'amarilla', 'roja', 'segunda_amarilla'];
/**
 * Shorter captions for the home buttons; a kind with no entry falls back to its EVENT_LABELS text.
 */
const SHORT: Partial<Record<EventKind, string>> = {
  gol: 'GOL',
  amarilla: 'AMARILLA',
  roja: 'ROJA',
  cambio: 'CAMBIO',
  penalti_gol: 'PENALTI: GOL',
  penalti_fallado: 'PENALTI FALLADO',
  gol_propia: 'EN PROPIA',
  segunda_amarilla: '2ª AMARILLA',
};

/**
 * What the lower part of the page is showing; draw() picks the view by `kind`. A `minute` is fixed
 * when the step opens, so the time spent choosing a player or typing a text does not move the
 * event. In a 'cambio', `off` is undefined until the first question has been answered.
 */
type Step =
  | { kind: 'home' }
  | { kind: 'more'; side: Side }
  | { kind: 'player'; tipo: EventKind; side: Side; minute: Minute | null; off?: Pick }
  | { kind: 'goals'; minute: Minute | null }
  | { kind: 'comment'; minute: Minute | null }
  | { kind: 'undo'; event: LiveEvent }
  | { kind: 'edit'; event: LiveEvent; draft: Record<string, string> };

interface Boot {
  /**
   * Left as unknown because it counts as a snapshot only after parseSnapshot has accepted it.
   */
  snapshot: unknown;
  squad: SquadPlayer[];
  csrf: string;
}

const root = document.getElementById('directo');
const panel = document.getElementById('panel');
// Without both elements nothing runs, and the page stays as the server sent it.
if (root && panel) start(root, panel);

function start(root: HTMLElement, panel: HTMLElement): void {
  const match = Number(root.dataset.partido);
  const boot = JSON.parse(root.dataset.arranque ?? '{}') as Boot;
  // Turned back into text because parseSnapshot reads text; the first snapshot thus passes the
  // same parser as the ones reload() fetches.
  const first = parseSnapshot(JSON.stringify(boot.snapshot));
  // A missing match number becomes NaN and stops here too. This comes before any listener, timer
  // or class is set, so a page that cannot start is left untouched.
  if (!first || !Number.isInteger(match)) return;
  let snapshot: LiveSnapshot = first;
  // No request was timed here, so the same moment serves as both sent and received; reload() later
  // replaces this offset with one from a measured round trip.
  let offset = clockOffset(first.ahora, Date.now(), Date.now());
  let step: Step = { kind: 'home' };
  // While this is false no change event will bring a stored tap back, so send() asks for the whole
  // snapshot itself.
  let streamOpen = false;
  let notice: { text: string; bad: boolean } | null = null;
  /** The step changed: bring the score and the step into view. */
  let moved = false;
  const squad = boot.squad;
  const csrf = boot.csrf;
  const address = `/admin/partidos/${String(match)}/directo`;

  // The storage key holds the match number, so match 12 uses `valdora-directo-12` and its waiting
  // taps never mix with those of another match.
  const queue = new TapQueue(window.localStorage, `valdora-directo-${String(match)}`, send, {
    changed: draw,
    // Only sets the notice; the next draw() shows it, which the one-second timer brings at the
    // latest. The notice stays until tap() or a change of step through go() clears it.
    refused(tap, message) {
      notice = { text: `No se guardó «${tap.etiqueta}»: ${message}`, bad: true };
    },
  });

  // Delivers one queued tap and sorts the answer into the four outcomes: stored, refused with a
  // message, retry, or signed-out. A network failure is not caught here, so the promise rejects
  // and TapQueue receives the error.
  async function send(tap: Tap): Promise<Outcome> {
    // What the page shows stays here.
    const body: Record<string, unknown> = { ...tap };
    delete body.etiqueta;
    // With `redirect: 'manual'` a redirect to the sign-in page arrives as an opaque redirect.
    // Followed, it would end in an ordinary HTML page and look like an unreadable answer instead
    // of a closed session.
    const res = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
      body: JSON.stringify(body),
      redirect: 'manual',
      credentials: 'same-origin',
    });
    // Sent to the sign-in page, or the form token refused: the session is not this page's any more.
    if (res.type === 'opaqueredirect' || res.status === 401 || res.status === 403) return { kind: 'signed-out' };
    // Tested before the body is read: a server error says nothing about the tap itself, so it
    // should be tried again and not be dropped as refused.
    if (res.status >= 500) return { kind: 'retry' };
    // A body that is not JSON becomes null and counts as a retry, because it gives no verdict on
    // the tap.
    const answer = (await res.json().catch(() => null)) as { ok?: boolean; error?: string } | null;
    if (answer === null) return { kind: 'retry' };
    if (answer.ok === true) {
      if (!streamOpen) void reload();
      return { kind: 'stored' };
    }
    // Reached with readable JSON whose `ok` is not true. A 400 with `{"error":"X"}`, for example,
    // gives refused with the message X.
    return { kind: 'refused', message: answer.error ?? 'El servidor no lo aceptó.' };
  }

  // Replaces the whole snapshot. It serves when a change cannot be applied, when the stream asks
  // for it, and after a stored tap while the stream is down. On a failure or an unreadable answer
  // the snapshot already shown stays.
  async function reload(): Promise<void> {
    // Taken before the request, so clockOffset gets both ends of the round trip.
    const sent = Date.now();
    try {
      // The body is form-encoded: for match 45 `datos` is `622|45`, sent as `datos=622%7C45`.
      const res = await fetch(`/TRIBUNA/AJAX/${SNAPSHOT_ENDPOINT}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ datos: `${SERVICE}|${String(match)}` }).toString(),
      });
      const next = parseSnapshot(await res.text());
      if (next === null) return;
      // Set together with the snapshot before drawing, so the clock and the events on the page
      // come from the same answer.
      offset = clockOffset(next.ahora, sent, Date.now());
      snapshot = next;
      draw();
    } catch {
      // The stream or the next tap brings it.
    }
  }

  // Opened once, after the first draw. The address carries the revision held at that moment, and
  // the browser uses the same address when it reconnects by itself.
  function openStream(): void {
    const source = new EventSource(`/${STREAM_PATH}${String(match)}?rev=${String(snapshot.rev)}`);
    source.addEventListener(CHANGE_EVENT, (e) => {
      const change = parseChange((e as MessageEvent<string>).data);
      if (change === null) return;
      // Three results matter: null means the change does not fit the snapshot held, so all of it
      // is fetched again; the same object means there is nothing new to draw; another object is
      // the snapshot with the change in it.
      const next = applyChange(snapshot, change);
      if (next === null) void reload();
      else if (next !== snapshot) {
        snapshot = next;
        draw();
      }
    });
    source.addEventListener(RELOAD_EVENT, () => void reload());
    source.onopen = () => {
      streamOpen = true;
      draw();
    };
    // An EventSource tries again by itself after a dropped connection, and onopen then sets the
    // flag back, so no new source is made here.
    source.onerror = () => {
      streamOpen = false;
      draw();
    };
  }

  // Every time shown or sent goes through this, so a phone with a wrong clock still gives the
  // right minute. With an offset of 2000, the phone's clock is taken to be two seconds behind.
  const serverNow = (): number => Date.now() + offset;
  // The stored events with the waiting taps laid over them. The score, the clock and the buttons
  // use this list; the timeline, the undo button and the list of goals to cancel read
  // `snapshot.sucesos`, which holds no waiting tap.
  const events = (): LiveEvent[] => projectedEvents(snapshot, queue.pending);
  const teamName = (side: Side | null): string => (side === null ? '' : snapshot[side].nombre);

  // The common end of period, player, cancelled-goal and comment taps. Each gets a key of its own
  // and the server's time of the tap, so a late delivery still says when it happened. `fields` is
  // spread last, so it would win over the defaults before it.
  function tap(fields: Record<string, unknown>, label: string): void {
    queue.add({ clave: tapKey(), cuando: new Date(serverNow()).toISOString(), accion: 'suceso', etiqueta: label, ...fields });
    step = { kind: 'home' };
    notice = null;
    moved = true;
    draw();
  }

  // With no minute both fields are sent as null, not left out.
  const minuteFields = (m: Minute | null) => ({ minuto: m?.minuto ?? null, anadido: m?.anadido ?? null });

  // Takes the answer to a player question; `who` is null for "Sin nombre". A 'cambio' passes here
  // twice, first for the player who leaves and then for the one who enters, while the other kinds
  // are queued at once.
  function chosen(s: Extract<Step, { kind: 'player' }>, who: Pick | null): void {
    if (s.tipo === 'cambio' && s.off === undefined) {
      // An unnamed player is kept as an empty Pick, not as undefined: undefined means "not asked
      // yet", and the page would ask who leaves again.
      step = { ...s, off: who ?? { id: null, nombre: '', dorsal: null } };
      moved = true;
      draw();
      return;
    }
    // In a 'cambio' the first player field is the one who leaves and the second the one who
    // enters; timeline() relies on this when it writes "second por first".
    const [out, into] = s.tipo === 'cambio' ? [s.off, who] : [who, null];
    // A club side sends the player's id, otherwise the name goes, and nobody gives no field at
    // all. A club change from id 7 to id 9 yields `idJugador: 7` and `idJugador2: 9`; a name typed
    // for the other side yields `jugador`.
    const person = (p: Pick | null | undefined, n: '' | '2') =>
      p === null || p === undefined
        ? {}
        : p.id !== null && snapshot[s.side].club
          ? { [`idJugador${n}`]: p.id }
          : p.nombre === ''
            ? {}
            : { [`jugador${n}`]: p.nombre };
    const names = [out?.nombre, into?.nombre].filter((n) => n !== undefined && n !== '').join(' → ');
    tap(
      { tipo: s.tipo, equipo: s.side, ...minuteFields(s.minute), ...person(out, ''), ...person(into, '2') },
      `${EVENT_LABELS[s.tipo]} · ${teamName(s.side)}${names === '' ? '' : ` · ${names}`} · ${formatMinute(s.minute ?? { minuto: null, anadido: null })}`,
    );
  }

  // Queues the whole form, not just the fields that were altered, so a field emptied in the form
  // reaches the server as empty.
  function correct(s: Extract<Step, { kind: 'edit' }>): void {
    const d = s.draft;
    const e = s.event;
    // A blank field must become null, since Number('') is 0 and would read as minute 0. So '45'
    // gives 45 and '' gives null.
    const number = (v: string | undefined): number | null => (v === undefined || v.trim() === '' ? null : Number(v));
    // For each player either the id or the name is sent, and a filled id wins. `anula` is not in
    // the form, so it is carried over from the event to keep a cancelled goal tied to its goal.
    queue.add({
      clave: tapKey(),
      cuando: new Date(serverNow()).toISOString(),
      accion: 'editar',
      etiqueta: `Corregir ${EVENT_LABELS[e.tipo]} ${formatMinute(e)}`,
      id: e.id,
      tipo: d.tipo ?? e.tipo,
      equipo: d.equipo ?? '',
      ...(d.idJugador ? { idJugador: Number(d.idJugador) } : { jugador: d.jugador ?? '' }),
      ...(d.idJugador2 ? { idJugador2: Number(d.idJugador2) } : { jugador2: d.jugador2 ?? '' }),
      minuto: number(d.minuto),
      anadido: number(d.anadido),
      texto: d.texto ?? '',
      ...(e.anula === null ? {} : { anula: e.anula }),
    });
    step = { kind: 'home' };
    draw();
  }

  // `id` names the event to delete, while `clave` is the key of this tap. The row stays in the
  // timeline until the snapshot changes, because the deletion waits in the queue like any other
  // tap.
  function remove(e: LiveEvent): void {
    queue.add({
      clave: tapKey(),
      cuando: new Date(serverNow()).toISOString(),
      accion: 'borrar',
      etiqueta: `Borrar ${EVENT_LABELS[e.tipo]} ${formatMinute(e)}`,
      id: e.id,
    });
    step = { kind: 'home' };
    draw();
  }

  // Builds a click handler for a step made while drawing. A minute inside that step is therefore
  // the one of the last draw, about a second old at most while the page is in view.
  const go = (next: Step) => () => {
    step = next;
    notice = null;
    moved = true;
    draw();
  };

  // The parts of the page.

  function board(list: readonly LiveEvent[]): TemplateResult {
    const status = stateOf(list);
    const score = scoreOf(list);
    // When this is empty the large text shows the name of the state instead of a minute.
    const clock = minuteText(status, serverNow());
    return html`<section class="lv-board" aria-label="Marcador">
      <div class="lv-teams">
        <span class="lv-team">${snapshot.local.nombre}</span>
        <span class="lv-score" aria-label=${`${String(score.local)} a ${String(score.visitante)}`}>${score.local} - ${score.visitante}</span>
        <span class="lv-team">${snapshot.visitante.nombre}</span>
      </div>
      <p class="lv-clock">
        <span class="lv-minute">${clock === '' ? STATE_LABELS[status.state] : clock}</span>
        ${status.period === null ? nothing : html`<span class="lv-state">${STATE_LABELS[status.state]}</span>`}
        ${score.penaltis ? html`<span class="lv-state">Penaltis ${score.penaltis.local} - ${score.penaltis.visitante}</span>` : nothing}
      </p>
      ${connection()}
    </section>`;
  }

  // The order of the tests is the order of importance: a closed session needs the person to act, a
  // lost connection comes next, then taps on their way, and the stream's own state shows only when
  // nothing waits.
  function connection(): TemplateResult {
    const waiting = queue.pending.length;
    if (queue.stopped === 'signed-out')
      return html`<p class="lv-net is-bad" role="alert">
        La sesión se ha cerrado. <a href=${`/admin/entrar?vuelta=${encodeURIComponent(address)}`}>Vuelva a entrar</a>: lo que espera sigue guardado en este móvil y se
        enviará al volver a esta página.
      </p>`;
    if (queue.failing || !navigator.onLine)
      return html`<p class="lv-net is-bad" role="status">
        Sin conexión${waiting === 0 ? '' : waiting === 1 ? ': un toque espera y se enviará al volver' : `: ${String(waiting)} toques esperan y se enviarán al volver`}.
      </p>`;
    if (waiting > 0) return html`<p class="lv-net" role="status">Enviando…</p>`;
    return html`<p class="lv-net ${streamOpen ? 'is-ok' : ''}" role="status">${streamOpen ? 'Conectado' : 'Conectando…'}</p>`;
  }

  function waiting(): TemplateResult | typeof nothing {
    if (queue.pending.length === 0) return nothing;
    return html`<section class="lv-pending" aria-label="En espera">
      <h2>En espera</h2>
      <ol>
        ${queue.pending.map((t) => html`<li>${t.etiqueta}</li>`)}
      </ol>
    </section>`;
  }

  function home(list: readonly LiveEvent[]): TemplateResult {
    // Worked out from the list with the waiting taps, so the buttons follow a tap before the
    // server has answered.
    const allowed = allowedKinds(list);
    const periods = allowed.filter((k) => PERIOD_SET.has(k));
    const main = periods.filter((k) => k !== 'aplazado' && k !== 'suspendido');
    // These two are kept apart from the large period buttons and put in a closed `details`, so
    // they take one tap more.
    const rare = periods.filter((k) => k === 'aplazado' || k === 'suspendido');
    const order = stateOf(list).state === 'penaltis' ? SHOOT_OUT_KINDS : SIDE_KINDS;
    // Read from the snapshot, so a tap still waiting is not offered for undoing. The copy is
    // needed because reverse() works in place and would turn the snapshot's own list round. With
    // no events it is undefined and the button is left out.
    const last = [...snapshot.sucesos].reverse()[0];
    // A period needs no player and no minute field; the time of the tap goes in `cuando`.
    const periodTap = (k: EventKind) => () => {
      tap({ tipo: k }, EVENT_LABELS[k]);
    };
    return html`
      ${
        main.length > 0
          ? html`<div class="lv-periods">${main.map((k) => html`<button type="button" class="lv-big lv-period" @click=${periodTap(k)}>${EVENT_LABELS[k]}</button>`)}</div>`
          : nothing
      }
      <div class="lv-pad">
        ${SIDES.map((side) => {
          const kinds = order.filter(
            (k) => allowed.includes(k) && (k !== 'segunda_amarilla' || choices(snapshot, list, squad, side, k, 'first').length > 0),
          );
          const shown = kinds.slice(0, 4);
          return html`<div class="lv-side" aria-label=${teamName(side)}>
            <h2 class="lv-side-name">${teamName(side)}</h2>
            ${shown.map(
              (k) =>
                html`<button type="button" class="lv-big lv-kind lv-${k}" aria-label=${`${EVENT_LABELS[k]}: ${teamName(side)}`} @click=${go({ kind: 'player', tipo: k, side, minute: tapMinute(list, serverNow()) })}>
                  ${SHORT[k] ?? EVENT_LABELS[k]}
                </button>`,
            )}
            ${kinds.length > 4 ? html`<button type="button" class="lv-big secondary" @click=${go({ kind: 'more', side })}>MÁS…</button>` : nothing}
          </div>`;
        })}
      </div>
      <div class="lv-wide">
        ${allowed.includes('gol_anulado') ? html`<button type="button" class="lv-big secondary" @click=${go({ kind: 'goals', minute: tapMinute(list, serverNow()) })}>ANULAR UN GOL</button>` : nothing}
        ${allowed.includes('comentario') ? html`<button type="button" class="lv-big secondary" @click=${go({ kind: 'comment', minute: tapMinute(list, serverNow()) })}>COMENTARIO</button>` : nothing}
        ${last ? html`<button type="button" class="lv-big secondary" @click=${go({ kind: 'undo', event: last })}>DESHACER EL ÚLTIMO</button>` : nothing}
      </div>
      ${
        rare.length > 0
          ? html`<details class="lv-rare">
            <summary>Aplazar o suspender</summary>
            ${rare.map((k) => html`<button type="button" class="danger" @click=${periodTap(k)}>${EVENT_LABELS[k]}</button>`)}
          </details>`
          : nothing
      }
      ${timeline()}
    `;
  }

  function timeline(): TemplateResult {
    // Ids of the goals that some 'gol_anulado' points to. If event 9 has `anula: 3`, the row of
    // event 3 is marked "Anulado".
    const cancelled = new Set(snapshot.sucesos.flatMap((e) => (e.tipo === 'gol_anulado' && e.anula !== null ? [e.anula] : [])));
    const rows = [...snapshot.sucesos].reverse();
    return html`<section class="lv-timeline" aria-labelledby="lv-sucesos">
      <h2 id="lv-sucesos">Sucesos</h2>
      ${
        rows.length === 0
          ? html`<p class="hint">Todavía no hay nada anotado.</p>`
          : html`<ol>
            ${rows.map((e) => {
              const who = e.tipo === 'cambio' ? [e.jugador2, e.jugador].filter((n) => n !== null).join(' por ') : (e.jugador ?? '');
              return html`<li class="lv-row ${PERIOD_SET.has(e.tipo) ? 'is-period' : ''} ${cancelled.has(e.id) ? 'is-cancelled' : ''}">
                <span class="lv-row-minute">${formatMinute(e)}</span>
                <span class="lv-row-what"
                  ><strong>${EVENT_LABELS[e.tipo]}</strong> ${who} ${e.equipo ? html`<span class="meta">(${teamName(e.equipo)})</span>` : nothing}
                  ${e.texto ? html`<span class="meta lv-note">${e.texto}</span>` : nothing} ${cancelled.has(e.id) ? html`<span class="meta">Anulado</span>` : nothing}</span
                >
                <button
                  type="button"
                  class="link"
                  aria-label=${`Corregir ${EVENT_LABELS[e.tipo]} ${formatMinute(e)}`}
                  @click=${go({ kind: 'edit', event: e, draft: draftOf(e) })}
                >
                  Corregir
                </button>
              </li>`;
            })}
          </ol>`
      }
    </section>`;
  }

  function more(s: Extract<Step, { kind: 'more' }>, list: readonly LiveEvent[]): TemplateResult {
    const allowed = allowedKinds(list);
    const order = stateOf(list).state === 'penaltis' ? SHOOT_OUT_KINDS : SIDE_KINDS;
    // The same filter as in home(), which must stay in step with it: home() counts these kinds to
    // decide whether MÁS appears. A second yellow is offered only when choices() finds somebody
    // who can get it. Here the first four are listed again with the rest.
    const kinds = order.filter(
      (k) => allowed.includes(k) && (k !== 'segunda_amarilla' || choices(snapshot, list, squad, s.side, k, 'first').length > 0),
    );
    return html`<section class="lv-step" aria-labelledby="lv-paso">
      <h2 id="lv-paso">${teamName(s.side)}</h2>
      <div class="lv-grid">
        ${kinds.map(
          (k) =>
            html`<button type="button" class="lv-big lv-kind lv-${k}" @click=${go({ kind: 'player', tipo: k, side: s.side, minute: tapMinute(list, serverNow()) })}>
              ${EVENT_LABELS[k]}
            </button>`,
        )}
      </div>
      <button type="button" class="lv-cancel secondary" @click=${go({ kind: 'home' })}>Cancelar</button>
    </section>`;
  }

  function player(s: Extract<Step, { kind: 'player' }>, list: readonly LiveEvent[]): TemplateResult {
    // True once the leaving player has been answered, even as unnamed; it changes both the
    // question and the players offered.
    const second = s.tipo === 'cambio' && s.off !== undefined;
    const options = choices(snapshot, list, squad, s.side, s.tipo, second ? 'second' : 'first');
    const question =
      s.tipo === 'cambio'
        ? second
          ? '¿Quién entra?'
          : '¿Quién sale?'
        : s.tipo === 'gol_propia'
          ? '¿Quién la metió en su portería?'
          : '¿Quién?';
    // Without preventDefault the browser would submit the form and leave the page.
    const typed = (e: Event) => {
      e.preventDefault();
      const input = (e.currentTarget as HTMLFormElement).elements.namedItem('nombre') as HTMLInputElement | null;
      const nombre = input?.value.trim() ?? '';
      // A blank name counts as "Sin nombre". A typed name has no id, so chosen() sends it as text.
      chosen(s, nombre === '' ? null : { id: null, nombre, dorsal: null });
    };
    return html`<section class="lv-step" aria-labelledby="lv-paso">
      <h2 id="lv-paso">${EVENT_LABELS[s.tipo]} · ${teamName(s.side)}</h2>
      <p class="lv-question">${question} <span class="meta">${s.minute ? formatMinute(s.minute) : ''}${second && s.off?.nombre ? ` · sale ${s.off.nombre}` : ''}</span></p>
      ${
        options.length > 0
          ? html`<div class="lv-grid lv-players">
            ${options.map(
              (p) =>
                html`<button type="button" class="lv-big lv-player" @click=${() => {
                  chosen(s, p);
                }}>
                  ${p.dorsal === null ? nothing : html`<span class="lv-dorsal">${p.dorsal}</span>`} ${p.nombre}
                </button>`,
            )}
          </div>`
          : nothing
      }
      ${
        snapshot[s.side].club
          ? nothing
          : html`<form class="lv-typed" @submit=${typed}>
            <label for="lv-nombre">${options.length > 0 ? 'Otro nombre' : 'Nombre'}</label>
            <input id="lv-nombre" name="nombre" maxlength="100" autocomplete="off" />
            <button type="submit" class="lv-big">Anotar</button>
          </form>`
      }
      <div class="lv-row-buttons">
        <button type="button" class="secondary" @click=${() => {
          chosen(s, null);
        }}>Sin nombre</button>
        <button type="button" class="secondary" @click=${go({ kind: 'home' })}>Cancelar</button>
      </div>
    </section>`;
  }

  function goals(s: Extract<Step, { kind: 'goals' }>): TemplateResult {
    // A cancellation must name its goal by id, so the goals come from the stored events; one still
    // waiting in the queue is not listed.
    const list = cancellableGoals(snapshot.sucesos);
    return html`<section class="lv-step" aria-labelledby="lv-paso">
      <h2 id="lv-paso">Anular un gol</h2>
      <p class="lv-question">¿Qué gol se anula?</p>
      <div class="lv-grid">
        ${list.map(
          (g) =>
            html`<button type="button" class="lv-big" @click=${() => {
              tap(
                { tipo: 'gol_anulado', anula: g.id, ...minuteFields(s.minute) },
                `GOL ANULADO · ${g.jugador ?? 'gol'} ${formatMinute(g)}`,
              );
            }}>
              ${formatMinute(g)} ${g.jugador ?? 'Gol'} (${teamName(g.equipo)})
            </button>`,
        )}
      </div>
      <button type="button" class="lv-cancel secondary" @click=${go({ kind: 'home' })}>Cancelar</button>
    </section>`;
  }

  function comment(s: Extract<Step, { kind: 'comment' }>): TemplateResult {
    const submit = (e: Event) => {
      e.preventDefault();
      const field = (e.currentTarget as HTMLFormElement).elements.namedItem('texto') as HTMLTextAreaElement | null;
      const texto = field?.value.trim() ?? '';
      // An empty comment is not queued and the form stays open.
      if (texto === '') return;
      // Only the label for the waiting list is cut to 40 characters; the text is sent whole.
      tap({ tipo: 'comentario', texto, ...minuteFields(s.minute) }, `COMENTARIO · ${texto.slice(0, 40)}`);
    };
    return html`<form class="lv-step stack" aria-labelledby="lv-paso" @submit=${submit}>
      <h2 id="lv-paso">Comentario</h2>
      <label for="lv-texto">Texto <span class="hint">(hasta 280 caracteres)</span></label>
      <textarea id="lv-texto" name="texto" rows="3" maxlength="280"></textarea>
      <button type="submit" class="lv-big">Anotar</button>
      <button type="button" class="secondary" @click=${go({ kind: 'home' })}>Cancelar</button>
    </form>`;
  }

  // Asks before deleting the event that was last when the button was drawn. The step holds that
  // event, so a newer one arriving meanwhile does not change what is deleted.
  function undo(s: Extract<Step, { kind: 'undo' }>): TemplateResult {
    return html`<section class="lv-step" aria-labelledby="lv-paso">
      <h2 id="lv-paso">Deshacer</h2>
      <p class="lv-question">¿Borrar «${EVENT_LABELS[s.event.tipo]} ${formatMinute(s.event)} ${s.event.jugador ?? ''}»?</p>
      <button type="button" class="lv-big danger" @click=${() => {
        remove(s.event);
      }}>Sí, borrarlo</button>
      <button type="button" class="lv-cancel secondary" @click=${go({ kind: 'home' })}>No</button>
    </section>`;
  }

  function edit(s: Extract<Step, { kind: 'edit' }>): TemplateResult {
    const e = s.event;
    const d = s.draft;
    // Writes into the step's own draft, so what has been typed outlives the redraw each second.
    // The event itself is not altered.
    const set = (name: string) => (ev: Event) => {
      d[name] = (ev.currentTarget as HTMLInputElement | HTMLSelectElement).value;
      // The ids belong to the team chosen before. Left in place, they would win over a typed name
      // in correct() and send a player for the wrong side.
      if (name === 'equipo') {
        d.idJugador = '';
        d.idJugador2 = '';
      }
      draw();
    };
    // Narrows the draft's text to a side; an empty team gives null, and then no player field is
    // shown.
    const side = d.equipo === 'local' || d.equipo === 'visitante' ? d.equipo : null;
    const club = side !== null && snapshot[side].club;
    // Draws one player field; `n` picks the draft keys, '' for `idJugador` or `jugador` and '2'
    // for `idJugador2` or `jugador2`. A club side chooses from the squad, the other types a name.
    const who = (n: '' | '2', legend: string) => html`<label for=${`lv-jugador${n}`}>${legend}</label>
      ${
        club
          ? html`<select id=${`lv-jugador${n}`} @change=${set(`idJugador${n}`)}>
            <option value="" ?selected=${(d[`idJugador${n}`] ?? '') === ''}>Ninguno</option>
            ${squad.map((p) => html`<option value=${String(p.id)} ?selected=${d[`idJugador${n}`] === String(p.id)}>${p.dorsal} · ${p.nombre}</option>`)}
          </select>`
          : html`<input id=${`lv-jugador${n}`} maxlength="100" .value=${d[`jugador${n}`] ?? ''} @input=${set(`jugador${n}`)} />`
      }`;
    // A period event can only be deleted here, so the form below never sees one.
    if (PERIOD_SET.has(e.tipo))
      return html`<section class="lv-step" aria-labelledby="lv-paso">
        <h2 id="lv-paso">${EVENT_LABELS[e.tipo]}</h2>
        <p>Un cambio de parte no lleva más datos: si sobra, bórrelo.</p>
        <button type="button" class="lv-big danger" @click=${() => {
          remove(e);
        }}>Borrar este suceso</button>
        <button type="button" class="lv-cancel secondary" @click=${go({ kind: 'home' })}>Cancelar</button>
      </section>`;
    // The last test compares two booleans: a cancelled goal may only stay a cancelled goal, and no
    // other event can become one, because the form has no field to say which goal it cancels.
    const kinds = Object.entries(EVENT_LABELS).filter(([k]) => !PERIOD_SET.has(k) && (k === 'gol_anulado') === (e.tipo === 'gol_anulado'));
    return html`<form
      class="lv-step stack"
      aria-labelledby="lv-paso"
      @submit=${(ev: Event) => {
        ev.preventDefault();
        correct(s);
      }}
    >
      <h2 id="lv-paso">Corregir</h2>
      <label for="lv-tipo">Suceso</label>
      <select id="lv-tipo" @change=${set('tipo')}>
        ${kinds.map(([k, label]) => html`<option value=${k} ?selected=${(d.tipo ?? e.tipo) === k}>${label}</option>`)}
      </select>
      <label for="lv-equipo">Equipo</label>
      <select id="lv-equipo" @change=${set('equipo')} ?disabled=${e.tipo === 'gol_anulado'}>
        <option value="" ?selected=${side === null}>Ninguno</option>
        ${SIDES.map((x) => html`<option value=${x} ?selected=${side === x}>${teamName(x)}</option>`)}
      </select>
      ${side === null ? nothing : who('', (d.tipo ?? e.tipo) === 'cambio' ? 'Sale' : 'Jugador')} ${side !== null && (d.tipo ?? e.tipo) === 'cambio' ? who('2', 'Entra') : nothing}
      <div class="score">
        <label for="lv-minuto">Minuto</label>
        <input id="lv-minuto" inputmode="numeric" maxlength="3" .value=${d.minuto ?? ''} @input=${set('minuto')} />
        <label for="lv-anadido">Añadido</label>
        <input id="lv-anadido" inputmode="numeric" maxlength="2" .value=${d.anadido ?? ''} @input=${set('anadido')} />
      </div>
      <label for="lv-nota">Texto</label>
      <textarea id="lv-nota" rows="2" maxlength="280" .value=${d.texto ?? ''} @input=${set('texto')}></textarea>
      <button type="submit" class="lv-big">Guardar la corrección</button>
      <button type="button" class="danger" @click=${() => {
        remove(e);
      }}>Borrar este suceso</button>
      <button type="button" class="secondary" @click=${go({ kind: 'home' })}>Cancelar</button>
    </form>`;
  }

  // Draws everything from the present state. It runs on each change and every second; lit-html
  // updates only the values that differ, so a half-written comment stays in its field.
  function draw(): void {
    // Worked out once and handed on, so the board and the step's buttons agree within a draw.
    const list = events();
    const view =
      step.kind === 'home'
        ? home(list)
        : step.kind === 'more'
          ? more(step, list)
          : step.kind === 'player'
            ? player(step, list)
            : step.kind === 'goals'
              ? goals(step)
              : step.kind === 'comment'
                ? comment(step)
                : step.kind === 'undo'
                  ? undo(step)
                  : edit(step);
    render(
      html`${board(list)}
        ${notice ? html`<p class=${notice.bad ? 'error' : 'ok'} role="alert">${notice.text}</p>` : nothing} ${waiting()} ${view}`,
      panel,
    );
    // Only a marked change of step scrolls. Otherwise the draw each second would pull the page
    // back to the top while someone reads the timeline.
    if (moved) {
      moved = false;
      panel.scrollIntoView({ block: 'start' });
    }
  }

  root.classList.add('con-script');
  // The score board names both teams; the title stays for screen readers.
  root.querySelector('.live-title')?.classList.add('visually-hidden');
  draw();
  openStream();
  // Sends what an earlier visit left in storage, for example taps kept while the session was
  // closed.
  queue.flush();
  window.addEventListener('online', () => {
    queue.flush();
    draw();
  });
  // Nothing is sent here; the redraw lets connection() read `navigator.onLine` again.
  window.addEventListener('offline', draw);
  // Coming back from another app or a locked screen is a good moment to try again, since timers
  // may have been held back while the page was hidden.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') queue.flush();
  });
  // The clock's minute, and the connection's state, as time goes.
  setInterval(draw, 1000);
  // The answer is not looked at and a failure is ignored: a closed session comes to light when the
  // next tap is sent.
  setInterval(() => {
    void fetch(`${address}/sesion`, { credentials: 'same-origin', redirect: 'manual' }).catch(() => undefined);
  }, KEEP_SESSION_MS);
}

/** An event's fields as the correction form edits them. */
function draftOf(e: LiveEvent): Record<string, string> {
  // Only null becomes empty, so a 0 stays '0' and is not lost; correct() turns an empty minute
  // back into null.
  const text = (v: string | number | null) => (v === null ? '' : String(v));
  // A name is put in the draft only when the event has no player id. With an id the name stays
  // blank, so after a change to a side without a squad the field starts empty.
  return {
    tipo: e.tipo,
    equipo: e.equipo ?? '',
    idJugador: text(e.idJugador),
    jugador: e.idJugador === null ? text(e.jugador) : '',
    idJugador2: text(e.idJugador2),
    jugador2: e.idJugador2 === null ? text(e.jugador2) : '',
    minuto: text(e.minuto),
    anadido: text(e.anadido),
    texto: text(e.texto),
  };
}
