/** What the screen benchmark measures, each as the app against its plain DOM baseline. */
import type { Condition } from './probe.ts';

export interface Scenario {
  name: string;
  label: string;
  /** The app opened on this address (a deep link to the screen). */
  appPath: string;
  /** The content that counts as shown. */
  ready: readonly Condition[];
  /** A screen change: once `wait` holds, tap `selector`; the time runs from the tap. */
  tap?: { wait: readonly Condition[]; selector: string };
  /** The news list answers with this many rows (served by the benchmark). */
  newsRows?: number;
}

export const NEWS_ROWS = 200;

export const SCENARIOS: readonly Scenario[] = [
  {
    name: 'menu',
    label: 'menu: first content (4 sections)',
    appPath: 'index.html?screen=menu',
    ready: [
      ['#divProximosJuegos[data-fragment]', 1],
      ['#divJuegosAnteriores[data-fragment]', 1],
      ['#divTablaPosicion[data-fragment]', 1],
      ['#divNoticias .news-item', 1],
    ],
  },
  {
    name: 'news',
    label: `news list: first content (${String(NEWS_ROWS)} rows)`,
    appPath: 'index.html?screen=lista_noticias',
    ready: [['#divNoticias .news-item', NEWS_ROWS]],
    newsRows: NEWS_ROWS,
  },
  {
    name: 'change',
    label: 'screen change: news list → article',
    appPath: 'index.html?screen=lista_noticias',
    tap: { wait: [['#divNoticias .news-entry', 1]], selector: '#divNoticias .news-entry' },
    ready: [['#pCuerpo_Noticia[data-fragment]', 1]],
  },
];
