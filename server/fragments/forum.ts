/**
 * Forum fragments. Every name and message is a user's text: it is escaped, and where it is a
 * bridge argument it goes through onclick(), which writes it as an escaped string literal.
 */
import { STATE_CODES } from '../../protocol/bridge.ts';
import { postTime } from '../dates.ts';
import type { Forum, Message, Topic } from '../storage/types.ts';
import { MOD_STATE } from '../storage/types/community.ts';
import { attr, escapeHtml, onclick, textWithBreaks, THIS } from './markup.ts';

const { forum: FORUM_CODE, topic: TOPIC_CODE } = STATE_CODES;

const plural = (n: number, one: string, many: string): string => `${String(n)} ${n === 1 ? one : many}`;

function stateBadge(active: boolean): string {
  return active ? '' : '<br><span class="Caja_Texto_Color_Rojo frag-estado">INACTIVO</span>';
}

function forumRow(f: Forum, moderator: boolean, base: string): string {
  const id = String(f.id);
  const active = f.state === 1;
  const menu = moderator
    ? `<div class="col_menu Center"><img class="frag-menu" src="./images/menu_dots_amarillo.png" alt="Acciones del foro"${onclick('fnt_Menu_Foro_Foro', THIS, id)}></div>`
    : '';
  const actions = moderator
    ? `<div${attr('id', `menuAccionesForo_${id}`)} class="Display_None frag-acciones">
<button type="button" class="frag-accion"${onclick('fnt_Foro_Operacion', id, active ? FORUM_CODE.deactivate : FORUM_CODE.activate)}>${active ? 'DESACTIVAR' : 'ACTIVAR'}</button>
<button type="button" class="frag-accion"${onclick('fnt_Foro_Nombre', id, f.name)}>CAMBIAR NOMBRE</button>
</div>`
    : '';
  return `<div class="tabla frag-foro${active ? '' : ' frag-inactivo'}">
<div class="fila">
<div class="col_imagen Center"><img class="frag-foro-icono"${attr('src', `${base}img/foro.png`)} alt=""></div>
<div class="col_texto frag-foro-texto"${onclick('fnt_Seleccionar_Foro', id, f.creatorName)}><span class="frag-foro-nombre">${escapeHtml(f.name)}</span><br><span class="frag-meta">${escapeHtml(`${plural(f.topicCount, 'tema', 'temas')} · creado por ${f.creatorName}`)}</span>${stateBadge(active)}</div>
${menu}
</div>
${actions}
</div>`;
}

/** The forum list; a moderator also gets the action menus, the inactive forums and the control to create one. */
export function forumList(forums: readonly Forum[], moderator: boolean, base: string): string {
  const create = moderator
    ? `<div class="Centro_div frag-nuevo"><button type="button" class="frag-boton"${onclick('fnt_Add_Foro')}>+ NUEVO FORO</button></div>\n`
    : '';
  return `<div class="frag-foros">\n${create}${forums.map((f) => forumRow(f, moderator, base)).join('\n')}\n</div>`;
}

/** The report control of an item, for a registered supporter who did not write it. */
const reportControl = (kind: 'MENSAJE' | 'TEMA', id: string): string =>
  `<button type="button" class="frag-accion frag-denunciar"${onclick('fnt_Denunciar', kind, id)}>DENUNCIAR</button>`;

function topicRow(t: Topic, moderator: boolean, viewerId: number | null): string {
  const id = String(t.id);
  const active = t.state === 1;
  const report = viewerId !== null && viewerId !== t.creatorId ? reportControl('TEMA', id) : '';
  const actions = moderator
    ? `<div class="Centro_div frag-acciones">
<button type="button" class="frag-accion"${onclick('fnt_Foro_Operacion_Tema', id, active ? TOPIC_CODE.deactivate : TOPIC_CODE.activate)}>${active ? 'DESACTIVAR' : 'ACTIVAR'}</button>
<button type="button" class="frag-accion"${onclick('fnt_Foro_Nombre_Tema', id, t.name)}>CAMBIAR NOMBRE</button>
${report}</div>`
    : report === ''
      ? ''
      : `<div class="Centro_div frag-acciones">${report}</div>`;
  return `<div class="tabla frag-tema${active ? '' : ' frag-inactivo'}">
<div class="fila">
<div class="col_imagen Center frag-cuenta"><span class="frag-cuenta-numero">${String(t.messageCount)}</span><br><span class="frag-cuenta-texto">${t.messageCount === 1 ? 'mensaje' : 'mensajes'}</span></div>
<div class="col_texto frag-tema-texto"${onclick('fnt_Seleccionar_Tema', id)}><span class="frag-tema-nombre">${escapeHtml(t.name)}</span><br><span class="frag-meta">${escapeHtml(`por ${t.creatorName} · ${postTime(t.createdAt)}`)}</span>${stateBadge(active)}</div>
</div>
${actions}
</div>`;
}

/**
 * The topics of a forum; a moderator also gets the state and rename actions and the inactive
 * topics, and a registered viewer (`viewerId`) a report control on the topics of others.
 */
export function topicList(topics: readonly Topic[], moderator: boolean, viewerId: number | null = null): string {
  return `<div class="frag-temas">\n${topics.map((t) => topicRow(t, moderator, viewerId)).join('\n')}\n</div>`;
}

export interface MessageView {
  message: Message;
  /** Written by the user who asks. */
  own: boolean;
  /** The viewer may report and block (a registered supporter). */
  member?: boolean;
}

/** A message that a moderator removed, or whose author deleted the account, keeps its place. */
function goneBlock(m: Message): string {
  return `<div class="Caja_Texto_Superior_Borde frag-mensaje frag-eliminado">
<div class="Caja_Texto_Color_Gris frag-mensaje-cabecera"><span class="frag-fecha">${escapeHtml(postTime(m.createdAt))}</span></div>
<div class="Caja_Texto_Medio_Borde frag-mensaje-cuerpo"><div class="frag-texto"><i>Mensaje eliminado</i></div></div>
</div>`;
}

function messageBlock(v: MessageView): string {
  const m = v.message;
  if (m.state === MOD_STATE.removed || m.state === MOD_STATE.deleted) return goneBlock(m);
  const id = String(m.id);
  const community =
    v.member === true && !v.own
      ? ` ${reportControl('MENSAJE', id)} <button type="button" class="frag-accion frag-bloquear"${onclick('fnt_Bloquear_Usuario', id, m.authorName)}>BLOQUEAR USUARIO</button>`
      : '';
  const text = textWithBreaks(m.body);
  const quote = m.quote === null ? '' : textWithBreaks(m.quote);
  const header = v.own ? 'Caja_Texto_Color_Verde' : m.authorIsModerator ? 'Caja_Texto_Color_Rojo' : 'Caja_Texto_Color_Gris';
  return `<div class="Caja_Texto_Superior_Borde frag-mensaje">
<div class="${header} frag-mensaje-cabecera"><span class="frag-autor">${escapeHtml(m.authorName)}</span> <span class="frag-fecha">${escapeHtml(postTime(m.createdAt))}</span></div>
<div${attr('id', `replicar_${id}`)} class="Caja_Texto_Medio_Borde frag-mensaje-cuerpo">
<div${attr('id', `pReplicar_${id}`)} class="Caja_Texto_Medio_Replica frag-cita${quote === '' ? ' frag-cita-vacia' : ''}">${quote}</div>
<div${attr('id', `pMensaje_${id}`)} class="frag-texto">${text}</div>
</div>
<input type="hidden"${attr('id', `pMensajeH_${id}`)}${attr('value', text)}>
<input type="hidden"${attr('id', `pReplicarH_${id}`)}${attr('value', quote)}>
<input type="hidden"${attr('id', `pAutorH_${id}`)}${attr('value', m.authorName)}>
<div class="Caja_Texto_Superior_Inferior frag-mensaje-pie"><button type="button" class="frag-accion"${onclick('fnt_Compartir_Mensajes', id)}>COMPARTIR</button>${community} <span class="frag-ayuda">Toque el mensaje para responder</span></div>
</div>`;
}

const count = (n: number): string => n.toLocaleString('es-ES');

/**
 * The messages of a topic, oldest first; each can be answered (tap on it) and shared. When the
 * topic has more than the list carries (`total`), the list says so at its top.
 */
export function messageList(views: readonly MessageView[], total = views.length): string {
  const note =
    total > views.length
      ? `<p class="frag-aviso">${escapeHtml(`Se muestran los ${count(views.length)} mensajes más recientes de ${count(total)}.`)}</p>\n`
      : '';
  return `<div class="frag-mensajes">\n${note}${views.map(messageBlock).join('\n')}\n</div>`;
}
