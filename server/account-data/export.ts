/**
 * A supporter's data file: everything the server holds about the account, in Spanish, as JSON. The
 * one exception is the password's hash (useless to its owner, and a key to guess at), and what
 * belongs to other people (who blocked the account, who decided about it).
 */
import type { AccountData, LoggedDecision, Statement } from '../storage/types.ts';
import { MOD_STATE, type ModState } from '../storage/types/community.ts';

/**
 * Where each column that names an account is read into the file, by table and column; a column
 * left out says why. A table added with a column that names accounts fails the export's test until
 * it is listed here and read into the file.
 */
export const EXPORT_SOURCES: Readonly<Record<string, string>> = {
  'users.id': 'cuenta',
  'messages.user_id': 'mensajes',
  'topics.creator_id': 'temasAbiertos',
  'forums.creator_id': 'forosAbiertos',
  'reports.reporter_id': 'denunciasHechas',
  'blocks.blocker_id': 'bloqueos',
  'downloads.user_id': 'descargas',
  'suspensions.user_id': 'suspension',
  'moderation_log.target_user_id': 'decisionesSobreLaCuenta',
  'moderation_log.moderator_id': 'decisionesTomadasComoModerador',
  'statements_of_reasons.user_id': 'declaracionesDeMotivos',
  'mails.user_id': 'correosEnviados',
  'deletion_requests.user_id': 'enlacesPendientes',
  'export_links.user_id': 'enlacesPendientes',
  'device_sessions.user_id': 'dispositivosConectados',
  'push_devices.user_id': 'dispositivosConAvisos',
  'push_notices.user_id': 'avisosRecibidos',
};

/** Columns that name an account and are not in its file, with the reason. */
export const NOT_EXPORTED: Readonly<Record<string, string>> = {
  // Whoever blocked the account: the other supporter's choice, kept from the one blocked.
  'blocks.blocked_id': 'another person’s data',
};

const STATE: Record<ModState, string> = {
  [MOD_STATE.visible]: 'publicado',
  [MOD_STATE.hidden]: 'oculto por denuncias hasta que decida la moderación',
  [MOD_STATE.held]: 'retenido por el filtro hasta que decida la moderación',
  [MOD_STATE.removed]: 'retirado por la moderación',
  [MOD_STATE.deleted]: 'eliminado',
};

const GENDER: Record<string, string> = { '0': 'hombre', '1': 'mujer' };

/** A console decision's note ends with the staff member's name: someone else's. */
const withoutDecider = (detail: string): string => detail.replace(/(?:^| · )consola: .*$/, '');

const decision = (d: LoggedDecision) => ({
  decision: d.action,
  contenido: d.kind === null ? null : { tipo: d.kind === 'TEMA' ? 'tema' : 'mensaje', numero: d.itemId },
  detalle: withoutDecider(d.detail),
  automatica: d.automated,
  fecha: d.at,
});

const statement = (s: Statement) => ({
  numero: s.id,
  decision: s.decision,
  contenido: s.kind === null ? null : { tipo: s.kind === 'TEMA' ? 'tema' : 'mensaje', numero: s.itemId, extracto: s.excerpt },
  motivo: s.ground === 'ilegal' ? 'contrario a la ley' : 'contrario a las normas de la comunidad',
  norma: s.rule,
  hechos: s.facts,
  automatica: s.automated,
  hasta: s.until,
  fecha: s.at,
  vistaEnLaAplicacion: s.seenAt,
});

/** The file's content; `made` is when it was made, `server` the public address it came from. */
export function accountExport(data: AccountData, made: Date, server: string): Record<string, unknown> {
  const a = data.account;
  return {
    formato: 'Valdora · datos de una cuenta · versión 1',
    generado: made.toISOString(),
    servidor: server,
    explicacion:
      'Todo lo que el servidor de la aplicación de Valdora guarda sobre tu cuenta. No incluye tu contraseña: solo guardamos una huella de ella de la que no se puede sacar. Las fechas están en hora universal (UTC).',
    cuenta: {
      numero: a.id,
      usuario: a.username,
      nombre: a.fullName,
      anioDeNacimiento: a.birthYear,
      genero: GENDER[a.gender] ?? a.gender,
      correo: a.email,
      telefono: a.phone,
      papel: a.isModerator ? 'moderador' : 'socio',
      alta: a.createdAt,
      avisosEnElTelefono: a.pushCode === null ? null : { plataforma: a.platform, codigo: a.pushCode },
      redDeRegistro:
        a.createdFrom === null ? null : { huella: a.createdFrom, que: 'una huella de la red desde la que te registraste, no la dirección' },
      claveRecordadaPendienteHasta: a.pendingUntil,
    },
    consentimientos: [{ que: 'Términos y condiciones de uso, aceptados al registrarte', fecha: a.createdAt }],
    mensajes: data.messages.map((m) => ({
      numero: m.id,
      foro: m.forum,
      tema: m.topic,
      temaNumero: m.topicId,
      respuestaAlMensaje: m.parentId,
      texto: m.body,
      fecha: m.createdAt,
      estado: STATE[m.state],
    })),
    temasAbiertos: data.topics.map((t) => ({
      numero: t.id,
      nombre: t.name,
      foro: t.forum,
      fecha: t.createdAt,
      activo: t.state === 1,
      estado: STATE[t.modState],
    })),
    forosAbiertos: data.forums.map((f) => ({ numero: f.id, nombre: f.name, fecha: f.createdAt, activo: f.state === 1 })),
    denunciasHechas: data.reports.map((r) => ({
      contenido: { tipo: r.kind === 'TEMA' ? 'tema' : 'mensaje', numero: r.itemId },
      motivo: r.reason,
      detalle: r.detail,
      fecha: r.createdAt,
      resuelta: r.resolvedAt,
    })),
    bloqueos: data.blocks.map((b) => ({ usuario: b.username, desde: b.since })),
    descargas: data.downloads.map((d) => ({ archivo: d.fileName, titulo: d.title, fecha: d.at })),
    suspension:
      data.suspension === null
        ? null
        : {
            nivel: data.suspension.level === 'posting' ? 'sin publicar' : 'sin acceso',
            motivo: data.suspension.reason,
            desde: data.suspension.since,
            hasta: data.suspension.until,
          },
    decisionesSobreLaCuenta: data.decisionsAbout.map(decision),
    decisionesTomadasComoModerador: data.decisionsTaken.map(decision),
    declaracionesDeMotivos: data.statements.map(statement),
    correosEnviados: data.mails.map((m) => ({ para: m.to, asunto: m.subject, texto: m.body, fecha: m.at })),
    enlacesPendientes: [
      ...data.deletionLinks.map((until) => ({ para: 'eliminar la cuenta', caduca: until })),
      ...data.exportLinks.map((until) => ({ para: 'descargar este archivo', caduca: until })),
    ],
    dispositivosConectados: data.sessions.map((s) => ({ dispositivo: s.device, desde: s.issuedAt, caduca: s.expiresAt })),
    dispositivosConAvisos: data.pushDevices.map((d) => ({
      plataforma: d.platform,
      codigo: d.code,
      preferencias: d.choices,
      actualizado: d.updatedAt,
    })),
    avisosRecibidos: data.notices.map((n) => ({ titulo: n.title, texto: n.body, creado: n.createdAt, enviado: n.sentAt })),
  };
}

/** The file's name: the club's, the day's, nothing of the account (a name the phone's folder always takes). */
export const exportFileName = (made: Date): string => `valdora-mis-datos-${made.toISOString().slice(0, 10)}.json`;
