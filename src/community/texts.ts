/** Texts of the community controls of the forum screens: report, block, and the refusals of a post. */
export const REPORT_TITLE = 'DENUNCIAR';
export const REPORT_QUESTION = '¿Por qué lo denuncia?';
/**
 * The `value` is what the report sends as its reason, while `text` is only displayed. `sendReport`
 * compares with 'OTRO' literally, so renaming that value means changing the check too.
 */
export const REPORT_REASONS = [
  { value: 'OFENSIVO', text: 'Contenido ofensivo' },
  { value: 'SPAM', text: 'Spam o publicidad' },
  { value: 'ACOSO', text: 'Acoso a otra persona' },
  { value: 'OTRO', text: 'Otro motivo' },
] as const;
/**
 * Derived from the list, so a reason added above is accepted by the form and the report state
 * without a second edit.
 */
export type ReportReason = (typeof REPORT_REASONS)[number]['value'];
export const REPORT_DETAIL = 'Cuéntenos brevemente qué pasa';
export const REPORT_DETAIL_HINT = 'Obligatorio si elige «Otro motivo»';
export const REPORT_SEND = 'ENVIAR DENUNCIA';
export const REPORT_NO_REASON = 'Elija el motivo de la denuncia.';
/**
 * Only for OTRO with a blank detail; the other reasons can be sent without one. A missing reason
 * is reported first, so the two errors never appear together.
 */
export const REPORT_NO_DETAIL = 'Escriba brevemente el motivo de la denuncia.';
export const REPORT_THANKS = 'Gracias por avisarnos. Un moderador revisará la denuncia en menos de 24 horas.';
/**
 * A repeated report closes the page as a new one does and keeps the `TITLE_THANKS` title; only the
 * text differs.
 */
export const REPORT_REPEATED = 'Ya había denunciado este contenido. Un moderador lo revisará.';
export const REPORT_FAILED = 'No se pudo enviar la denuncia. Inténtelo de nuevo.';
export const TITLE_THANKS = 'GRACIAS';
/**
 * Drawn only when the server has the `REASONS` extension, below the report form and independent of
 * the reason chosen there.
 */
export const REPORT_ILLEGAL =
  '¿Crees que, además, es ilegal? Notifícalo en la web del club: lo revisará una persona de la moderación y te diremos lo que decida.';
export const REPORT_ILLEGAL_OPEN = 'NOTIFICAR CONTENIDO ILEGAL';
export const BLOCK_ASK = (name: string): string =>
  `¿Bloquear a ${name}? Dejará de ver sus mensajes y respuestas en todos sus dispositivos. Puede desbloquearlo desde USUARIOS BLOQUEADOS.`;
export const BLOCK_DONE = (name: string): string => `Ha bloqueado a ${name}. Ya no verá sus mensajes.`;
export const BLOCK_FAILED = 'No se pudo bloquear al usuario. Inténtelo de nuevo.';
export const TITLE_BLOCKED = 'USUARIO BLOQUEADO';
export const POST_FILTERED = 'Su texto contiene palabras que no están permitidas en la comunidad. Cámbielo y vuelva a enviarlo.';
/**
 * Goes with `taken: true`, unlike the filtered and suspended texts: the post was accepted, so the
 * user isn't asked to send it again.
 */
export const POST_HELD = 'Su texto queda pendiente: un moderador lo revisará antes de publicarlo.';
/**
 * `communityOutcome` passes what follows the bar, trimmed. "SUSPENDIDO|Spam" ends in "Motivo:
 * Spam", while "SUSPENDIDO" alone or with only spaces after the bar gives '' and the shorter
 * sentence.
 */
export const POST_SUSPENDED = (reason: string): string =>
  reason === ''
    ? 'Su cuenta está suspendida: puede leer el foro, pero no publicar.'
    : `Su cuenta está suspendida: puede leer el foro, pero no publicar. Motivo: ${reason}`;
export const TITLE_HELD = 'EN REVISIÓN';
export const TITLE_SUSPENDED = 'CUENTA SUSPENDIDA';
