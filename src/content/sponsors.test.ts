/*
 * Feeds reply texts straight to `readSponsors`, with no app around it. A bad site costs a sponsor
 * only its link, while a bad name, logo or field count makes the whole reply null, which the
 * screen answers with the shipped logos.
 */
import { describe, expect, it } from 'vitest';
import { readSponsors } from './sponsors.ts';

/**
 * Plain http is accepted for this logo because it is on loopback; the same scheme on another host
 * is refused below.
 */
const LOGO = 'http://127.0.0.1:4321/subidas/0123abcd.webp';
const CAFE = 'https://cdn.valdora.example/cafe.webp';

describe("the server's sponsors page reply", () => {
  it.each<[string, string, (string | undefined)[][] | null]>([
    [
      'two sponsors in order, one with its site',
      `Bodegas Serrana|${LOGO}|https://serrana.example/$Café Altovalle|${CAFE}|`,
      [
        [LOGO, 'Bodegas Serrana', 'https://serrana.example/'],
        [CAFE, 'Café Altovalle', undefined],
      ],
    ],
    ['no sponsors at all', 'NINGUNO', []],
    [
      'a site that is not https, left out',
      `Bodegas Serrana|${LOGO}|http://serrana.example/$Café|${CAFE}|javascript:alert(1)`,
      [
        [LOGO, 'Bodegas Serrana', undefined],
        [CAFE, 'Café', undefined],
      ],
    ],
    ['an empty reply', '', null],
    ['a refusal word', 'NO', null],
    ['a record short of its site field', `Bodegas Serrana|${LOGO}|$Café Altovalle|${CAFE}`, null],
    ['a record with a field too many', `Bodegas Serrana|${LOGO}||extra`, null],
    ['a logo that is no web address', 'Bodegas Serrana|javascript:alert(1)|', null],
    ['a plain-http logo off loopback', 'Bodegas Serrana|http://cdn.valdora.example/x.png|', null],
    ['an empty name', `|${LOGO}|`, null],
  ])('reads %s', (_case, reply, expected) => {
    // The optional chain turns null into undefined, and `?? null` turns it back, so an empty list
    // and an unreadable reply stay distinct.
    expect(readSponsors(reply)?.map((s) => [s.file, s.name, s.web]) ?? null).toEqual(expected);
  });
});
