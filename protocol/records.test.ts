/*
 * Pins the text form of record lists in both directions: `splitRecords` cuts a reply into bare
 * field lists, `writeRecords` builds one from named fields, and `recordOf` gives the names back.
 * Splitting knows nothing of record kinds, so a wrong field count passes there and is evened out
 * only by `recordOf`.
 */
import { describe, expect, it } from 'vitest';
import { recordOf, splitRecords, writeRecords } from './records.ts';

describe('record lists', () => {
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
    expect(splitRecords(reply, options)).toEqual(expected);
  });

  it('writes each record in its kind order and reads it back by name, a missing field as empty', () => {
    // The first record names `username` before `id` and still comes out as "2|ana", because the
    // order is taken from `RECORDS` and not from the object.
    const written = writeRecords('blocked', [
      { username: 'ana', id: '2' },
      { id: '5', username: 'luis' },
    ]);
    expect(written).toBe('2|ana$5|luis');
    expect(splitRecords(written).map((r) => recordOf('blocked', r))).toEqual([
      { id: '2', username: 'ana' },
      { id: '5', username: 'luis' },
    ]);
    expect(recordOf('userPanel', ['INVITADO'])).toEqual({ username: 'INVITADO', name: '', age: '' });
  });
});
