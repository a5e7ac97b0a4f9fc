/**
 * The club content screens as one module, so that they load as one file: the news list leads to
 * its articles, the home screen to news and summaries, so once one of them is in, the others open
 * without waiting for the network.
 */
export { start as menu } from './menu.ts';
export { start as lista_noticias } from './lista_noticias.ts';
export { start as noticias } from './noticias.ts';
export { start as estadisticas } from './estadisticas.ts';
export { start as resumen } from './resumen.ts';
export { start as equipo } from './equipo.ts';
export { start as compras } from './compras.ts';
export { start as patrocinadores } from './patrocinadores.ts';
