/** The live match centre's shared rules: what a game is made of, and what its events mean. */
export * from './events.ts';
export * from './match.ts';
export * from './clock.ts';
export * from './labels.ts';
export * from './timeline.ts';
export * from './parse.ts';
export * from './wire.ts';
