/*
 * Runs `parseSettings` on small JSON texts and checks what it keeps, drops or refuses. A bad
 * address, picture origin or theme throws with a message that names the problem, while a switch or
 * extension list of the wrong type is simply left out. Several cases therefore check that a key is
 * missing, not merely undefined.
 */
import { describe, expect, it } from 'vitest';
import { hasExtension, parseSettings } from './settings.ts';

/**
 * `JSON.stringify` drops an undefined address, so the "no address" case below yields a file
 * without the key.
 */
const json = (baseAddress: unknown) => JSON.stringify({ baseAddress, pushSenderId: '42', shopAddress: 'https://tienda.example/' });

describe('settings', () => {
  it.each([
    ['https://club.example/', 'https://club.example/'],
    ['https://club.example', 'https://club.example/'],
    ['http://127.0.0.1:4321/', 'http://127.0.0.1:4321/'],
    ['http://localhost:8080/', 'http://localhost:8080/'],
    ['http://[::1]:4321/', 'http://[::1]:4321/'],
  ])('accepts %s', (address, expected) => {
    expect(parseSettings(json(address))).toEqual({ baseAddress: expected, pushSenderId: '42', shopAddress: 'https://tienda.example/' });
  });

  // The messages show which step refused: `club` fails to parse as a URL at all, while the `http`
  // and `ftp` addresses parse and then fail the https rule. A private network address is not
  // loopback.
  it.each([
    ['plain http elsewhere', 'http://club.example/', /https/],
    ['http on a private address', 'http://192.168.1.5/', /https/],
    ['another scheme', 'ftp://club.example/', /https/],
    ['no address', undefined, /baseAddress/],
    ['not an address', 'club', /no es válida/],
  ])('refuses %s with a clear message', (_name, address, message) => {
    expect(() => parseSettings(json(address))).toThrow(message);
  });

  it.each([
    ['true turns it on', true, true],
    ['any other value leaves it out', 'true', undefined],
    ['false leaves it out', false, undefined],
  ])('"foroEnMenu": %s', (_case, value, expected) => {
    const settings = parseSettings(JSON.stringify({ baseAddress: 'https://club.example/', foroEnMenu: value }));
    expect(settings.foroEnMenu).toBe(expected);
    // `toBe(undefined)` passes for a missing key and for one set to undefined; `in` tells them
    // apart.
    expect('foroEnMenu' in settings).toBe(expected !== undefined);
  });

  // Non-strings are filtered out first, and a list left empty gives no key at all, so "none" has a
  // single form.
  it.each<[string, unknown, readonly string[] | undefined, boolean]>([
    ['absent: none', undefined, undefined, false],
    ['listed with others', ['otra', 'comunidad'], ['otra', 'comunidad'], true],
    ['an empty array: none', [], undefined, false],
    ['not an array: none', 'comunidad', undefined, false],
    ['other values in the array are left out', [1, 'comunidad', null], ['comunidad'], true],
    ['another extension only', ['otra'], ['otra'], false],
  ])('"extensiones" %s', (_case, value, names, community) => {
    const settings = parseSettings(JSON.stringify({ baseAddress: 'https://club.example/', extensiones: value }));
    expect(settings.extensiones).toEqual(names);
    expect(hasExtension(settings, 'comunidad')).toBe(community);
  });

  describe('"origenesImagenes"', () => {
    // The base address has a path here, so the expected lists show that only its origin goes in.
    const withOrigins = (value: unknown) =>
      parseSettings(JSON.stringify({ baseAddress: 'https://club.example/api/', origenesImagenes: value }));

    it('is absent without the key: pictures from anywhere', () => {
      expect('origenesImagenes' in parseSettings(json('https://club.example/'))).toBe(false);
    });

    it.each<[string, unknown, string[]]>([
      ['an empty list: the server alone', [], ['https://club.example']],
      [
        'origins as written, normalised',
        ['https://IMG.club.example/', 'https://cdn.example:8443'],
        ['https://club.example', 'https://img.club.example', 'https://cdn.example:8443'],
      ],
      ['plain http on loopback', ['http://127.0.0.1:4321'], ['https://club.example', 'http://127.0.0.1:4321']],
      ['the server itself, once', ['https://club.example/'], ['https://club.example']],
      ['one origin written without a list', 'https://img.club.example', ['https://club.example', 'https://img.club.example']],
    ])('%s, after the content server', (_case, value, expected) => {
      expect(withOrigins(value).origenesImagenes).toEqual(expected);
    });

    // Path, query and credentials make the full address differ from its origin plus a slash. The
    // wildcard and the semicolon survive URL parsing and are caught by the host's character check.
    // The number and the object become text that does not parse.
    it.each([
      ['plain http elsewhere', ['http://img.club.example']],
      ['a path', ['https://img.club.example/fotos/']],
      ['a query', ['https://img.club.example/?a=1']],
      ['credentials', ['https://ana:x@img.club.example']],
      ['a wildcard', ['https://*.club.example']],
      ['a policy separator', ['https://img.club.example;script-src']],
      ['not an address', ['imagenes']],
      ['not a string', [42]],
      ['an object', { origen: 'https://img.club.example' }],
    ])('refuses %s, naming it', (_case, value) => {
      expect(() => withOrigins(value)).toThrow(/origenesImagenes/);
    });
  });

  it('refuses a file that is not JSON', () => {
    expect(() => parseSettings('<html>')).toThrow(/JSON/);
  });

  it.each([
    ['no feature key', {}, {}],
    [
      'every feature',
      { instalable: true, ultimoContenido: true, temaOscuro: 'sistema', calendario: true, bannerUnico: true },
      { instalable: true, ultimoContenido: true, temaOscuro: 'sistema', calendario: true, bannerUnico: true },
    ],
    ['a key that is not true stays off', { instalable: 'yes', ultimoContenido: 1, calendario: false, bannerUnico: 'true' }, {}],
    ['a fixed theme', { temaOscuro: 'oscuro' }, { temaOscuro: 'oscuro' }],
  ])('feature keys: %s', (_name, keys, expected) => {
    const parsed = parseSettings(JSON.stringify({ baseAddress: 'https://club.example/', ...keys }));
    // Strict equality also fails on keys set to undefined, so a feature that is off must be
    // absent. The two text settings fall back to an empty string instead.
    expect(parsed).toStrictEqual({ baseAddress: 'https://club.example/', pushSenderId: '', shopAddress: '', ...expected });
  });

  // Unlike the switches, which stay off on an odd value, an unknown theme stops the parse.
  it('refuses a theme it does not know', () => {
    expect(() => parseSettings(JSON.stringify({ baseAddress: 'https://club.example/', temaOscuro: 'noche' }))).toThrow(/temaOscuro/);
  });
});
