/** The community screens as one module: both are reached from the user panel. */
export { start as bloqueados } from './bloqueados.ts';
export { start as moderacion } from './moderacion.ts';
