/** What the screen benchmark measures, each as the app against its plain DOM baseline. */
import { NEWS_ROWS, type TopicSize } from '../lib/data.ts';
import type { Condition } from './probe.ts';

export interface Scenario {
  name: string;
  label: string;
  /** The app opened on this address (a deep link to the screen). */
  appPath: string;
  /** The content that counts as shown; for a topic, taken from the server's reply at run time. */
  ready: readonly Condition[];
  /** A screen change: once `wait` holds, tap `selector`; the time runs from the tap. */
  tap?: { wait: readonly Condition[]; selector: string };
  /** A topic's message list, opened by a signed-in supporter. */
  topic?: TopicSize;
  /** How long the content may take (default 30 s). */
  timeoutMs?: number;
  /** Opened on the development seed's game in progress, stored as the match chosen (a fresh device otherwise). */
  liveGame?: true;
}

/** One reply element per message, in the app and in the baseline. */
export const MESSAGE_SELECTOR = '#divMensajes [id^="replicar_"]';
export const MESSAGES_ENDPOINT = 'GetForosMensajesInfo.php';

const topic = (size: TopicSize): Scenario => ({
  name: `topic${String(size)}`,
  label: `topic of ${size.toLocaleString('en')} messages: list shown`,
  appPath: 'index.html?screen=mensajes',
  ready: [[MESSAGE_SELECTOR, 1]],
  topic: size,
  // A long list may take minutes to draw on a slow phone: the benchmark waits and says how long.
  timeoutMs: 300_000,
});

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
  },
  {
    name: 'change',
    label: 'screen change: news list → article',
    appPath: 'index.html?screen=lista_noticias',
    tap: { wait: [['#divNoticias .news-entry', 1]], selector: '#divNoticias .news-entry' },
    ready: [['#pCuerpo_Noticia[data-fragment]', 1]],
  },
  topic(100),
  topic(10_000),
  {
    name: 'directo',
    label: 'live game: first content (score, timeline, line-ups)',
    appPath: 'index.html?screen=directo',
    ready: [
      ['.live-hero .live-score', 1],
      ['.live-timeline .live-event', 1],
      ['.live-lineup', 2],
    ],
    liveGame: true,
  },
];
