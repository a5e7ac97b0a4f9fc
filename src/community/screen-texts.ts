/** Texts of the community screens: the blocked users and the moderation queue. */
export const BLOCKED_INTRO = 'No ve los mensajes ni las respuestas de estos usuarios. Si desbloquea a alguien, vuelve a verlos.';
export const BLOCKED_NONE = 'No ha bloqueado a ningún usuario.';
export const BLOCKED_LOADING = 'Cargando usuarios bloqueados';
export const BLOCKED_FAILED = 'No se pudo cargar la lista de usuarios bloqueados.';
export const UNBLOCK = 'DESBLOQUEAR';
export const UNBLOCK_NAMED = (name: string): string => `Desbloquear a ${name}`;
export const UNBLOCK_ASK = (name: string): string => `¿Desbloquear a ${name}? Volverá a ver sus mensajes.`;
export const UNBLOCK_FAILED = 'No se pudo desbloquear al usuario. Inténtelo de nuevo.';
export const MODERATION_TITLE = 'MODERACIÓN';
export const MODERATION_INTRO = 'Denuncias y mensajes retenidos, los más antiguos primero. Las denuncias se revisan en menos de 24 horas.';
export const MODERATION_LOADING = 'Cargando la cola de moderación';
/**
 * Shown for "FALLO", an empty reply or a failed request, and also when `isCommunityMember` is
 * false, in which case the queue isn't requested.
 */
export const MODERATION_FAILED = 'No se pudo cargar la cola de moderación.';
/**
 * Keyed by the action that is sent. SUSPENDER has no entry because it opens its own page instead
 * of a confirm. The key type is plain string, so the compiler won't report an action left out
 * here; `confirmDecision` would then ask with an empty text.
 */
export const MODERATION_ASK: Record<string, string> = {
  RETIRAR: '¿Retirar este contenido? Nadie podrá verlo.',
  RESTAURAR: '¿Restaurar este contenido? Volverá a verse.',
  DESCARTAR: '¿Descartar las denuncias? El contenido seguirá visible.',
};
export const SUSPEND_TITLE = 'SUSPENDER AUTOR';
export const SUSPEND_LABEL = 'Motivo (se lo diremos al autor)';
export const SUSPEND_SEND = 'SUSPENDER';
/**
 * Also shown for a reason of spaces alone, as the note is trimmed before the check.
 */
export const SUSPEND_NO_REASON = 'Escriba el motivo de la suspensión.';
export const SUSPEND_LEVEL_QUESTION = '¿Qué le impide la suspensión?';
/**
 * Order matters: the first entry is the level chosen when the dialog opens, and the one sent when
 * the server offers no choice. Each `value` goes out as the action itself, and `as const` keeps
 * the values literal so that the `Level` type can be derived from them.
 */
export const SUSPEND_LEVELS = [
  { value: 'SUSPENDER', text: 'Sin publicar: entra y lee, pero no escribe' },
  { value: 'SUSPENDER_ACCESO', text: 'Sin acceso: no puede entrar en la aplicación' },
] as const;
export const MODERATION_DONE = 'Hecho.';
export const MODERATION_ACTION_FAILED = 'No se pudo aplicar la decisión. Inténtelo de nuevo.';
export const TITLE_MODERATION = 'MODERACIÓN';
