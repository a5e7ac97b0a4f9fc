import { describe, expect, it } from 'vitest';
import { readSponsors } from './sponsors.ts';

const LOGO = 'http://127.0.0.1:4321/subidas/0123abcd.webp';

describe('the server\'s sponsors page reply', () => {
  it.each<[string, string, string[][] | null]>([
    ['two sponsors in order', `Bodegas Serrana|${LOGO}$Café Altovalle|https://cdn.valdora.example/cafe.webp`, [[LOGO, 'Bodegas Serrana'], ['https://cdn.valdora.example/cafe.webp', 'Café Altovalle']]],
    ['no sponsors at all', 'NINGUNO', []],
    ['an empty reply', '', null],
    ['a refusal word', 'NO', null],
    ['a record short of its logo', `Bodegas Serrana|${LOGO}$Café Altovalle`, null],
    ['a record with a field too many', `Bodegas Serrana|${LOGO}|extra`, null],
    ['a logo that is no web address', 'Bodegas Serrana|javascript:alert(1)', null],
    ['a plain-http logo off loopback', 'Bodegas Serrana|http://cdn.valdora.example/x.png', null],
    ['an empty name', `|${LOGO}`, null],
  ])('reads %s', (_case, reply, expected) => {
    expect(readSponsors(reply)?.map((s) => [s.file, s.name]) ?? null).toEqual(expected);
  });
});
