import { describe, expect, it } from 'vitest';
import { buildPayload, type Field } from './payload.ts';
import { field, isWord, readRecord, readRecords, readValue } from './replies.ts';

describe('payload building', () => {
  it.each<[string, Field[], string]>([
    ['joins fields with "|"', ['622', 'splash'], '622|splash'],
    ['one field has no separator', ['57'], '57'],
    ['absent store values become "null"', [undefined, undefined, undefined], 'null|null|null'],
    ['one absent value alone is sent empty', [undefined], ''],
    ['the literal text "null" alone stays', ['null'], 'null'],
    ['a "|" inside a text is kept', ['3', 'ana', 'hola | adiós $ fin'], '3|ana|hola | adiós $ fin'],
    ['numbers go in decimal', [1, 0, 212], '1|0|212'],
    ['empty texts are kept as empty fields', ['', 'x', ''], '|x|'],
  ])('%s', (_name, fields, expected) => {
    expect(buildPayload(fields)).toBe(expected);
  });
});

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

  it.each<[string, string, { skipEmpty?: boolean }, string[][]]>([
    ['an empty reply is one record of one empty field', '', {}, [['']]],
    [
      'records split at "$", fields at "|"',
      'a|b$c|d|e',
      {},
      [
        ['a', 'b'],
        ['c', 'd', 'e'],
      ],
    ],
    ['a final "$" leaves an empty record', 'a|b$', {}, [['a', 'b'], ['']]],
    ['readers that skip empty records drop it', 'a|b$$c$', { skipEmpty: true }, [['a', 'b'], ['c']]],
    ['one record has no "$"', 'x|y', {}, [['x', 'y']]],
  ])('%s', (_name, reply, options, expected) => {
    expect(readRecords(reply, options)).toEqual(expected);
  });

  it('reads one record, single values whole, and missing fields as empty', () => {
    expect(readRecord('ana|Ana Pérez|31')).toEqual(['ana', 'Ana Pérez', '31']);
    expect(readValue('http://x/a|b$c.png')).toBe('http://x/a|b$c.png');
    expect(field(readRecord('solo'), 2)).toBe('');
  });
});
