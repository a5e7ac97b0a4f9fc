/** The account screens reached from the sign-in page and the user panel, as one module. */
export { start as registro } from './registro.ts';
export { start as reenviar } from './reenviar.ts';
export { start as modificar } from './modificar.ts';
