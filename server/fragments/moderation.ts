/**
 * The moderators' queue: reported and held items, oldest first, each with its reasons, its count
 * of reports and its age (marked past the day within which a report must be acted on), the four
 * decisions as bridge calls, and the latest entries of the moderation log.
 */
import { postTime } from '../dates.ts';
import type { LogEntry, QueueItem } from '../storage/types.ts';
import { MOD_STATE } from '../storage/types/community.ts';
import { escapeHtml, onclick, textWithBreaks } from './markup.ts';

/**
 * The suspension call's fourth argument: this server also takes SUSPENDER_ACCESO, so the app may
 * offer the "Sin acceso" level. An app that knows nothing of it reads the first three and suspends
 * "Sin publicar"; a server without it sends no fourth argument.
 */
export const SUSPEND_LEVELS_OFFERED = 'ACCESO';

/** Reports are acted on within a day; older items are marked. */
export const ACT_WITHIN_MS = 24 * 60 * 60 * 1000;

const REASON_TEXT: Record<string, string> = { OFENSIVO: 'Ofensivo', SPAM: 'Spam', ACOSO: 'Acoso', OTRO: 'Otro' };
const STATE_TEXT: Record<number, string> = {
  [MOD_STATE.visible]: 'Visible',
  [MOD_STATE.hidden]: 'Oculto por denuncias',
  [MOD_STATE.held]: 'Retenido por el filtro',
  [MOD_STATE.removed]: 'Retirado',
};

function age(since: string, now: Date): string {
  const hours = Math.max(0, Math.floor((now.getTime() - new Date(since).getTime()) / 3_600_000));
  return hours < 1 ? 'hace menos de una hora' : hours < 48 ? `hace ${String(hours)} h` : `hace ${String(Math.floor(hours / 24))} días`;
}

function itemBlock(item: QueueItem, now: Date): string {
  const late = now.getTime() - new Date(item.since).getTime() > ACT_WITHIN_MS;
  const id = String(item.id);
  const reasons = item.reasons
    .map((r) => `<li>${escapeHtml(REASON_TEXT[r.reason] ?? r.reason)}${r.detail === '' ? '' : `: ${escapeHtml(r.detail)}`}</li>`)
    .join('');
  const act = (action: string, label: string, levels?: string): string =>
    `<button type="button" class="frag-accion"${onclick('fnt_Moderar', item.kind, id, action, levels)}>${label}</button>`;
  return `<div class="Caja_Texto_Superior_Borde frag-moderacion${late ? ' frag-atrasado' : ''}">
<div class="${late ? 'Caja_Texto_Color_Rojo' : 'Caja_Texto_Color_Gris'} frag-mensaje-cabecera"><span class="frag-autor">${item.kind === 'TEMA' ? 'Tema' : 'Mensaje'} de ${escapeHtml(item.authorName)}</span> <span class="frag-fecha">${escapeHtml(age(item.since, now))}${late ? ' · MÁS DE 24 H' : ''}</span></div>
<div class="Caja_Texto_Medio_Borde frag-mensaje-cuerpo"><div class="frag-texto">${textWithBreaks(item.text)}</div>
<p class="frag-meta">${escapeHtml(STATE_TEXT[item.state] ?? '')} · ${item.reports === 1 ? '1 denuncia' : `${String(item.reports)} denuncias`}</p>
${reasons === '' ? '' : `<ul class="frag-motivos">${reasons}</ul>`}</div>
<div class="Caja_Texto_Superior_Inferior frag-acciones">${act('RETIRAR', 'RETIRAR')} ${act('RESTAURAR', 'RESTAURAR')} ${act('DESCARTAR', 'DESCARTAR DENUNCIAS')} ${act('SUSPENDER', 'SUSPENDER AUTOR', SUSPEND_LEVELS_OFFERED)}</div>
</div>`;
}

const ACTION_TEXT: Record<string, string> = {
  OCULTAR: 'ocultó (denuncias)',
  RETIRAR: 'retiró',
  RESTAURAR: 'restauró',
  DESCARTAR: 'descartó las denuncias de',
  SUSPENDER: 'suspendió (sin publicar) al autor de',
  SUSPENDER_ACCESO: 'suspendió (sin acceso) al autor de',
  LEVANTAR_SUSPENSION: 'levantó la suspensión de',
  CUENTA_ELIMINADA: 'cuenta eliminada',
};

/** The same decisions taken on an account, not on one of its items. */
const ACCOUNT_ACTION_TEXT: Record<string, string> = {
  SUSPENDER: 'suspendió (sin publicar) a',
  SUSPENDER_ACCESO: 'suspendió (sin acceso) a',
  LEVANTAR_SUSPENSION: 'levantó la suspensión de',
};

function logLine(e: LogEntry): string {
  const who = e.moderatorName ?? 'Sistema';
  const what = e.kind === null ? '' : ` ${e.kind === 'TEMA' ? 'el tema' : 'el mensaje'} ${String(e.itemId ?? '')}`;
  const onAccount = e.kind === null ? ACCOUNT_ACTION_TEXT[e.action] : undefined;
  const target = e.targetName === null ? '' : onAccount === undefined ? ` (${e.targetName})` : ` ${e.targetName}`;
  const action = onAccount ?? ACTION_TEXT[e.action] ?? e.action;
  // "de" and "a" before "el" contract: "las denuncias del mensaje", "al autor del tema".
  const line = `${who} ${`${action}${what}`.replace(/\b(de|a) el\b/g, '$1l')}${target}`;
  return `<li><span class="frag-fecha">${escapeHtml(postTime(e.at))}</span> ${escapeHtml(line)}${e.detail === '' ? '' : ` · ${escapeHtml(e.detail)}`}</li>`;
}

export function moderationQueue(items: readonly QueueItem[], log: readonly LogEntry[], now = new Date()): string {
  const queue = items.length === 0 ? '<p class="frag-vacio">No hay nada pendiente.</p>' : items.map((i) => itemBlock(i, now)).join('\n');
  const history =
    log.length === 0
      ? ''
      : `<h2 class="frag-titulo">Registro de moderación</h2>\n<ul class="frag-registro">${log.map(logLine).join('')}</ul>`;
  return `<div class="frag-cola">\n${queue}\n${history}\n</div>`;
}
