// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { forAccount, planFrom, refusalOf, type RecordedRequest } from './open-plan.ts';
import { supporterAddress } from './addresses.ts';

/**
 * `extra` is spread last, so a case overrides only the fields it cares about; otherwise the
 * request was answered 200 with no short word.
 */
const req = (path: string, start: number, end: number, extra: Partial<RecordedRequest> = {}): RecordedRequest => ({
  method: 'POST',
  path,
  headers: { 'accept-encoding': 'gzip, deflate, br, zstd', host: '127.0.0.1:4321', 'content-length': '12' },
  body: null,
  start,
  end,
  status: 200,
  word: null,
  ...extra,
});

describe('an open recorded from the app', () => {
  // The start-up: a banner, its picture, the app's timer, the sign-in, then the home screen's requests together.
  const recorded = [
    req('/banner', 0, 20),
    req('/splash.png', 25, 40),
    req('/sign-in', 8040, 8100, { word: 'OK' }),
    req('/panel', 8110, 8150),
    req('/table', 8111, 8190),
    req('/crest.webp', 8195, 8200),
  ];
  // Handed over backwards, so the plan is right only if `planFrom` sorts by start time; `after`
  // indexes that sorted order, not the input's.
  const plan = planFrom([...recorded].reverse());

  it('waits for the last reply before each request, and drops the app timer between them', () => {
    // `/table` starts at 8111, before `/panel` ends at 8150, so both hang on the sign-in that
    // ended at 8100. `/crest.webp` starts at 8195 and takes the latest earlier end, 8190 over
    // 8150. The 8 s before `/sign-in` leaves only its order behind, since a plan holds no times.
    expect(plan.map((p) => [p.path, p.after === null ? null : plan[p.after]?.path])).toEqual([
      ['/banner', null],
      ['/splash.png', '/banner'],
      ['/sign-in', '/splash.png'],
      ['/panel', '/sign-in'],
      ['/table', '/sign-in'],
      ['/crest.webp', '/table'],
    ]);
  });

  it('keeps the browser headers but none a client sets per connection', () => {
    expect(plan[0]?.headers).toEqual({ 'accept-encoding': 'gzip, deflate, br, zstd' });
  });

  it('puts each account in place of the recorded one, field by field only', () => {
    const signIn = { ...req('/x', 0, 1), body: new URLSearchParams({ datos: 'socio|Valdora2024|null' }).toString() };
    // `socio_bis` merely begins with the recorded name: a plain text replacement would spoil it,
    // while a comparison of whole fields between the bars leaves it alone.
    const panel = {
      ...req('/y?datos=622%7Csocio', 0, 1),
      body: new URLSearchParams({ datos: '1|socio|Valdora2024|socio_bis' }).toString(),
    };
    const [a, b] = forAccount(
      planFrom([signIn, panel]),
      { username: 'socio', password: 'Valdora2024' },
      { username: 'hincha_7', password: 'Gol-7' },
    );
    expect(new URLSearchParams(a?.body ?? '').get('datos')).toBe('hincha_7|Gol-7|null');
    expect(new URLSearchParams(b?.body ?? '').get('datos')).toBe('1|hincha_7|Gol-7|socio_bis');
    // Compared still encoded, because rebuilding the query writes each bar as `%7C`.
    expect(b?.path).toBe('/y?datos=622%7Chincha_7');
  });
});

describe('a reply told apart from what the app got', () => {
  const [signIn, list] = planFrom([req('/sign-in', 0, 1, { word: 'OK' }), req('/list', 2, 3)]);
  // A null cause means the reply matches. Content and compressed replies both count as no word,
  // which is what `list` expects; 100 letters are too long for a word, so the cause shows the
  // first 60.
  it.each([
    ['the same word', signIn, 200, 'OK', null],
    ['another word', signIn, 200, 'FALLO', '200 FALLO'],
    ['a status', signIn, 429, 'Demasiados intentos, espere un momento.', '429 Demasiados intentos, espere un momento.'],
    ['a record list', list, 200, 'a|b|c$d|e|f', null],
    ['a compressed reply', list, 200, null, null],
    ['a word where content was', list, 200, 'NO', '200 NO'],
    ['a long error page', list, 503, 'x'.repeat(100), `503 ${'x'.repeat(60)}…`],
  ] as const)('%s', (_, planned, status, text, cause) => {
    if (!planned) throw new Error('no plan');
    expect(refusalOf(planned, status, text)).toBe(cause);
  });
});

describe('supporter addresses', () => {
  it('gives each supporter its own loopback address but the shared share a few common ones', () => {
    const addresses = Array.from({ length: 100_000 }, (_, i) => supporterAddress(i, 0.2));
    const shared = addresses.filter((a) => a.startsWith('127.1.0.'));
    expect(shared.length).toBe(20_000);
    expect(new Set(shared).size).toBe(4);
    const own = addresses.filter((a) => !a.startsWith('127.1.0.'));
    // A set as large as the list means no address repeats among the 80,000 unshared ones.
    expect(new Set(own).size).toBe(own.length);
    // With parts limited to 1–254, the last two give only 64,516 combinations, so the second part
    // has to vary too.
    expect(own.every((a) => /^127\.\d+\.\d+\.\d+$/.test(a) && a.split('.').every((n) => Number(n) >= 1 && Number(n) <= 254))).toBe(true);
  });
});
