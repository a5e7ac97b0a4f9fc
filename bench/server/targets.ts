/** What the server benchmark loads: each target is one POST the app sends, with a check of its reply. */
import { SERVICE_ID } from '../../protocol/values.ts';
import { NEWS_ROWS, type BenchTopic } from '../lib/data.ts';

/** What Chromium sends; the other side of every figure sends no Accept-Encoding at all. */
export const BROWSER_ENCODING = 'gzip, deflate, br, zstd';
export const ENCODINGS = [BROWSER_ENCODING, null] as const;
export type Encoding = (typeof ENCODINGS)[number];

export type TargetKind = 'bare' | 'news' | 'sign-in' | 'panel' | 'topic';

/** autocannon (one Node process) and wrk (C, threads): the second keeps up where the first tops out. */
export const GENERATORS = ['autocannon', 'wrk'] as const;
export type Generator = (typeof GENERATORS)[number];

/** Kept replies warm, or rebuilt again and again while staff write a goal or an article's edit beside the server. */
export const STATES = ['warm', 'goal', 'news'] as const;
export type State = (typeof STATES)[number];
export const STATE_LABELS: Record<State, string> = { warm: 'warm', goal: 'goals written', news: 'article edits written' };

export interface Target {
  name: string;
  kind: TargetKind;
  backend: string;
  url: string;
  datos: string;
  /** Each request the next of these in turn (distinct supporters), when given. */
  datosList?: string[];
  /** What is wrong with a reply, or null. */
  check(text: string): string | null;
  /** Messages of the topic, for a topic. */
  messages?: number;
  /** Connections of the load (a topic's reply time is taken one request at a time). */
  connections?: number;
}

/** Messages in a topic's reply: one reply element each. */
export const countMessages = (text: string): number => (text.match(/id="replicar_\d+"/g) ?? []).length;

export const newsRows = (text: string): number => text.split('$').filter((row) => row.includes('|')).length;

const expectText =
  (wanted: string) =>
  (text: string): string | null =>
    text === wanted ? null : `expected "${wanted}", got "${text.slice(0, 60)}"`;

export const bareTarget = (root: string): Target => ({
  name: 'bare Fastify route',
  kind: 'bare',
  backend: '-',
  url: `${root}bare`,
  datos: '1',
  check: expectText('OK'),
});

const endpoint = (root: string, name: string): string => `${root}TRIBUNA/AJAX/${name}`;

/** The news list; `rows`: how many it must hold (null: any number). */
export function newsTarget(root: string, backend: string, rows: number | null): Target {
  return {
    name: 'news list (GetNoticiasApp)',
    kind: 'news',
    backend,
    url: endpoint(root, 'GetNoticiasApp.php'),
    datos: '1',
    check: (text) =>
      newsRows(text) > 0 && (rows === null || newsRows(text) === rows)
        ? null
        : `${String(newsRows(text))} news rows, not ${String(rows ?? 'some')}`,
  };
}

/** The app's requests on one content server; those of a supporter turn through the given accounts. */
export function serverTargets(
  root: string,
  backend: string,
  topics: readonly BenchTopic[],
  accounts: readonly { username: string; password: string }[],
): Target[] {
  const each = (datos: (a: { username: string; password: string }) => string): string[] => accounts.map(datos);
  const targets: Target[] = [
    newsTarget(root, backend, NEWS_ROWS),
    {
      name: 'sign-in (VerificaIngreso)',
      kind: 'sign-in',
      backend,
      url: endpoint(root, 'VerificaIngreso.php'),
      datos: 'socio|Valdora2024|null',
      datosList: each((a) => `${a.username}|${a.password}|null`),
      check: expectText('OK'),
    },
    {
      name: 'user panel (GetUsuarioInfo)',
      kind: 'panel',
      backend,
      url: endpoint(root, 'GetUsuarioInfo.php'),
      datos: '1|socio|Valdora2024',
      datosList: each((a) => `1|${a.username}|${a.password}`),
      check: (text) => (text.startsWith('socio|') ? null : `not the user's panel: "${text.slice(0, 60)}"`),
    },
  ];
  for (const t of topics) {
    targets.push({
      name: `topic of ${t.size.toLocaleString('en')} messages`,
      kind: 'topic',
      backend,
      url: endpoint(root, 'GetForosMensajesInfo.php'),
      datos: [SERVICE_ID, 'socio', String(t.forumId), String(t.topicId), 'moderador'].join('|'),
      datosList: each((a) => [SERVICE_ID, a.username, String(t.forumId), String(t.topicId), 'moderador'].join('|')),
      check: (text) => (countMessages(text) > 0 ? null : `no messages: "${text.slice(0, 60)}"`),
      messages: t.size,
      connections: 1,
    });
  }
  return targets;
}
