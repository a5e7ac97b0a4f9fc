/** The notifications' screen: the choices of this device, reached from the user panel. */
export { start as avisos } from './avisos.ts';
