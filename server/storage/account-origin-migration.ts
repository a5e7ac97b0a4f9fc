/**
 * Where each account was registered from, as a hash of the client's network (never the address):
 * reports from accounts made from one network count as one. Accounts from before stay without one.
 */
import type { Migration } from './migrations.ts';

export const ACCOUNT_ORIGIN_MIGRATION: Migration = {
  version: 9,
  name: 'the network an account was registered from, hashed',
  sql: () => `ALTER TABLE users ADD COLUMN created_from TEXT;`,
};
