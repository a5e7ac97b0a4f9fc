/**
 * Drives Debian's Chromium through each scenario: the app and its baseline alternate, each run in
 * a fresh browser context (empty cache and storage), on a CPU slowed like a cheap phone.
 */
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Request } from '@playwright/test';
import type { BuiltApp } from '../lib/build.ts';
import { chromiumPath } from '../lib/paths.ts';
import { serveApp } from '../lib/serve.ts';
import { median } from '../lib/stats.ts';
import { screenFiles } from '../size/chunks.ts';
import { screenModules } from '../../scripts/screen-registry.ts';
import { baselinePath, writeBaseline, type RecordedRequest } from './pages.ts';
import { probeScript, WAIT_READY, waitFor, type Condition, type ProbeResult } from './probe.ts';
import { MESSAGE_SELECTOR, MESSAGES_ENDPOINT, type Scenario } from './scenarios.ts';
import { SERVICE_ID } from '../../protocol/values.ts';
import type { BenchTopic } from '../lib/data.ts';
import { countMessages } from '../server/targets.ts';

/** The seed's supporter account. */
const SUPPORTER = { user: 'socio', password: 'Valdora2024' } as const;

export interface ScreenOptions {
  runs: number;
  /** Chromium's CPU slow-down factor (1: none). */
  cpuSlowdown: number;
  /** A folder for one screenshot of each side of each scenario, to look at; null: none. */
  shots: string | null;
  /** The networks each scenario runs over, one after the other, both sides alike. */
  networks: readonly NetworkCondition[];
  /** The scenarios to run. */
  scenarios: readonly Scenario[];
}

export interface NetworkProfile {
  /** Added to every request. */
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
}

export interface NetworkCondition {
  name: string;
  label: string;
  /** The phone network emulated; null: loopback as it is. */
  profile: NetworkProfile | null;
  /** Only the requests to the content server go over it (the app's own files are on the device). */
  contentOnly: boolean;
}

/** The content server's addresses: its endpoints and the pictures and media it serves (never the app's own files). */
export const CONTENT_PATTERNS = ['TRIBUNA', 'img', 'media', 'subidas'].map((top) => `http://127.0.0.1:*/${top}/*`);

export interface SideFigures {
  /** Median time to the content (from navigation start, or from the tap for a screen change). */
  ms: number;
  fcp: number | null;
  samples: number[];
  /** For a topic: from the reply's last byte to the list shown, each run. */
  render: number[];
}

export interface ScenarioFigures {
  scenario: Scenario;
  network: NetworkCondition;
  app: SideFigures;
  baseline: SideFigures;
  /** Median of the ratios of each app run to the baseline run right after it (robust to drifting load). */
  ratio: number;
  /** Each of those ratios. */
  ratios: number[];
  /** For a topic: the messages the server sent, which the list must show. */
  messages: number | null;
}

const TIMEOUT_MS = 30_000;

interface Run {
  probe: ProbeResult;
  first: RecordedRequest[];
  second: RecordedRequest[];
}

const QUIET_MS = 300;

/** A wait for the page's network to be idle: nothing in flight for QUIET_MS (or the time-out). */
function networkQuiet(page: Page): () => Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (delta: number) => () => {
    inFlight += delta;
    lastChange = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  return async () => {
    const deadline = Date.now() + TIMEOUT_MS;
    while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) {
      if (Date.now() > deadline) throw new Error(`the network never went quiet (${String(inFlight)} requests in flight)`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
}

/** Evaluates a waiting expression in the page, giving up after the time-out. */
async function within<T>(page: Page, expression: string, what: string, timeoutMs = TIMEOUT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${String(timeoutMs)} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([page.evaluate<T>(expression), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Messages in the topic's reply as the server sends it to the signed-in supporter. */
async function topicMessages(root: string, topic: BenchTopic): Promise<number> {
  const response = await fetch(`${root}TRIBUNA/AJAX/${MESSAGES_ENDPOINT}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      datos: [SERVICE_ID, SUPPORTER.user, String(topic.forumId), String(topic.topicId), 'moderador'].join('|'),
    }).toString(),
  });
  const count = countMessages(await response.text());
  if (count === 0) throw new Error(`The server sent no messages for the topic of ${String(topic.size)}`);
  return count;
}

/**
 * Signs in through the app's own screen, then leaves the topic chosen as the forum screens do, and
 * forgets the HTTP cache: both sides start from the same stored session and neither from the app's
 * files fetched while signing in.
 */
async function signInAndChoose(page: Page, cdp: CDPSession, root: string, topic: BenchTopic): Promise<void> {
  await page.goto(`${root}index.html?screen=login`);
  await page.locator('#txtUsuario').fill(SUPPORTER.user);
  await page.locator('#txtClave').fill(SUPPORTER.password);
  await page.locator('#btnIngresar').click();
  await page.locator('#app[data-screen="menu"]').waitFor({ timeout: TIMEOUT_MS });
  await page.evaluate(
    ([forum, topicId]) => {
      localStorage.setItem('FORO', forum);
      localStorage.setItem('TEMA', topicId);
      localStorage.setItem('CREADOR_FORO', 'moderador');
    },
    [String(topic.forumId), String(topic.topicId)] as const,
  );
  // Nothing of the menu may be counted as the measured page's, nor answer it from the cache.
  await page.goto('about:blank');
  await cdp.send('Network.clearBrowserCache');
}

interface Setting {
  network: NetworkCondition;
  root: string;
  ready: readonly Condition[];
  topic: BenchTopic | null;
  /** The game in progress stored as the match chosen, before the page's own scripts run. */
  liveGame: string | null;
}

/** The seed's game in progress: the one the match list marks as live. */
async function liveGameId(root: string): Promise<string> {
  const response = await fetch(`${root}TRIBUNA/AJAX/GetPartidos.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ datos: SERVICE_ID }).toString(),
  });
  const id = /data-directo="(\d+)"/.exec(await response.text())?.[1];
  if (id === undefined) throw new Error('The server has no game in progress');
  return id;
}

async function runOnce(
  browser: Browser,
  url: string,
  scenario: Scenario,
  setting: Setting,
  opts: ScreenOptions,
  shot?: string,
): Promise<Run> {
  // No service worker: one registered while signing in would answer the measured page from its
  // cache (the app's files off the network, and the baseline's address with the app's page).
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (opts.cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown });
    const { profile, contentOnly } = setting.network;
    if (profile) {
      const conditions = {
        latency: profile.latencyMs,
        downloadThroughput: (profile.downloadKbps * 1000) / 8,
        uploadThroughput: (profile.uploadKbps * 1000) / 8,
      };
      await cdp.send('Network.enable');
      if (contentOnly)
        await cdp.send('Network.emulateNetworkConditionsByRule', {
          offline: false,
          matchedNetworkConditions: CONTENT_PATTERNS.map((urlPattern) => ({ urlPattern, ...conditions })),
        });
      else await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
    }
    if (setting.topic !== null) await signInAndChoose(page, cdp, setting.root, setting.topic);
    if (setting.liveGame !== null)
      await context.addInitScript({ content: `localStorage.setItem('ID_PARTIDO', ${JSON.stringify(setting.liveGame)});` });
    const first: RecordedRequest[] = [];
    const second: RecordedRequest[] = [];
    let tapped = false;
    page.on('request', (request: Request) => {
      const match = /\/TRIBUNA\/AJAX\/([^/?]+)$/.exec(request.url());
      if (request.method() !== 'POST' || !match?.[1]) return;
      const datos = new URLSearchParams(request.postData() ?? '').get('datos') ?? '';
      (tapped ? second : first).push({ endpoint: match[1], datos });
    });
    const quiet = networkQuiet(page);
    await page.addInitScript({
      content: probeScript(setting.ready, scenario.tap !== undefined, scenario.topic === undefined ? null : MESSAGES_ENDPOINT),
    });
    await page.goto(url, { waitUntil: 'commit' });
    if (scenario.tap) {
      await within(page, waitFor(scenario.tap.wait), `${url}: tap target`);
      // The change alone is timed: the first screen's pictures and banners are all in before the tap.
      await quiet();
      tapped = true;
      await page.locator(scenario.tap.selector).first().click();
    }
    const probe = await within<ProbeResult>(page, WAIT_READY, `${url}: content`, scenario.timeoutMs);
    const dialogs = await page.locator('[role="alertdialog"]').count();
    if (dialogs > 0) throw new Error(`${scenario.name}: ${url} showed ${String(dialogs)} dialog(s)`);
    if (shot !== undefined && opts.shots !== null)
      await page.screenshot({ path: join(opts.shots, `${scenario.name}-${setting.network.name}-${shot}.png`) });
    return { probe, first, second };
  } finally {
    await context.close();
  }
}

function elapsed(run: Run): number {
  const { ready, tap } = run.probe;
  if (ready === null) throw new Error('The probe saw no content');
  return tap === null ? ready : ready - tap;
}

function figures(runs: readonly Run[]): SideFigures {
  const fcps = runs.map((r) => r.probe.fcp).filter((v): v is number => v !== null);
  const samples = runs.map(elapsed);
  const render = runs.flatMap((r) => (r.probe.replyEnd === null || r.probe.ready === null ? [] : [r.probe.ready - r.probe.replyEnd]));
  return { ms: median(samples), fcp: fcps.length > 0 ? median(fcps) : null, samples, render };
}

export async function measureScreens(
  app: BuiltApp,
  opts: ScreenOptions,
  log: (line: string) => void = () => undefined,
): Promise<ScenarioFigures[]> {
  const modules: ReadonlyMap<string, string | null> = screenModules();
  const served = await serveApp(app.dir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const results: ScenarioFigures[] = [];
    for (const network of opts.networks)
      for (const scenario of opts.scenarios) {
        const topic = scenario.topic === undefined ? null : served.topics.find((t) => t.size === scenario.topic);
        if (topic === undefined) throw new Error(`The server has no topic of ${String(scenario.topic)} messages`);
        // A topic's list is shown once every message the server sends is in (it may send fewer than it has).
        const ready: readonly Condition[] = topic === null ? scenario.ready : [[MESSAGE_SELECTOR, await topicMessages(served.url, topic)]];
        const liveGame = scenario.liveGame === true ? await liveGameId(served.url) : null;
        const setting: Setting = { network, root: served.url, ready, topic, liveGame };
        const appUrl = `${served.url}${scenario.appPath}`;
        // The first app run is a warm-up that also records the requests the baseline replays.
        const warm = await runOnce(browser, appUrl, scenario, setting, opts, 'app');
        const screen = /screen=(\w+)/.exec(scenario.appPath)?.[1] ?? 'index';
        const sheets = screenFiles(app.manifest, modules.get(screen) ?? null).css;
        writeBaseline(app.dir, { work: scenario.name, first: warm.first, second: warm.second }, sheets);
        const baseUrl = `${served.url}${baselinePath(scenario.name)}`;
        await runOnce(browser, baseUrl, scenario, setting, opts, 'baseline');
        const appRuns: Run[] = [];
        const baseRuns: Run[] = [];
        for (let i = 0; i < opts.runs; i++) {
          appRuns.push(await runOnce(browser, appUrl, scenario, setting, opts));
          baseRuns.push(await runOnce(browser, baseUrl, scenario, setting, opts));
        }
        const appSide = figures(appRuns);
        const baseSide = figures(baseRuns);
        const ratios = appSide.samples.map((v, i) => v / (baseSide.samples[i] ?? Number.NaN));
        const messages = topic === null ? null : (ready[0]?.[1] ?? null);
        const result = { scenario, network, app: appSide, baseline: baseSide, ratio: median(ratios), ratios, messages };
        log(
          `  ${scenario.name}, ${network.name}: app ${appSide.samples.map((v) => v.toFixed(0)).join(' ')} ms; baseline ${baseSide.samples.map((v) => v.toFixed(0)).join(' ')} ms`,
        );
        results.push(result);
      }
    return results;
  } finally {
    await browser.close();
    await served.close();
  }
}
