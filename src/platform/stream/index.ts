// The interface only: which version runs is chosen once for every service in ../create.ts, so that
// the web build never loads a Capacitor module. Fakes are built by ../fake.ts for the tests.
export type * from './definitions.ts';
