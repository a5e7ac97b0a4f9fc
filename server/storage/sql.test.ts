// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { numberedParams } from './sql.ts';

// Checks that marks are numbered from left to right and that quoted ones are skipped.
describe('numberedParams', () => {
  // In `'it''s ?'` the doubled quote closes the literal and reopens it at once, so its mark stays.
  it.each([
    ['SELECT * FROM users WHERE id = ?', 'SELECT * FROM users WHERE id = $1'],
    ['UPDATE t SET a = ?, b = COALESCE(?, b) WHERE id = ?', 'UPDATE t SET a = $1, b = COALESCE($2, b) WHERE id = $3'],
    ["SELECT '?' AS q, ? AS v", "SELECT '?' AS q, $1 AS v"],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, expected) => {
    expect(numberedParams(sql)).toBe(expected);
  });
});
