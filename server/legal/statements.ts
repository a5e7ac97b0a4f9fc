/**
 * Statements of reasons: every removal, hiding and suspension is told to its author with what was
 * decided, on which rule, on what facts, whether a person or the system decided, and how to
 * contest it. Each is kept for the app, which shows it once on the next visit, and mailed.
 */
import { longDate } from '../dates.ts';
import type { ItemKind, NewStatement, ReportReason, Statement, Storage } from '../storage/types.ts';
import type { Notifier } from './notifier.ts';

/** The excerpt of the item that a statement quotes to its author. */
const EXCERPT_LENGTH = 200;

/** The community's rules as the terms of use write them (section 3), by the reason of a report. */
export const RULE_OF_REASON: Record<ReportReason, string> = {
  OFENSIVO:
    'Normas de la comunidad (términos de uso, apartado 3): no se permiten insultos ni mensajes ofensivos, discriminatorios o violentos.',
  SPAM: 'Normas de la comunidad (términos de uso, apartado 3): no se permite la publicidad no solicitada.',
  ACOSO: 'Normas de la comunidad (términos de uso, apartado 3): no se permiten las amenazas ni el acoso.',
  OTRO: 'Normas de la comunidad (términos de uso, apartado 3).',
};
export const RULE_OF_FILTER =
  'Normas de la comunidad (términos de uso, apartado 3): no se permiten las palabras de la lista del filtro de la comunidad.';
export const RULE_GENERAL = 'Normas de la comunidad (términos de uso, apartado 3).';

/** The rule the most frequent reason of the reports names; the general rule when there were none. */
export function ruleOfReports(reasons: readonly ReportReason[]): string {
  const counts = new Map<ReportReason, number>();
  for (const r of reasons) counts.set(r, (counts.get(r) ?? 0) + 1);
  let top: ReportReason | null = null;
  for (const [reason, n] of counts) if (top === null || n > (counts.get(top) ?? 0)) top = reason;
  return top === null ? RULE_GENERAL : RULE_OF_REASON[top];
}

/** "2 denuncias de socios", as the facts of a decision read. */
export const reportFacts = (count: number): string => (count === 1 ? 'la denuncia de un socio' : `${String(count)} denuncias de socios`);

/** The beginning of a text, on one line, as a statement quotes it. */
export function excerptOf(text: string): string {
  const line = text
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return line.length <= EXCERPT_LENGTH ? line : `${line.slice(0, EXCERPT_LENGTH - 1)}…`;
}

const itemName = (kind: ItemKind | null): string => (kind === 'TEMA' ? 'tu tema' : 'tu mensaje');

function what(s: Statement): string {
  const quoted = s.excerpt === '' ? '' : ` «${s.excerpt}»`;
  const until = s.until === null ? 'hasta que se levante' : `hasta el ${longDate(s.until)}`;
  switch (s.decision) {
    case 'RETIRAR':
      return `Hemos retirado ${itemName(s.kind)}${quoted} del foro: nadie más puede verlo.`;
    case 'OCULTAR':
      return `Hemos ocultado ${itemName(s.kind)}${quoted} hasta que lo revise una persona de la moderación.`;
    case 'SUSPENDER':
      return `Hemos suspendido tu cuenta ${until}: puedes entrar y leer, pero no publicar.${quoted === '' ? '' : ` Por ${itemName(s.kind)}${quoted}.`}`;
    case 'SUSPENDER_ACCESO':
      return `Hemos suspendido tu cuenta ${until}: no puedes entrar en la aplicación.${quoted === '' ? '' : ` Por ${itemName(s.kind)}${quoted}.`}`;
  }
}

export const statementTitle = (s: Statement): string =>
  s.decision === 'SUSPENDER' || s.decision === 'SUSPENDER_ACCESO' ? 'CUENTA SUSPENDIDA' : 'DECISIÓN DE MODERACIÓN';

/** The whole statement, as the app shows it and the mail carries it. */
export function statementText(s: Statement, contact: string): string {
  const ground = s.ground === 'ilegal' ? `Por ser contrario a la ley: ${s.rule}` : `Por incumplir las normas de la comunidad: ${s.rule}`;
  const how = s.automated
    ? `Lo ha decidido el sistema de forma automática, tras ${s.facts}, sin que lo viera antes una persona.`
    : `Lo ha decidido una persona del equipo de moderación, tras ${s.facts}.`;
  return [
    `Decisión nº ${String(s.id)}, del ${longDate(s.at)}.`,
    what(s),
    ground,
    how,
    `Si no estás de acuerdo, puedes reclamar durante los seis meses siguientes escribiendo a ${contact} con el número de la decisión: la revisará una persona que no la tomó, y te contestaremos. También puedes acudir a un órgano certificado de resolución extrajudicial de litigios o a los tribunales.`,
  ].join('\n\n');
}

/** Keeps the statement for the app and mails it to its author, whose account is still there. */
export async function tellAuthor(storage: Storage, notifier: Notifier, statement: NewStatement): Promise<void> {
  const kept = await storage.addStatement(statement);
  const author = await storage.findUserById(statement.userId);
  if (!author) return;
  notifier.mail({
    to: author.email,
    subject: `Valdora: ${statementTitle(kept) === 'CUENTA SUSPENDIDA' ? 'tu cuenta ha sido suspendida' : 'una decisión sobre lo que publicaste'}`,
    body: `Hola, ${author.username}:\n\n${statementText(kept, notifier.contact)}\n\nTambién lo verás la próxima vez que abras la aplicación.`,
  });
}
