/*
 * Checks that what `encodePayload` writes is what `decodePayload` reads, and pins the rules
 * beneath them in `joinFields` and `splitFields`. The first block runs over every name in the
 * endpoint table, so a new endpoint is tested without adding a case here. The later blocks use
 * hand-written payloads, which also catch a mistake that writer and reader share, since a round
 * trip alone would not show it.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINT_NAMES, ENDPOINTS, FIXED_FIELDS, type EndpointName } from './endpoints.ts';
import { decodePayload, encodePayload, fixedFieldsHold, joinFields, splitFields, type Field, type RequestFields } from './payload.ts';

/**
 * The annotation gives all table entries one shape with an optional `freeText`, so entries without
 * that property can be read in the same way.
 */
const specOf = (name: EndpointName): { fields: readonly string[]; freeText?: string } => ENDPOINTS[name];
const isFixed = (field: string): field is keyof typeof FIXED_FIELDS => field in FIXED_FIELDS;

describe('the endpoint table', () => {
  it.each(ENDPOINT_NAMES)('%s names each field once, its free text among them', (name) => {
    const { fields, freeText } = specOf(name);
    expect(new Set(fields).size).toBe(fields.length);
    if (freeText !== undefined) expect(fields).toContain(freeText);
  });

  // What the app writes is what the server reads, field by field, a user's text with "|" and "$" included.
  it.each(ENDPOINT_NAMES)('%s reads back every field the app writes', (name) => {
    const { fields, freeText } = specOf(name);
    // Fixed fields are left out because `encodePayload` fills them in itself. Each value carries
    // its index among the remaining fields, "v0", "v1" and so on, so two fields that changed
    // places would show up in the comparison.
    const given = Object.fromEntries(
      fields.filter((f) => !isFixed(f)).map((f, i) => [f, f === freeText ? `a | b $ ${String(i)}` : `v${String(i)}`]),
    );
    const read = decodePayload(name, encodePayload(name, given as RequestFields<typeof name>));
    expect(read).toEqual(Object.fromEntries(fields.map((f) => [f, isFixed(f) ? FIXED_FIELDS[f] : given[f]])));
    expect(read && fixedFieldsHold(name, read)).toBe(true);
  });
});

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
    expect(joinFields(fields)).toBe(expected);
  });

  // The payloads are built while the table is set up, before any case runs. Callers give fields by
  // name in any order: `id`, `name`, `forum` comes out as "7|622|Nuevo|null", the service id
  // filled in second and the absent forum written as "null".
  it.each<[string, string]>([
    [encodePayload('CrearTema.php', { username: 'ana', forum: '3', name: 'Tema | uno' }), 'ana|622|3|Tema | uno'],
    [encodePayload('CambiaNombreTema.php', { id: 7, name: 'Nuevo', forum: undefined }), '7|622|Nuevo|null'],
    [encodePayload('GetNoticiasApp.php', {}), '1'],
    [encodePayload('GetPartidos.php', {}), '622'],
    [encodePayload('GetNoticiaInfo.php', { id: undefined }), ''],
  ])('puts the fields in the endpoint order and fills in the fixed ones: %s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('payload reading', () => {
  // With 4 fields and free text at 2, "7|622|a|b|c|9" has 6 parts, so 2 are extra: parts 2 to 4
  // are joined again as "a|b|c" and "9" stays last. Too few parts give null even with a free text.
  it.each([
    ['a|b|c', 3, undefined, ['a', 'b', 'c']],
    ['a|b', 3, undefined, null],
    ['a|b|c|d', 3, undefined, null],
    ['', 1, undefined, ['']],
    ['||', 3, undefined, ['', '', '']],
    ['1|622|uno|dos', 3, 2, ['1', '622', 'uno|dos']],
    ['7|622|a|b|c|9', 4, 2, ['7', '622', 'a|b|c', '9']],
    ['u|622|5|a|b', 4, 3, ['u', '622', '5', 'a|b']],
    ['u|622', 4, 3, null],
  ] as const)('%j into %i fields (free text at %s)', (datos, count, freeText, expected) => {
    expect(splitFields(datos, count, freeText)).toEqual(expected);
  });

  it('names the fields, and takes extra "|" into the free text wherever it stands', () => {
    expect(decodePayload('CambiaNombreTema.php', '7|622|Uno | dos|3')).toEqual({ id: '7', service: '622', name: 'Uno | dos', forum: '3' });
    expect(decodePayload('CambiaEstadoTema.php', '7|622|1|3|4')).toBeNull();
  });

  it.each<[EndpointName, string, boolean]>([
    ['GetPartidos.php', '622', true],
    ['GetPartidos.php', '621', false],
    ['GetUsuarioInfo.php', '1|ana|x', true],
    ['GetUsuarioInfo.php', '622|ana|x', false],
    ['VerificaIngreso.php', 'ana|x|null', true],
  ])('%s %j: fixed fields hold is %s', (name, datos, expected) => {
    // Decoding checks only the number of fields, so "621" decodes and is then refused by
    // `fixedFieldsHold`.
    const request = decodePayload(name, datos);
    expect(request && fixedFieldsHold(name, request)).toBe(expected);
  });
});
