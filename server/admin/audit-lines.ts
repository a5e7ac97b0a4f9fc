/** The audit log as staff read it: one line in words per entry, its section, and what changed. */
import type { AuditEntry } from '../storage/types.ts';
import { bannerPlace } from './banner-places.ts';

/** The console's sections and the action prefixes each one's entries carry. */
export const AUDIT_SECTIONS: readonly { value: string; label: string; prefixes: readonly string[] }[] = [
  { value: 'noticias', label: 'Noticias', prefixes: ['noticia.'] },
  { value: 'partidos', label: 'Partidos y clasificación', prefixes: ['partido.', 'clasificacion.', 'equipo.'] },
  { value: 'plantilla', label: 'Plantilla', prefixes: ['jugador.'] },
  { value: 'medios', label: 'Medios', prefixes: ['medio.'] },
  { value: 'patrocinio', label: 'Patrocinio y patrocinadores', prefixes: ['banner.', 'enlace.', 'patrocinador.'] },
  { value: 'socios', label: 'Socios y moderación', prefixes: ['socio.', 'moderacion.'] },
  { value: 'personal', label: 'Personal y sesiones', prefixes: ['personal.', 'sesion.'] },
];

/** What each action did, as a verb and the kind of thing it did it to (none: the line names no item). */
const ACTIONS: Record<string, { verb: string; thing?: string }> = {
  'noticia.crear': { verb: 'creó', thing: 'la noticia' },
  'noticia.editar': { verb: 'cambió', thing: 'la noticia' },
  'noticia.borrar': { verb: 'borró', thing: 'la noticia' },
  'partido.crear': { verb: 'añadió', thing: 'el partido' },
  'partido.editar': { verb: 'cambió', thing: 'el partido' },
  'partido.borrar': { verb: 'borró', thing: 'el partido' },
  'clasificacion.ajustar': { verb: 'ajustó en la clasificación', thing: 'al equipo' },
  'clasificacion.liga': { verb: 'cambió', thing: 'la competición de la clasificación' },
  'equipo.crear': { verb: 'añadió', thing: 'el equipo' },
  'equipo.editar': { verb: 'cambió', thing: 'el equipo' },
  'equipo.borrar': { verb: 'borró', thing: 'el equipo' },
  'jugador.crear': { verb: 'añadió a la plantilla', thing: 'a' },
  'jugador.editar': { verb: 'cambió la ficha de', thing: '' },
  'jugador.borrar': { verb: 'quitó de la plantilla', thing: 'a' },
  'medio.subir': { verb: 'subió', thing: 'el archivo' },
  'medio.editar': { verb: 'cambió', thing: 'el archivo' },
  'medio.mover': { verb: 'movió', thing: 'el archivo' },
  'medio.borrar': { verb: 'borró', thing: 'el archivo' },
  'banner.cambiar': { verb: 'cambió', thing: 'el banner' },
  'enlace.cambiar': { verb: 'cambió', thing: 'la dirección' },
  'patrocinador.crear': { verb: 'añadió', thing: 'el patrocinador' },
  'patrocinador.editar': { verb: 'cambió', thing: 'el patrocinador' },
  'patrocinador.mover': { verb: 'movió', thing: 'el patrocinador' },
  'patrocinador.borrar': { verb: 'quitó', thing: 'el patrocinador' },
  'personal.crear': { verb: 'creó', thing: 'la cuenta' },
  'personal.alta': { verb: 'completó el alta de', thing: 'la cuenta' },
  'personal.cambiar': { verb: 'cambió', thing: 'la cuenta' },
  'personal.nuevo-enlace': { verb: 'dio un enlace de alta nuevo a', thing: 'la cuenta' },
  'sesion.entrar': { verb: 'entró en la consola' },
  'sesion.salir': { verb: 'salió de la consola' },
  'sesion.salir-todas': { verb: 'cerró todas sus sesiones' },
  'socio.suspender': { verb: 'suspendió', thing: 'al socio' },
  'socio.reactivar': { verb: 'levantó la suspensión de', thing: 'el socio' },
  'socio.eliminar': { verb: 'eliminó', thing: 'la cuenta del socio' },
  'moderacion.retirar': { verb: 'retiró', thing: '' },
  'moderacion.restaurar': { verb: 'restauró', thing: '' },
  'moderacion.descartar': { verb: 'descartó las denuncias de', thing: '' },
  'moderacion.suspender': { verb: 'suspendió sin publicar al autor de', thing: '' },
  'moderacion.suspender_acceso': { verb: 'suspendió sin acceso al autor de', thing: '' },
};

/** Field names of the recorded changes, in the console's words. */
const FIELDS: Record<string, string> = {
  title: 'título',
  subtitle: 'entradilla',
  body: 'texto',
  imagePath: 'foto',
  publishedAt: 'fecha',
  draft: 'borrador',
  competition: 'competición',
  matchday: 'jornada',
  round: 'ronda',
  homeId: 'local',
  awayId: 'visitante',
  kickoff: 'fecha y hora',
  venue: 'estadio',
  homeGoals: 'goles del local',
  awayGoals: 'goles del visitante',
  events: 'resumen',
  name: 'nombre',
  shortName: 'abreviatura',
  city: 'ciudad',
  crestPath: 'escudo',
  isClub: 'nuestro club',
  number: 'dorsal',
  position: 'posición',
  birthYear: 'año de nacimiento',
  nationality: 'nacionalidad',
  photoPath: 'foto',
  thumbPath: 'portada',
  logoPath: 'logo',
  webAddress: 'web',
  role: 'papel',
  disabled: 'suspendida',
  address: 'dirección',
  imagen: 'imagen',
  points: 'puntos',
  note: 'nota',
};

/**
 * Gives a stored JSON text as a value. Text that does not parse comes back as it stands, so one
 * entry holding plain words cannot stop the log from being shown; `record` then turns it into null
 * like any other value that is not an object.
 */
const parsed = (json: string | null): unknown => {
  if (json === null) return null;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return json;
  }
};

/**
 * Lets through only keyed objects, the one shape whose fields can be named and compared. Arrays
 * need their own test because typeof calls them objects too.
 */
const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** The item's own name when the change carries one: a title, a name, a username. */
function itemName(before: Record<string, unknown> | null, after: Record<string, unknown> | null): string | null {
  // The newer side is asked first, so a renamed item appears under its new name; an entry with
  // only a before falls through to the old one. Within a side, a title beats a name and a name
  // beats a username.
  for (const side of [after, before])
    for (const key of ['title', 'name', 'username']) {
      const value = side?.[key];
      // An empty text counts as no name and the search goes on. Titles may hold markup, so tags
      // are cut: "Llega <b>Rey</b>" gives "Llega Rey". Entities such as &amp; stay as written.
      if (typeof value === 'string' && value !== '') return value.replace(/<[^>]*>/g, '');
    }
  return null;
}

export interface AuditLine {
  id: number;
  /**
   * Already formatted by the `when` given to auditLine, not the stored instant.
   */
  at: string;
  who: string;
  /** "creó la noticia «Valdora gana»". */
  what: string;
  /**
   * A label of AUDIT_SECTIONS, or empty when no prefix fits the action.
   */
  section: string;
  /** The fields that changed, in words; empty when the entry records no comparison. */
  changed: string[];
  /**
   * The stored JSON text of each side, passed on unparsed for whoever wants the raw change.
   */
  before: string | null;
  after: string | null;
}

/**
 * Puts one stored entry into words. The caller supplies `when`, so the time zone and the date's
 * layout are decided there. For example, "medio.mover" on "medio 7" with {"position":3} and
 * {"position":1} carries no name, so the subject supplies the label: `what` is "movió el archivo
 * n.º 7" and `changed` is ["posición"].
 */
export function auditLine(e: AuditEntry, when: (iso: string) => string): AuditLine {
  const before = record(parsed(e.before));
  const after = record(parsed(e.after));
  const action = ACTIONS[e.action];
  // A recorded name wins over the subject. Without one, the order of the tests below matters:
  // "mensaje 12" also fits the general pattern of a word and a number, which would cut it to "n.º
  // 12", so the moderation pattern has to come first. A subject that fits none is quoted as
  // stored.
  const name = itemName(before, after);
  // Moderation names its item by kind and number ("mensaje 12").
  const label =
    name !== null
      ? `«${name}»`
      : e.action.startsWith('banner.')
        ? `«${bannerPlace(e.subject).label}»`
        : /^(mensaje|tema) \d+$/.test(e.subject)
          ? `el ${e.subject}`
          : /^\S+ \d+$/.test(e.subject)
            ? e.subject.replace(/^\S+ /, 'n.º ')
            : `«${e.subject}»`;
  // An unknown action shows its raw code and the label; one without a `thing`, such as signing in,
  // is the verb alone; the rest join verb, thing and label. An empty `thing` differs from a
  // missing one: it keeps the label, and the filter on `what` drops the empty word so that no
  // double space is left.
  const what = !action ? [e.action, label] : action.thing === undefined ? [action.verb] : [action.verb, action.thing, label];
  // Needs an object on both sides, so an entry with only one lists nothing. The Set merges the
  // keys of both without repeats, and a key found on one side alone counts as changed. Comparing
  // JSON texts lets lists such as a game's events be compared by content. A key without a
  // translation appears under its own name.
  const changed =
    before && after
      ? [...new Set([...Object.keys(before), ...Object.keys(after)])]
          .filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
          .map((k) => FIELDS[k] ?? k)
      : [];
  return {
    id: e.id,
    at: when(e.at),
    who: e.staffName === '' ? 'El sistema' : e.staffName,
    what: what.filter((w) => w !== '').join(' '),
    section: AUDIT_SECTIONS.find((s) => s.prefixes.some((p) => e.action.startsWith(p)))?.label ?? '',
    changed,
    before: e.before,
    after: e.after,
  };
}
