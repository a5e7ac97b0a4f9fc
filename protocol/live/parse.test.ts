/*
 * Checks how the live readers treat good, damaged and oversized text. Most snapshot cases take the
 * sample match after its first five events, change one part of a plain copy, write it as JSON and
 * read it back. They separate two outcomes: a bad frame makes the whole snapshot null, while a bad
 * event, player, crest or formation is dropped or emptied and the game is still read. Stream
 * changes are stricter, as a bad event there refuses the whole change.
 */
import { describe, expect, it } from 'vitest';
import { MAX_COMMENT } from './events.ts';
import { MAX_CHANGE_CHARS, MAX_EVENTS, MAX_SNAPSHOT_CHARS, parseChange, parseSnapshot } from './parse.ts';
import { liveEvent, sampleEvent, sampleSnapshot } from './sample-match.ts';

type Json = Record<string, unknown>;

/** The sample snapshot as the server writes it, with some of its parts replaced. */
const snapshotText = (change: (s: Json) => Json = (s) => s): string =>
  JSON.stringify(change(JSON.parse(JSON.stringify(sampleSnapshot(5))) as Json));
/**
 * The home goal of minute 12, with id 2 and rev 2. The five-event snapshot already holds it, so
 * adding it again sends a repeated id.
 */
const goal = sampleEvent(2) as unknown as Json;
const omit =
  (key: string) =>
  (s: Json): Json =>
    Object.fromEntries(Object.entries(s).filter(([k]) => k !== key));

describe('reading the snapshot', () => {
  it('reads back what the server writes', () => {
    expect(parseSnapshot(JSON.stringify(sampleSnapshot()))).toEqual(sampleSnapshot());
  });

  // The rows fail at different depths. Text over the length limit is turned away before
  // JSON.parse; the 100,000 open brackets are under that limit, so they reach it and its error has
  // to be caught. After the head's fields comes the number of events, where 1001 is one too many,
  // and then the teams.
  it.each<[string, string]>([
    ['not JSON', 'NO'],
    ['empty', ''],
    ['a JSON null', 'null'],
    ['a list', '[]'],
    ['an id as text', snapshotText((s) => ({ ...s, partido: '7' }))],
    ['a fractional revision', snapshotText((s) => ({ ...s, rev: 1.5 }))],
    ['a negative revision', snapshotText((s) => ({ ...s, rev: -1 }))],
    ['a server time that is no time', snapshotText((s) => ({ ...s, ahora: 'ahora' }))],
    ['a time without its zone', snapshotText((s) => ({ ...s, inicio: '2026-03-14T17:00:00' }))],
    ['events that are no list', snapshotText((s) => ({ ...s, sucesos: { 0: goal } }))],
    ['no events', snapshotText(omit('sucesos'))],
    ['a team missing', snapshotText(omit('visitante'))],
    ['a team without its name', snapshotText((s) => ({ ...s, local: { nombre: ' ', escudo: '', club: true } }))],
    ['the club flag as text', snapshotText((s) => ({ ...s, local: { nombre: 'Valdora', escudo: '', club: 'true' } }))],
    [
      'too many events',
      snapshotText((s) => ({ ...s, sucesos: Array.from({ length: MAX_EVENTS + 1 }, (_, i) => ({ ...goal, id: i + 1 })) })),
    ],
    ['too long', snapshotText((s) => ({ ...s, jornada: 'x'.repeat(MAX_SNAPSHOT_CHARS) }))],
    ['a matchday text too long', snapshotText((s) => ({ ...s, jornada: 'x'.repeat(101) }))],
    ['deeply nested', '['.repeat(100_000)],
  ])('refuses %s', (_name, text) => {
    expect(parseSnapshot(text)).toBeNull();
  });

  // JSON.stringify leaves out an undefined id, so that row sends an event without the key; id is
  // not nullable, and the event is dropped. Numbers have ranges too: minutes go up to 150, added
  // time from 0 to 60.
  it.each<[string, unknown]>([
    ['of an unknown kind', { ...goal, tipo: 'var' }],
    ['with its minute as text', { ...goal, minuto: '12' }],
    ['with an impossible minute', { ...goal, minuto: 1e9 }],
    ['with negative added time', { ...goal, anadido: -2 }],
    ['for a third side', { ...goal, equipo: 'arbitro' }],
    ['with no id', { ...goal, id: undefined }],
    ['with id 0', { ...goal, id: 0 }],
    ['with an unreadable time', { ...goal, t: '2026-02-30T25:00:00Z' }],
    ['with a player name as an object', { ...goal, jugador: { nombre: 'x' } }],
    ['with a comment too long', { ...goal, id: 3, tipo: 'comentario', texto: 'x'.repeat(MAX_COMMENT + 1) }],
    ['that is no object', 'gol'],
  ])('drops an event %s and keeps the others', (_name, bad) => {
    const read = parseSnapshot(snapshotText((s) => ({ ...s, sucesos: [...(s.sucesos as unknown[]), bad] })));
    expect(read?.sucesos).toEqual(sampleSnapshot(5).sucesos);
  });

  it('reads absent empty fields as null and leaves out keys it does not know', () => {
    // As a computed key, __proto__ becomes an ordinary own property and gets into the JSON; as a
    // plain key it would set the prototype instead. The reader copies just the keys of its shape,
    // so neither it nor color comes through.
    const sparse = {
      id: 9,
      rev: 9,
      t: '2026-03-14T17:30:00+01:00',
      tipo: 'comentario',
      texto: 'Hola',
      color: 'rojo',
      ['__proto__']: { x: 1 },
    };
    const read = parseSnapshot(snapshotText((s) => ({ ...s, sucesos: [sparse] })));
    expect(read?.sucesos).toEqual([liveEvent(9, 'comentario', '2026-03-14T17:30:00+01:00', { texto: 'Hola' })]);
    expect(Object.keys(read?.sucesos[0] ?? {})).not.toContain('color');
  });

  it('keeps one version of an event sent twice, and puts events in id order', () => {
    const edited = { ...goal, rev: 6, minuto: 13 };
    // The ids arrive as 5, 4, 3, 2, 1, 2, 2, and the goal's revisions as 2, 6, 2. Revision 6
    // replaces the first 2, and the late 2 is not newer, so minute 13 stays.
    const read = parseSnapshot(snapshotText((s) => ({ ...s, sucesos: [...(s.sucesos as unknown[]).reverse(), edited, goal] })));
    expect(read?.sucesos.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
    expect(read?.sucesos[1]?.minuto).toBe(13);
  });

  // A refused crest is emptied and the game is still read. A colon rules out schemes, two leading
  // slashes or backslashes rule out another host, and white space is refused anywhere in the path.
  it.each<[string, string]>([
    ['images/escudos/ribera.png', 'images/escudos/ribera.png'],
    ['/media/escudo.png?v=2', '/media/escudo.png?v=2'],
    ['javascript:alert(1)', ''],
    ['https://elsewhere.example/escudo.png', ''],
    ['//elsewhere.example/escudo.png', ''],
    ['\\\\elsewhere\\escudo.png', ''],
    ['images/escudo png', ''],
  ])('takes the crest %j as %j', (escudo, expected) => {
    const read = parseSnapshot(snapshotText((s) => ({ ...s, visitante: { nombre: 'Ribera', escudo, club: false } })));
    expect(read?.visitante.escudo).toBe(expected);
  });

  describe('line-ups', () => {
    const keeper = { dorsal: 1, nombre: 'Jon Ureña', posicion: 'portero', idJugador: 1 };
    const withLocal = (local: unknown): string => snapshotText((s) => ({ ...s, alineaciones: { ...(s.alineaciones as Json), local } }));
    // Gives undefined when the snapshot itself is refused, so a row that expects null also proves
    // that the game was still read.
    const localOf = (text: string): unknown => parseSnapshot(text)?.alineaciones.local;

    // Twelve starters, one over the limit, or a missing bench make the side's whole line-up null,
    // because the lists are checked before their players. In lists that pass, a player fails
    // alone, as with shirt number 100 where 99 is the highest.
    it.each<[string, unknown, unknown]>([
      [
        'a whole line-up',
        { formacion: '4-2-3-1', titulares: [keeper], suplentes: [] },
        { formacion: '4-2-3-1', titulares: [keeper], suplentes: [] },
      ],
      [
        'a formation that is none',
        { formacion: '<b>4-4-2</b>', titulares: [], suplentes: [] },
        { formacion: null, titulares: [], suplentes: [] },
      ],
      [
        'players that fail dropped',
        {
          formacion: null,
          titulares: [keeper, { ...keeper, dorsal: 100 }, { ...keeper, nombre: '' }, { ...keeper, posicion: 'libero' }],
          suplentes: [null],
        },
        { formacion: null, titulares: [keeper], suplentes: [] },
      ],
      ['twelve starters', { formacion: null, titulares: Array.from({ length: 12 }, () => keeper), suplentes: [] }, null],
      ['no bench', { formacion: null, titulares: [keeper] }, null],
      ['none yet', null, null],
    ])('%s', (_name, given, expected) => {
      expect(localOf(withLocal(given))).toEqual(expected);
    });

    it('leaves the line-ups empty when the reply has none, and still reads the game', () => {
      const read = parseSnapshot(snapshotText(omit('alineaciones')));
      expect(read?.alineaciones).toEqual({ local: null, visitante: null });
      expect(read?.sucesos).toHaveLength(5);
    });
  });
});

describe('reading a change of the stream', () => {
  const lineups = sampleSnapshot().alineaciones;

  it.each<[string, unknown]>([
    ['an event', { rev: 6, suceso: sampleEvent(6) }],
    ['a deletion', { rev: 7, borrado: 2 }],
    ['the line-ups', { rev: 8, alineaciones: lineups }],
  ])('reads %s', (_name, change) => {
    expect(parseChange(JSON.stringify(change))).toEqual(change);
  });

  // Exactly one of suceso, borrado and alineaciones must be present, so none and two are both
  // refused. The last row would otherwise be a valid deletion, since unknown keys are ignored; its
  // filler alone takes it over the limit.
  it.each<[string, string]>([
    ['not JSON', 'cambio'],
    ['no change', '{"rev":3}'],
    ['two changes in one', JSON.stringify({ rev: 3, borrado: 2, suceso: goal })],
    ['revision 0', '{"rev":0,"borrado":2}'],
    ['a revision as text', '{"rev":"3","borrado":2}'],
    ['a deletion of no id', '{"rev":3,"borrado":"2"}'],
    ['an event of an unknown kind', JSON.stringify({ rev: 3, suceso: { ...goal, tipo: 'corner' } })],
    ['line-ups that are no object', '{"rev":3,"alineaciones":[]}'],
    ['a list', '[{"rev":3,"borrado":2}]'],
    ['too long', JSON.stringify({ rev: 3, borrado: 2, relleno: 'x'.repeat(MAX_CHANGE_CHARS) })],
  ])('refuses %s', (_name, text) => {
    expect(parseChange(text)).toBeNull();
  });
});
