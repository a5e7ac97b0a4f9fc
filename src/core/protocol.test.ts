/*
 * Pins the reply readers: a status word must match whole, case and white space included, while a
 * record is split at "|" and a single value keeps its "|" and "$".
 */
import { describe, expect, it } from 'vitest';
import { isWord, readRecord, readValue } from './replies.ts';

describe('reply readers', () => {
  it.each<[string, string, boolean]>([
    ['OK', 'OK', true],
    ['OK\n', 'OK', false],
    ['ok', 'OK', false],
    [' OK', 'OK', false],
    ['', 'OK', false],
    ['NO', 'NO', true],
  ])('status word %j compared with %j is %s', (reply, word, expected) => {
    expect(isWord(reply, word)).toBe(expected);
  });

  it('reads one record, and single values whole', () => {
    expect(readRecord('ana|Ana Pérez|31')).toEqual(['ana', 'Ana Pérez', '31']);
    expect(readValue('http://x/a|b$c.png')).toBe('http://x/a|b$c.png');
  });
});
