/**
 * The forum screens as one module, so that they load as one file: the forums lead to their
 * topics and the topics to their messages, so once one of them is in, the others open at once.
 */
export { start as foro } from './foro.ts';
export { start as lista_temas_foro } from './lista_temas_foro.ts';
export { start as mensajes, startResponder as responder } from './mensajes.ts';
