// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readDatabaseUrl } from './open.ts';

describe('DATABASE_URL', () => {
  it.each([
    [undefined, { kind: 'sqlite', file: '/data/valdora.sqlite' }],
    ['', { kind: 'sqlite', file: '/data/valdora.sqlite' }],
    ['sqlite:otra.sqlite', { kind: 'sqlite', file: '/proyecto/otra.sqlite' }],
    ['sqlite:/var/lib/valdora/db.sqlite', { kind: 'sqlite', file: '/var/lib/valdora/db.sqlite' }],
    ['sqlite:///var/lib/valdora/db.sqlite', { kind: 'sqlite', file: '/var/lib/valdora/db.sqlite' }],
    ['postgres://club:secreto@127.0.0.1:5432/valdora', { kind: 'postgres', url: 'postgres://club:secreto@127.0.0.1:5432/valdora' }],
    ['postgresql://club@db.local/valdora?sslmode=require', { kind: 'postgres', url: 'postgresql://club@db.local/valdora?sslmode=require' }],
  ])('%j', (value, setting) => {
    expect(readDatabaseUrl(value, '/data', '/proyecto')).toEqual(setting);
  });

  it.each(['mysql://club:secreto@host/valdora', 'sqlite:', 'postgres://club:secreto@[nope/valdora', 'valdora.sqlite'])(
    'refuses %j without repeating it',
    (value) => {
      expect(() => readDatabaseUrl(value, '/data', '/proyecto')).toThrow(/^DATABASE_URL must be/);
      try {
        readDatabaseUrl(value, '/data', '/proyecto');
      } catch (err) {
        expect(String(err)).not.toContain('secreto');
      }
    },
  );
});
