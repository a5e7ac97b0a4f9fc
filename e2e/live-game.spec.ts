/**
 * Whole games followed on a supporter's phone, each on a game of its own on one server: an editor
 * on a phone-sized console enters them tap by tap, and the supporter's live screen shows each tap
 * within a second of its reply, in order, with the league table changed at the final whistle; the
 * supporter's network cut mid-match and restored, with nothing missed or doubled; the stream
 * refused, with a poll every 15 seconds until the stream is tried again; a delay that holds a goal
 * back until its time. The supporter reaches the server through a link on loopback that the test
 * can cut: Chromium keeps an open event stream through `setOffline`.
 */
import { expect, test, type Browser, type Page, type Request } from '@playwright/test';
import { createGame, setPassword, signIn, startConsoleServer, type ConsoleServer } from './console-server.ts';
import { stoppedClock } from './clock.ts';
import { connection, digits, supporter, timeline } from './live-pages.ts';
import { startLink, type LoopbackLink } from './loopback-link.ts';

test.describe.configure({ mode: 'serial' });

const PHONE = { width: 375, height: 667 };
const PASSWORD = 'La clave de la redactora 2027';
/** A change reaches the supporter this soon after the editor's tap is answered. */
const WITHIN_MS = 1000;

let server: ConsoleServer | undefined;
/** The server as the editors reach it: straight. */
let direct = '';
let link: LoopbackLink | undefined;
/** The server as the supporters reach it: through the link. */
let supporters = '';

test.beforeAll(async ({ browser }) => {
  test.setTimeout(120_000);
  server = await startConsoleServer('valdora-live-game-');
  direct = server.base;
  link = await startLink(direct);
  supporters = link.base;
  const invitation = await server.createAdministrator('redactora');
  const context = await browser.newContext({ baseURL: server.base });
  await setPassword(await context.newPage(), invitation, PASSWORD);
  await context.close();
});

test.afterAll(async () => {
  await link?.close();
  server?.stop();
});

/** A game of the test's own, not begun, against `rival`. */
async function newGame(browser: Browser, rival: string, matchday: number): Promise<number> {
  const context = await browser.newContext({ baseURL: direct });
  const page = await context.newPage();
  await signIn(page, 'redactora', PASSWORD);
  const id = await createGame(page, { matchday, rival, kickoff: '2031-06-01T18:00' });
  await context.close();
  return id;
}

/** One tap's POST: the wall times it was sent and its reply came. */
interface TapTimes {
  sent: number;
  replied: number;
}

interface TapWindow {
  tapReplies: TapTimes[];
}

/** Before the console's script: notes the wall times of each tap's POST and of its reply. */
function noteTapReplies(): void {
  const w = window as unknown as TapWindow;
  w.tapReplies = [];
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const sent = Date.now();
    const reply = await send(input, init);
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (init?.method === 'POST' && address.endsWith('/directo')) w.tapReplies.push({ sent, replied: Date.now() });
    return reply;
  };
}

/** An editor's phone on the game's Directo page, straight to the server. */
async function editor(browser: Browser, game: number): Promise<Page> {
  const context = await browser.newContext({ baseURL: direct, viewport: PHONE, isMobile: true, hasTouch: true });
  await context.addInitScript(noteTapReplies);
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await signIn(page, 'redactora', PASSWORD);
  await page.goto(`/admin/partidos/${String(game)}/directo`);
  await expect(page.getByRole('status')).toHaveText('Conectado');
  return page;
}

/** Makes one entry on the console (a few taps) and gives the wall times of its POST and reply. */
async function enter(page: Page, taps: readonly (string | RegExp)[]): Promise<TapTimes> {
  const before = await page.evaluate(() => (window as unknown as TapWindow).tapReplies.length);
  for (const name of taps) await page.getByRole('button', { name }).click();
  await page.waitForFunction((n) => (window as unknown as TapWindow).tapReplies.length > n, before);
  return page.evaluate((n) => (window as unknown as TapWindow).tapReplies[n] ?? { sent: 0, replied: 0 }, before);
}

/** A rival's player is typed, not picked. */
async function enterTyped(page: Page, tap: string, name: string): Promise<TapTimes> {
  await page.getByRole('button', { name: tap }).click();
  await page.getByLabel('Nombre').fill(name);
  return enter(page, ['Anotar']);
}

/** The game as the app gets it, straight from the server. */
async function snapshot(game: number): Promise<{ rev: number; ahora: string; sucesos: { t: string }[] }> {
  const reply = await fetch(`${direct}/TRIBUNA/AJAX/GetPartidoDirecto.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `datos=622|${String(game)}`,
  });
  return (await reply.json()) as { rev: number; ahora: string; sucesos: { t: string }[] };
}

/** The supporter's live screen of a game not begun, opened as a link to it opens it. */
async function openBeforeKickOff(page: Page, game: number): Promise<void> {
  await page.evaluate((id) => localStorage.setItem('ID_PARTIDO', id), String(game));
  await page.goto('/?screen=directo');
  await expect(page.locator('#app')).toHaveAttribute('data-screen', 'directo');
  await expect(digits(page)).toHaveText('0-0');
  await expect(connection(page)).toHaveText('Al instante');
}

/** From the matches screen's "EN DIRECTO" list to the game's live screen. */
async function openFromMatches(page: Page, game: number): Promise<void> {
  await page.goto('/?screen=estadisticas');
  await page.locator(`#divPartidos [data-directo="${String(game)}"]`).click();
  await expect(page.locator('#app')).toHaveAttribute('data-screen', 'directo');
  await expect(digits(page)).toHaveText(/^\d+-\d+$/);
}

interface Seen {
  at: number;
  score: string;
  mark: string;
  link: string;
  lines: string[];
}

/** From now on the page notes, at its wall time, every change of the score, the mark or the timeline. */
async function watchLiveScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { liveSeen: Seen[] };
    const text = (el: Element | null): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
    w.liveSeen = [];
    let last = '';
    const note = (): void => {
      const lines = [...document.querySelectorAll('.live-timeline .live-event')].map(text);
      const seen = {
        score: text(document.querySelector('.live-score__digits')),
        mark: text(document.querySelector('.live-mark')),
        link: text(document.querySelector('.live-connection')),
        lines,
      };
      const key = JSON.stringify(seen);
      if (key === last) return;
      last = key;
      w.liveSeen.push({ at: Date.now(), ...seen });
    };
    note();
    const app = document.getElementById('app');
    if (app) new MutationObserver(note).observe(app, { subtree: true, childList: true, characterData: true });
  });
}

const seenSoFar = (page: Page): Promise<Seen[]> => page.evaluate(() => (window as unknown as { liveSeen: Seen[] }).liveSeen);

interface TableLine {
  played: number;
  won: number;
  drawn: number;
  lost: number;
  difference: number;
  points: number;
}

/** A team's line of the home screen's league table. */
async function tableLine(page: Page, team: string): Promise<TableLine> {
  const row = page.locator('#divTablaPosicion tr', { hasText: team });
  await expect(row).toHaveCount(1);
  const [played, won, drawn, lost, difference, points] = (await row.locator('td').allTextContents()).slice(2).map(Number);
  return {
    played: played ?? NaN,
    won: won ?? NaN,
    drawn: drawn ?? NaN,
    lost: lost ?? NaN,
    difference: difference ?? NaN,
    points: points ?? NaN,
  };
}

interface Step {
  what: string;
  enter(editor: Page): Promise<TapTimes>;
  /** The supporter's screen once it has come: the score, the mark, the newest line. */
  score: string;
  mark: string;
  newest: RegExp;
}

const WHOLE_GAME: readonly Step[] = [
  {
    what: 'kick-off',
    enter: (e) => enter(e, ['COMIENZA EL PARTIDO']),
    score: '0-0',
    mark: 'EN DIRECTO',
    newest: /^COMIENZA EL PARTIDO$/,
  },
  {
    what: 'goal',
    enter: (e) => enter(e, ['Gol: Valdora', /Bruno Esquível/]),
    score: '1-0',
    mark: 'EN DIRECTO',
    newest: /^\d+' GOL · Valdora Bruno Esquível$/,
  },
  {
    what: 'yellow card',
    enter: (e) => enterTyped(e, 'Amarilla: Atlético Miramar', 'Iván Trejo'),
    score: '1-0',
    mark: 'EN DIRECTO',
    newest: /^\d+' TARJETA AMARILLA · Atlético Miramar Iván Trejo$/,
  },
  {
    what: 'substitution',
    enter: (e) => enter(e, ['Cambio: Valdora', /Diego Aranda/, /Elías Cordero/]),
    score: '1-0',
    mark: 'EN DIRECTO',
    newest: /^\d+' CAMBIO · Valdora Entra Elías Cordero Sale Diego Aranda$/,
  },
  {
    what: 'rival goal',
    // Entered without its scorer, as in a hurry at the ground.
    enter: (e) => enter(e, ['Gol: Atlético Miramar', 'Sin nombre']),
    score: '1-1',
    mark: 'EN DIRECTO',
    newest: /^\d+' GOL · Atlético Miramar$/,
  },
  {
    what: 'goal cancelled',
    enter: (e) => enter(e, ['ANULAR UN GOL', /Atlético Miramar/]),
    score: '1-0',
    mark: 'EN DIRECTO',
    newest: /^\d+' GOL ANULADO · Atlético Miramar Se anula el gol de Atlético Miramar \(\d+'\)$/,
  },
  { what: 'half-time', enter: (e) => enter(e, [/^DESCANSO$/]), score: '1-0', mark: 'EN DIRECTO', newest: /^DESCANSO 1-0$/ },
  {
    what: 'second half',
    enter: (e) => enter(e, ['COMIENZA LA SEGUNDA PARTE']),
    score: '1-0',
    mark: 'EN DIRECTO',
    newest: /^COMIENZA LA SEGUNDA PARTE$/,
  },
  { what: 'full time', enter: (e) => enter(e, ['FINAL DEL PARTIDO']), score: '1-0', mark: 'FINAL', newest: /^FINAL DEL PARTIDO 1-0$/ },
];

test('every tap of a whole game reaches the supporter within a second, in order, and the table follows the final whistle', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const game = await newGame(browser, 'Atlético Miramar', 31);
  const page = await supporter(browser, supporters);
  const [club, rival] = [await tableLine(page, 'Valdora'), await tableLine(page, 'Atlético Miramar')];
  await openBeforeKickOff(page, game);
  await expect(timeline(page)).toHaveCount(0);
  const desk = await editor(browser, game);
  await watchLiveScreen(page);

  const delays: Record<string, number> = {};
  const fromSending: Record<string, number> = {};
  for (const [i, step] of WHOLE_GAME.entries()) {
    const { sent, replied } = await step.enter(desk);
    await expect(timeline(page)).toHaveCount(i + 1);
    // The screen as it was the moment the tap's line came: already right, and no later than a second.
    const came = (await seenSoFar(page)).find((s) => s.lines.length === i + 1);
    expect(came, step.what).toMatchObject({ score: step.score, mark: step.mark });
    expect(came?.lines[0], step.what).toMatch(step.newest);
    delays[step.what] = (came?.at ?? Infinity) - replied;
    fromSending[step.what] = (came?.at ?? Infinity) - sent;
  }
  // The server tells the streams as the tap is stored, before it answers: these are mostly below zero.
  test.info().annotations.push({ type: 'ms from the tap’s reply to the supporter’s screen', description: JSON.stringify(delays) });
  test.info().annotations.push({ type: 'ms from the tap’s POST to the supporter’s screen', description: JSON.stringify(fromSending) });
  for (const [what, ms] of Object.entries(delays)) expect(ms, what).toBeLessThan(WITHIN_MS);

  // In order and once each: the timeline only ever grew by one line, every earlier line staying put.
  const seen = await seenSoFar(page);
  for (const [i, s] of seen.entries()) {
    const before = seen[i - 1];
    if (!before) continue;
    expect(s.lines.length - before.lines.length).toBeLessThanOrEqual(1);
    expect(s.lines.length).toBeGreaterThanOrEqual(before.lines.length);
  }
  // The rival's goal stays in the timeline, struck through.
  await expect(page.locator('.live-event--anulado')).toHaveText(/^\s*\d+'\s*GOL · Atlético Miramar\s*anulado\s*$/);
  await page.screenshot({ path: test.info().outputPath('directo-final-375.png') });

  // The home screen's table has the result: a win for the club, a defeat for the rival.
  await page.getByRole('link', { name: 'Volver' }).click();
  await expect(page.locator('#app')).toHaveAttribute('data-screen', 'menu');
  const won = { ...club, played: club.played + 1, won: club.won + 1, difference: club.difference + 1, points: club.points + 3 };
  await expect.poll(() => tableLine(page, 'Valdora')).toEqual(won);
  const lost = { ...rival, played: rival.played + 1, lost: rival.lost + 1, difference: rival.difference - 1 };
  expect(await tableLine(page, 'Atlético Miramar')).toEqual(lost);
  await page.context().close();
  await desk.context().close();
});

const SNAPSHOT = '/TRIBUNA/AJAX/GetPartidoDirecto.php';
const STREAM = '**/TRIBUNA/DIRECTO/**';

test('the supporter’s network cut mid-match and back: the stream resumes where it stood, nothing missed, nothing twice', async ({
  browser,
}) => {
  const game = await newGame(browser, 'Unión Peñascal', 32);
  const desk = await editor(browser, game);
  await enter(desk, ['COMIENZA EL PARTIDO']);
  const page = await supporter(browser, supporters);
  await openFromMatches(page, game);
  await expect(connection(page)).toHaveText('Al instante');
  // One change by the stream first, so that where it stands is past where it was opened from.
  await enterTyped(desk, 'Amarilla: Unión Peñascal', 'Pol Arnedo');
  await expect(timeline(page)).toHaveCount(2);
  const reconnections: Request[] = [];
  let snapshots = 0;
  page.on('request', (r) => {
    if (r.resourceType() === 'eventsource') reconnections.push(r);
    if (r.url().endsWith(SNAPSHOT)) snapshots++;
  });
  const { rev } = await snapshot(game);
  const heardBefore = link?.heads.length ?? 0;

  link?.cut();
  await expect(connection(page)).toHaveText('Reconectando…');
  // Played on while the supporter has no network.
  await enter(desk, ['Gol: Valdora', /Mateo Lazcano/]);
  await enterTyped(desk, 'Amarilla: Unión Peñascal', 'Hugo Ferrán');
  await enter(desk, ['Gol: Valdora', /Bruno Esquível/]);
  // The browser's own next try, held by the dead link, is the one that gets through.
  await expect.poll(() => reconnections.length).toBeGreaterThan(0);
  await expect(digits(page)).toHaveText('0-0');
  await expect(timeline(page)).toHaveCount(2);

  link?.restore();
  await expect(connection(page)).toHaveText('Al instante');
  await expect(timeline(page)).toHaveCount(5);
  await expect(digits(page)).toHaveText('2-0');
  expect((await timeline(page).allTextContents()).map((line) => line.replace(/\s+/g, ' ').trim())).toEqual([
    expect.stringMatching(/GOL · Valdora Bruno Esquível$/),
    expect.stringMatching(/TARJETA AMARILLA · Unión Peñascal Hugo Ferrán$/),
    expect.stringMatching(/GOL · Valdora Mateo Lazcano$/),
    expect.stringMatching(/TARJETA AMARILLA · Unión Peñascal Pol Arnedo$/),
    'COMIENZA EL PARTIDO',
  ]);
  // Resumed by the stream alone, from the last change it had.
  const resumed = link?.heads.slice(heardBefore).find((h) => h.startsWith(`GET /TRIBUNA/DIRECTO/${String(game)}?`));
  expect(resumed).toMatch(new RegExp(`\\r\\nlast-event-id: ${String(rev)}\\r\\n`, 'i'));
  expect(snapshots).toBe(0);
  // And it goes on: the next tap comes once.
  await enter(desk, ['Cambio: Valdora', /Diego Aranda/, /Elías Cordero/]);
  await expect(timeline(page).first()).toContainText('Elías Cordero');
  await expect(timeline(page)).toHaveCount(6);
  await page.context().close();
  await desk.context().close();
});

test('a stream refused gives way to a poll every 15 seconds, and the stream is tried again a minute later', async ({ browser }) => {
  const game = await newGame(browser, 'Real Sotoverde', 33);
  const desk = await editor(browser, game);
  await enter(desk, ['COMIENZA EL PARTIDO']);
  const page = await supporter(browser, supporters);
  await page.route(STREAM, (route) => route.fulfill({ status: 503, contentType: 'text/plain', body: 'Ocupado' }));
  // Only the test moves the phone's clock from here on.
  await stoppedClock(page);
  await openFromMatches(page, game);
  await expect(connection(page)).toHaveText('Cada 15 segundos');

  await enter(desk, ['Gol: Valdora', /Mateo Lazcano/]);
  await expect(digits(page)).toHaveText('0-0');
  const polled = page.waitForRequest((r) => r.url().endsWith(SNAPSHOT));
  await page.clock.runFor(15_000);
  await polled;
  await expect(digits(page)).toHaveText('1-0');
  await expect(timeline(page)).toHaveCount(2);

  // The server takes streams again: a minute after it gave way, the screen is on the stream.
  await page.unroute(STREAM);
  await page.clock.runFor(45_000);
  await expect(connection(page)).toHaveText('Al instante');
  // With the clock still, only the stream can bring this.
  await enterTyped(desk, 'Amarilla: Real Sotoverde', 'Iñaki Salas');
  await expect(timeline(page).first()).toContainText('Iñaki Salas');
  await expect(timeline(page)).toHaveCount(3);
  await page.context().close();
  await desk.context().close();
});

interface HeardWindow {
  streamChanges: number;
}

/** Before the app: counts the changes its stream brings, which a delay keeps off the screen for a while. */
function countStreamChanges(): void {
  const w = window as unknown as HeardWindow;
  w.streamChanges = 0;
  const Source = window.EventSource;
  window.EventSource = class extends Source {
    constructor(url: string | URL, init?: EventSourceInit) {
      super(url, init);
      this.addEventListener('cambio', () => {
        w.streamChanges++;
      });
    }
  };
}

const streamChanges = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as HeardWindow).streamChanges);

test('a delay of 30 seconds holds a goal back until its time, saying nothing of it before', async ({ browser }) => {
  const game = await newGame(browser, 'Racing Ostara', 34);
  const desk = await editor(browser, game);
  await enter(desk, ['COMIENZA EL PARTIDO']);
  const page = await supporter(browser, supporters);
  await page.context().addInitScript(countStreamChanges);
  await stoppedClock(page);
  const first = page.waitForResponse((r) => r.url().endsWith(SNAPSHOT));
  await openFromMatches(page, game);
  const { ahora } = (await (await first).json()) as { ahora: string };
  await expect(connection(page)).toHaveText('Al instante');
  await page.getByLabel('RETRASO').selectOption({ label: '30 segundos' });

  const heard = await streamChanges(page);
  await enter(desk, ['Gol: Valdora', /Mateo Lazcano/]);
  await expect.poll(() => streamChanges(page)).toBe(heard + 1);
  // The phone's clock has not moved since the snapshot: the goal is due 30 s after it came, in the server's time since then.
  const goal = (await snapshot(game)).sucesos.at(-1);
  const dueInMs = Date.parse(goal?.t ?? '') - Date.parse(ahora) + 30_000;
  const said = page.locator('[aria-live="polite"]');
  await page.clock.runFor(dueInMs - 1000);
  await expect(digits(page)).toHaveText('0-0');
  await expect(timeline(page).filter({ hasText: 'Mateo Lazcano' })).toHaveCount(0);
  await expect(said).not.toContainText('gol');

  await page.clock.runFor(2000);
  await expect(digits(page)).toHaveText('1-0');
  await expect(timeline(page).first()).toContainText('Mateo Lazcano');
  await expect(said).toContainText('gol de Valdora');
  await page.context().close();
  await desk.context().close();
});
