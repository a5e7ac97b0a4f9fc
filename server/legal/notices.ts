/**
 * Notices of illegal content, from anyone, signed in or not: what is illegal and why, where (the
 * stable address of a message or a topic), who sends it and a statement of good faith. The sender
 * gets an acknowledgement by mail; a moderator decides in the console; the sender is told the
 * decision, and the author the reasons when the item goes.
 */
import type { Decider } from '../community/suspensions.ts';
import { logNote } from '../community/suspensions.ts';
import { longDate } from '../dates.ts';
import type { ItemKind, Notice, NoticeDecision, Storage } from '../storage/types.ts';
import { MOD_STATE } from '../storage/types/community.ts';
import { isMailAddress } from '../validation.ts';
import type { Notifier } from './notifier.ts';
import { excerptOf, tellAuthor } from './statements.ts';

/** The kinds of illegal content the form offers, by code. */
export const NOTICE_CATEGORIES: Readonly<Record<string, string>> = {
  odio: 'Incitación al odio, a la violencia o a la discriminación',
  amenazas: 'Amenazas, acoso o intimidación',
  privacidad: 'Datos personales o imágenes de alguien sin su permiso',
  propiedad: 'Vulneración de derechos de autor, de marca u otra propiedad intelectual',
  fraude: 'Estafa, fraude o venta de productos ilegales',
  terrorismo: 'Contenido terrorista',
  menores: 'Abuso sexual de menores',
  otro: 'Otro contenido ilegal',
};

/** Whoever notifies child sexual abuse may stay unnamed, as the law allows. */
export const ANONYMOUS_CATEGORY = 'menores';

export const EXPLANATION_MAX_LENGTH = 3000;
export const SENDER_NAME_MAX_LENGTH = 100;

/** The stable public address of a message or a topic, which the notice form accepts. */
export const itemPath = (kind: ItemKind, id: number): string => `foro/${kind === 'TEMA' ? 'tema' : 'mensaje'}/${String(id)}`;

/** The item an address names: a whole address or a path, of this server or not (the app builds them from its base address). */
export function itemOfAddress(text: string): { kind: ItemKind; id: number } | null {
  const match = /(?:^|\/)foro\/(mensaje|tema)\/([1-9][0-9]{0,9})\/?(?:[?#].*)?$/.exec(text.trim());
  if (!match) return null;
  const id = Number(match[2]);
  return Number.isSafeInteger(id) ? { kind: match[1] === 'tema' ? 'TEMA' : 'MENSAJE', id } : null;
}

export interface NoticeForm {
  category: string;
  address: string;
  explanation: string;
  senderName: string;
  senderEmail: string;
  goodFaith: boolean;
}

/** What is wrong with a form, by field, as the page says it next to the field. */
export type NoticeErrors = Partial<Record<keyof NoticeForm, string>>;

const WHERE = 'Dirección del contenido';

/** Checks a form and, when it holds, keeps the notice and mails the sender its receipt; the notice's number, or the errors. */
export async function submitNotice(
  storage: Storage,
  notifier: Notifier,
  form: NoticeForm,
  base: string,
  now = new Date(),
): Promise<{ ok: true; id: number } | { ok: false; errors: NoticeErrors }> {
  const errors: NoticeErrors = {};
  const unnamed = form.category === ANONYMOUS_CATEGORY;
  if (!(form.category in NOTICE_CATEGORIES)) errors.category = 'Elige qué tipo de contenido ilegal es.';
  const item = itemOfAddress(form.address);
  const found = item && (await storage.findItem(item.kind, item.id));
  if (!item) errors.address = `${WHERE}: copia la dirección del mensaje o del tema (termina en /foro/mensaje/ o /foro/tema/ y un número).`;
  else if (!found || found.state === MOD_STATE.deleted) errors.address = 'No encontramos ese mensaje o tema: revisa la dirección.';
  const explanation = form.explanation.trim();
  if (explanation.length < 10 || form.explanation.length > EXPLANATION_MAX_LENGTH)
    errors.explanation = `Explica por qué es ilegal (entre 10 y ${String(EXPLANATION_MAX_LENGTH)} caracteres).`;
  const name = form.senderName.trim();
  if (name.length > SENDER_NAME_MAX_LENGTH || (!unnamed && name === ''))
    errors.senderName = `Escribe tu nombre (hasta ${String(SENDER_NAME_MAX_LENGTH)} caracteres).`;
  const email = form.senderEmail.trim();
  if ((email !== '' || !unnamed) && !isMailAddress(email)) errors.senderEmail = 'Escribe un correo electrónico válido.';
  if (!form.goodFaith) errors.goodFaith = 'Confirma que lo notificas de buena fe.';
  if (Object.keys(errors).length > 0 || !item) return { ok: false, errors };

  const at = now.toISOString();
  const id = await storage.addNotice({
    category: form.category,
    kind: item.kind,
    itemId: item.id,
    explanation,
    senderName: name,
    senderEmail: email,
    at,
  });
  if (email !== '')
    notifier.mail({
      to: email,
      subject: `Valdora: hemos recibido tu notificación nº ${String(id)}`,
      body: `Hemos recibido el ${longDate(at)} tu notificación nº ${String(id)} de contenido ilegal (${NOTICE_CATEGORIES[form.category] ?? ''}) sobre ${base}${itemPath(item.kind, item.id)}.\n\nLa revisará una persona del equipo de moderación del club, que decidirá sin demora, y te escribiremos para decirte lo que se ha decidido y por qué.\n\nPara cualquier duda: ${notifier.contact}.`,
    });
  return { ok: true, id };
}

const DECISION_TEXT: Record<NoticeDecision, string> = {
  RETIRAR: 'hemos retirado el contenido: nadie puede verlo ya en la aplicación.',
  MANTENER: 'hemos decidido no retirar el contenido.',
};

/**
 * A moderator's decision on an open notice: the item taken down (its reports closed, its author
 * told why) or kept; the moderation log records it, and the sender is told. False when the notice
 * does not exist or was decided already.
 */
export async function decideNotice(
  storage: Storage,
  notifier: Notifier,
  noticeId: number,
  decision: NoticeDecision,
  note: string,
  by: Decider,
  base: string,
  now = new Date(),
): Promise<boolean> {
  const notice = await storage.findNotice(noticeId);
  if (!notice) return false;
  const at = now.toISOString();
  if (!(await storage.decideNotice(noticeId, { decision, note: note.trim(), by: by.name, at }))) return false;
  const item = await storage.findItem(notice.kind, notice.itemId);
  const category = NOTICE_CATEGORIES[notice.category] ?? notice.category;
  const facts = `una notificación de contenido ilegal (nº ${String(noticeId)})`;
  if (item) {
    const takenDown = decision === 'RETIRAR' && item.state !== MOD_STATE.deleted;
    if (takenDown) {
      await storage.setItemState(notice.kind, notice.itemId, MOD_STATE.removed);
      await storage.resolveReports(notice.kind, notice.itemId, at, decision);
    }
    await storage.addLog({
      moderatorId: by.id,
      action: decision,
      kind: notice.kind,
      itemId: notice.itemId,
      targetUserId: item.authorId,
      detail: logNote(`notificación nº ${String(noticeId)}: ${category}${note.trim() === '' ? '' : ` · ${note.trim()}`}`, by),
      at,
    });
    if (takenDown)
      await tellAuthor(storage, notifier, {
        userId: item.authorId,
        decision: 'RETIRAR',
        kind: notice.kind,
        itemId: notice.itemId,
        excerpt: excerptOf(item.text),
        ground: 'ilegal',
        rule: category,
        facts: note.trim() === '' ? facts : `${facts} (nota de la moderación: ${note.trim()})`,
        automated: false,
        until: null,
        at,
      });
  }
  tellSender(notifier, { ...notice, decision, decisionNote: note.trim(), decidedAt: at }, base);
  return true;
}

function tellSender(notifier: Notifier, notice: Notice & { decision: NoticeDecision }, base: string): void {
  if (notice.senderEmail === '') return;
  const why = notice.decisionNote === '' ? '' : `\n\nMotivo: ${notice.decisionNote}`;
  notifier.mail({
    to: notice.senderEmail,
    subject: `Valdora: decisión sobre tu notificación nº ${String(notice.id)}`,
    body: `Sobre tu notificación nº ${String(notice.id)} del ${longDate(notice.at)} (${base}${itemPath(notice.kind, notice.itemId)}): una persona del equipo de moderación la ha revisado y ${DECISION_TEXT[notice.decision]}${why}\n\nSi no estás de acuerdo, puedes reclamar durante los seis meses siguientes escribiendo a ${notifier.contact} con el número de la notificación, o acudir a un órgano certificado de resolución extrajudicial de litigios o a los tribunales.`,
  });
}
