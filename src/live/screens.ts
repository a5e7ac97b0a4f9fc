/** The live match centre's screen, in a file of its own: only a supporter following a game loads it. */
export { start as directo } from './directo.ts';
