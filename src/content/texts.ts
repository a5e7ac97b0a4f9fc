/**
 * Every text of the club content screens (news, home, matches, squad, purchases) that the supporter
 * reads; sponsor names are in sponsors.ts.
 */
/** Screen titles. */
export const TITLE_NEWS = 'NOTICIAS';
export const TITLE_MATCHES = 'PARTIDOS';
export const TITLE_SUMMARY = 'RESUMEN';
export const TITLE_SQUAD = 'EQUIPO';
export const TITLE_PURCHASES = 'COMPRAS';
/** Loading placeholders. */
export const LOADING_NEWS = 'CARGANDO NOTICIAS RECIENTES';
export const LOADING_MATCHES = 'CARGANDO PARTIDOS';
export const LOADING_SUMMARY = 'CARGANDO RESUMEN';
export const LOADING_SQUAD = 'CARGANDO EQUIPO';
export const LOADING_SPONSORS = 'CARGANDO PATROCINADORES';
export const LOADING_LAST_GAME = 'CARGANDO JUEGO ANTERIOR';
/** The sections of the home screen. */
export const SECTION_NEXT_GAMES = 'PRÓXIMOS JUEGOS';
export const SECTION_LAST_GAMES = 'JUEGOS ANTERIORES';
export const SECTION_TABLE = 'TABLA GENERAL';
export const SECTION_NEWS = 'ÚLTIMAS NOTICIAS';
