/** The yearly transparency report of the moderation: read in the console, exported as CSV or JSON. */
import type { FastifyInstance } from 'fastify';
import { transparencyCsv, transparencyReport } from '../legal/transparency.ts';
import type { Storage } from '../storage/types.ts';
import { notice, page } from './context.ts';
import { queryOf, type FormOf } from './forms.ts';

/** The first year the report offers: the club's app had no moderation before. */
const FIRST_YEAR = 2024;

const YEAR_QUERY = { anio: 'text' } as const;

/**
 * Both routes pass their year through yearOf and answer a bad one with refused, so the page and
 * the download accept the same range of years.
 */
export function transparencyRoutes(admin: FastifyInstance, storage: Storage): void {
  const cfg = { config: { access: 'moderation' as const } };
  // Read at each call, so a server left running offers the new year as soon as it begins in UTC,
  // without a restart.
  const thisYear = (): number => new Date().getUTCFullYear();
  // A missing or empty year means the current one; anything else must be four digits from
  // FIRST_YEAR to this year, or the result is null. "2023" fails the range, and "02024" fails the
  // pattern although Number reads it as 2024.
  const yearOf = (text: string | undefined): number | null => {
    if (text === undefined || text === '') return thisYear();
    const year = Number(text);
    return /^[0-9]{4}$/.test(text) && year >= FIRST_YEAR && year <= thisYear() ? year : null;
  };
  const refused = (req: Parameters<typeof notice>[0], reply: Parameters<typeof notice>[1]) =>
    notice(req, reply, 404, 'No encontrado', 'No hay informe de ese año.', { href: '/admin/transparencia', label: 'Volver al informe' });

  admin.get<{ Querystring: FormOf<typeof YEAR_QUERY> }>(
    '/transparencia',
    { ...cfg, schema: { querystring: queryOf(YEAR_QUERY) } },
    async (req, reply) => {
      const year = yearOf(req.query.anio);
      if (year === null) return refused(req, reply);
      // Newest first: in 2026 the length is 2026 - 2024 + 1 = 3, giving 2026, 2025, 2024.
      const years = Array.from({ length: thisYear() - FIRST_YEAR + 1 }, (_, i) => thisYear() - i);
      return page(req, reply, 'transparency', { title: 'Transparencia', report: await transparencyReport(storage, year), years });
    },
  );

  admin.get<{ Params: { file: string } }>('/transparencia/:file', cfg, async (req, reply) => {
    // The pattern is anchored at both ends, so "informe-2025.csv" yields "2025" and "csv" while
    // other names or endings are refused. The year here is four digits whenever there is a match,
    // so yearOf's default never applies.
    const match = /^informe-([0-9]{4})\.(csv|json)$/.exec(req.params.file);
    const year = match ? yearOf(match[1]) : null;
    if (!match || year === null) return refused(req, reply);
    const report = await transparencyReport(storage, year);
    const csv = match[2] === 'csv';
    // The file name is built from the checked number and one of two fixed endings, not from the
    // text of the request.
    return reply
      .type(csv ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8')
      .header('content-disposition', `attachment; filename="valdora-transparencia-${String(year)}.${csv ? 'csv' : 'json'}"`)
      .send(csv ? transparencyCsv(report) : `${JSON.stringify(report, null, 2)}\n`);
  });
}
