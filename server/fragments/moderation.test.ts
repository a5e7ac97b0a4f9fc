/*
 * Checks the Spanish sentence the moderation log writes for a decision, by rendering a one-entry
 * log with an empty queue and reading back the text after the time.
 */
import { describe, expect, it } from 'vitest';
import type { LogEntry } from '../storage/types.ts';
import { moderationQueue } from './moderation.ts';

/**
 * The overrides are spread last, so an explicit null replaces its default: a null kind takes the
 * account wording, a null moderatorName reads "Sistema".
 */
const entry = (over: Partial<LogEntry>): LogEntry => ({
  moderatorName: 'moderador',
  action: 'RETIRAR',
  kind: 'MENSAJE',
  itemId: 7,
  targetName: 'ana',
  detail: '',
  at: '2026-01-10T18:00:00.000Z',
  ...over,
});

/** The log's lines as read, without their time. */
const lines = (log: LogEntry[]): string[] => [...moderationQueue([], log).matchAll(/<\/span> ([^<]*)<\/li>/g)].map((m) => m[1] ?? '');

describe('moderation log', () => {
  it.each([
    [{ action: 'DESCARTAR' }, 'moderador descartó las denuncias del mensaje 7 (ana)'],
    [{ action: 'SUSPENDER', kind: 'TEMA' as const }, 'moderador suspendió (sin publicar) al autor del tema 7 (ana)'],
    [{ action: 'RETIRAR' }, 'moderador retiró el mensaje 7 (ana)'],
    [{ action: 'LEVANTAR_SUSPENSION', kind: null, itemId: null, targetName: 'el' }, 'moderador levantó la suspensión de el'],
    [{ action: 'OCULTAR', moderatorName: null }, 'Sistema ocultó (denuncias) el mensaje 7 (ana)'],
  ])('reads %j as Spanish does', (over, line) => {
    // Comparing the whole array also fails on a missing or extra line.
    expect(lines([entry(over)])).toEqual([line]);
  });
});
