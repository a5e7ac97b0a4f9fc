/**
 * The yearly transparency report of the moderation: notices of illegal content by kind and
 * supporters' reports by reason (received, taken down, kept, still open, and the median time to
 * decide), and every moderation decision of the year, by a person or automatic. Staff read it in
 * the console and export it as CSV or JSON.
 */
import type { CountedDecision, CountedReport, Notice, Storage } from '../storage/types.ts';
import { NOTICE_CATEGORIES } from './notices.ts';

const REPORT_REASONS: Readonly<Record<string, string>> = {
  OFENSIVO: 'Contenido ofensivo',
  SPAM: 'Spam o publicidad',
  ACOSO: 'Acoso',
  OTRO: 'Otro motivo',
};

/** The moderation log's decisions as the report names them; the log's other entries (a supporter's own deletion) are no decision. */
export const DECISION_LABELS: Readonly<Record<string, string>> = {
  OCULTAR: 'Ocultado hasta la revisión (tres denuncias independientes)',
  RETIRAR: 'Contenido retirado',
  RESTAURAR: 'Contenido restaurado',
  DESCARTAR: 'Denuncias descartadas',
  MANTENER: 'Notificación de contenido ilegal no atendida (contenido mantenido)',
  SUSPENDER: 'Cuenta suspendida sin publicar',
  SUSPENDER_ACCESO: 'Cuenta suspendida sin acceso',
  LEVANTAR_SUSPENSION: 'Suspensión levantada',
};

export interface CountRow {
  /** A notice's kind of illegal content, or a report's reason. */
  kind: string;
  label: string;
  received: number;
  takenDown: number;
  kept: number;
  open: number;
  /** Closed otherwise: the author's account erased, or decided before the outcome was kept. */
  other: number;
  /** Median hours from receipt to decision of those decided; null when none was. */
  medianHours: number | null;
}

export interface DecisionRow {
  action: string;
  label: string;
  byPeople: number;
  automated: number;
}

export interface TransparencyReport {
  year: number;
  from: string;
  to: string;
  notices: CountRow[];
  reports: CountRow[];
  decisions: DecisionRow[];
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const value = sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return Math.round(value * 10) / 10;
}

const hoursBetween = (from: string, to: string): number => (Date.parse(to) - Date.parse(from)) / 3_600_000;

interface Case {
  kind: string;
  at: string;
  decidedAt: string | null;
  outcome: 'takenDown' | 'kept' | 'other' | null;
}

function rows(labels: Readonly<Record<string, string>>, cases: readonly Case[]): CountRow[] {
  return Object.entries(labels).map(([kind, label]) => {
    const mine = cases.filter((c) => c.kind === kind);
    const count = (outcome: Case['outcome']): number => mine.filter((c) => c.decidedAt !== null && c.outcome === outcome).length;
    return {
      kind,
      label,
      received: mine.length,
      takenDown: count('takenDown'),
      kept: count('kept'),
      open: mine.filter((c) => c.decidedAt === null).length,
      other: count('other'),
      medianHours: median(mine.flatMap((c) => (c.decidedAt === null ? [] : [hoursBetween(c.at, c.decidedAt)]))),
    };
  });
}

const noticeCase = (n: Notice): Case => ({
  kind: n.category,
  at: n.at,
  decidedAt: n.decidedAt,
  outcome: n.decision === 'RETIRAR' ? 'takenDown' : n.decision === 'MANTENER' ? 'kept' : null,
});

const reportCase = (r: CountedReport): Case => ({
  kind: r.reason,
  at: r.createdAt,
  decidedAt: r.resolvedAt,
  outcome: r.outcome === 'RETIRAR' ? 'takenDown' : r.outcome === 'RESTAURAR' || r.outcome === 'DESCARTAR' ? 'kept' : 'other',
});

function decisionRows(decisions: readonly CountedDecision[]): DecisionRow[] {
  return Object.entries(DECISION_LABELS).map(([action, label]) => {
    const mine = decisions.filter((d) => d.action === action);
    return { action, label, byPeople: mine.filter((d) => !d.automated).length, automated: mine.filter((d) => d.automated).length };
  });
}

/** The report of a calendar year (in universal time). */
export async function transparencyReport(storage: Storage, year: number): Promise<TransparencyReport> {
  const from = new Date(Date.UTC(year, 0, 1)).toISOString();
  const to = new Date(Date.UTC(year + 1, 0, 1)).toISOString();
  return {
    year,
    from,
    to,
    notices: rows(NOTICE_CATEGORIES, (await storage.noticesBetween(from, to)).map(noticeCase)),
    reports: rows(REPORT_REASONS, (await storage.reportsBetween(from, to)).map(reportCase)),
    decisions: decisionRows(await storage.decisionsBetween(from, to)),
  };
}

/** A CSV field: quoted when it holds a separator, a quote or a line break; a leading formula sign is neutralised. */
function csvField(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  const safe = /^[=+\-@]/.test(text) ? `'${text}` : text;
  return /[",\n\r;]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** One table for a spreadsheet: a line per kind of notice, reason of report and decision. */
export function transparencyCsv(r: TransparencyReport): string {
  const head = [
    'apartado',
    'tipo',
    'descripcion',
    'recibidas',
    'retiradas',
    'no_retiradas',
    'pendientes',
    'cerradas_de_otro_modo',
    'mediana_horas_hasta_decidir',
    'decididas_por_personas',
    'automaticas',
  ];
  const counted = (section: string, row: CountRow) => [
    section,
    row.kind,
    row.label,
    row.received,
    row.takenDown,
    row.kept,
    row.open,
    row.other,
    row.medianHours,
    row.takenDown + row.kept,
    0,
  ];
  const lines = [
    head,
    ...r.notices.map((row) => counted('notificaciones de contenido ilegal', row)),
    ...r.reports.map((row) => counted('denuncias de socios', row)),
    ...r.decisions.map((d) => ['decisiones de moderación', d.action, d.label, null, null, null, null, null, null, d.byPeople, d.automated]),
  ];
  return `${lines.map((line) => line.map(csvField).join(',')).join('\r\n')}\r\n`;
}
