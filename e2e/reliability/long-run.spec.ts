import type { CDPSession } from '@playwright/test';
import { expect, test } from '../settled.ts';
import { expectScreen, openScreen, signIn } from './app.ts';
import { withFigure } from './figures.ts';
import { PageWatch } from './observe.ts';
import { instrumentTimers } from './timers.ts';

const NAVIGATIONS = 500;
/** The deep link, then twenty forum rounds. */
const FORUM_NAVIGATIONS = 141;

/**
 * One user action that changes the screen, as data: the driver runs inside the page, because
 * Playwright's own actions keep state in the page's heap and would blur what is measured.
 */
type Step =
  | { readonly kind: 'panel'; readonly entry: string; readonly to: string }
  | { readonly kind: 'tap'; readonly selector: string; readonly to: string; readonly first?: string }
  | { readonly kind: 'back'; readonly to: string };

const panel = (entry: string, to: string): Step => ({ kind: 'panel', entry, to });
const tap = (selector: string, to: string, first?: string): Step =>
  first === undefined ? { kind: 'tap', selector, to } : { kind: 'tap', selector, to, first };
const back = (to: string): Step => ({ kind: 'back', to });

/**
 * The forum screens are reached by deep link alone (their panel entry stands on the forum screen
 * only), so the run opens the forum once and goes round it first, then goes home and round the
 * rest of the app. Nothing reloads the page after that first link.
 */
const FORUM_ROUND: readonly Step[] = [
  tap('[data-bridge-op="fnt_Seleccionar_Foro"]', 'lista_temas_foro'),
  tap('[data-bridge-op="fnt_Seleccionar_Tema"]', 'mensajes'),
  tap('[id^="replicar_"]', 'responder'),
  back('mensajes'),
  back('lista_temas_foro'),
  back('foro'),
  panel('FORO', 'foro'),
];

/** One round through the other screens a supporter uses, from the home screen back to it. */
const HOME_ROUND: readonly Step[] = [
  panel('NOTICIAS', 'lista_noticias'),
  tap('#divNoticias a.news-entry', 'noticias'),
  back('lista_noticias'),
  panel('PARTIDOS', 'estadisticas'),
  tap('#divPartidos [data-bridge-op="fnt_Ver_Resumen_Partido"]:not([data-directo])', 'resumen'),
  tap('#hrefVolverEstadisticas', 'estadisticas'),
  panel('EL EQUIPO', 'equipo'),
  panel('MEDIA', 'media'),
  tap('#divMedia .media-thumb', 'preview_imagen'),
  tap('#divHeader a.hdr-back', 'media'),
  panel('COMPRAS', 'compras'),
  tap('#btnSettings', 'modificar', '#btnUsuarioPequeno, #btnUsuarioGrande'),
  tap('#divHeader a.hdr-back', 'compras'),
  panel('PATROCINADORES', 'patrocinadores'),
  back('menu'),
];

interface RoundResult {
  readonly navigations: number;
  /** Timers made on a screen and still live once another screen is shown. */
  readonly stray: string[];
  readonly error: string | null;
}

/** Runs steps inside the page: each waits for its control, acts, then waits for the screen to settle. */
function driveInPage(args: { steps: readonly Step[]; budget: number }): Promise<RoundResult> {
  interface Live {
    kind: string;
    screen: string;
    ms: number;
  }
  const w = window as unknown as { __liveTimers: () => Live[]; __screenSettled: () => boolean };
  // Pages of one screen share its timers: the reply page and the flip pages are not screens left.
  const pages: Record<string, string | undefined> = { responder: 'mensajes', splash: 'presentacion' };
  const owner = (name: string): string => pages[name] ?? name;
  const screen = (): string => document.getElementById('app')?.dataset.screen ?? '';
  const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
  const until = async (what: string, test: () => boolean): Promise<void> => {
    for (let waited = 0; !test(); waited += 10) {
      if (waited > 10_000) throw new Error(`waited 10 s for ${what}`);
      await sleep(10);
    }
  };
  // Every request answered and drawn, no slide under way: sampled sooner, a screen counts fewer nodes (its
  // replies not in) or more (the screen just left, still held while the panel slides out).
  const settled = (): Promise<void> => until('the screen to settle', () => w.__screenSettled());
  const find = (selector: string): HTMLElement | null => document.querySelector<HTMLElement>(selector);
  return (async () => {
    const stray: string[] = [];
    let navigations = 0;
    try {
      for (const step of args.steps.slice(0, args.budget)) {
        if (step.kind === 'panel') {
          find('#btnMenuPequeno, #btnMenuGrande')?.click();
          const entry = (): HTMLElement | undefined =>
            [...document.querySelectorAll<HTMLElement>('#nav-opciones .panel__entry')].find((b) => b.textContent.trim() === step.entry);
          await until(`the panel entry ${step.entry}`, () => entry() !== undefined);
          entry()?.click();
        } else if (step.kind === 'tap') {
          if (step.first !== undefined) find(step.first)?.click();
          await until(step.selector, () => find(step.selector) !== null);
          find(step.selector)?.click();
        } else {
          history.back();
        }
        await until(`screen ${step.to}`, () => screen() === step.to);
        await settled();
        navigations++;
        for (const t of w.__liveTimers()) {
          if (owner(t.screen) !== owner(step.to)) stray.push(`${t.kind} of ${String(t.ms)} ms made on ${t.screen}, live on ${step.to}`);
        }
      }
      return { navigations, stray, error: null };
    } catch (error) {
      return { navigations, stray, error: `${screen()}: ${error instanceof Error ? error.message : String(error)}` };
    }
  })();
}

interface Sample {
  readonly navigations: number;
  readonly heapMb: number;
  readonly nodes: number;
  readonly listeners: number;
}

async function sample(cdp: CDPSession, navigations: number): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  const counters = await cdp.send('Memory.getDOMCounters');
  return { navigations, heapMb: Math.round((heap / 2 ** 20) * 1000) / 1000, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

test('500 navigations through the screens: no steady growth, no timer of a screen left', async ({ page }) => {
  test.setTimeout(300_000);
  const figure: Record<string, unknown> = { navigations: NAVIGATIONS };
  await withFigure('long-run', figure, async () => {
    await page.addInitScript(instrumentTimers);
    const watch = await PageWatch.attach(page);
    await signIn(page, 'member', watch);
    await openScreen(page, 'foro');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const samples: Sample[] = [];
    const stray: string[] = [];
    let navigations = 1;
    const round = async (steps: readonly Step[], limit: number, sampled = true): Promise<void> => {
      const result = await page.evaluate(driveInPage, { steps, budget: limit - navigations });
      navigations += result.navigations;
      stray.push(...result.stray);
      if (result.error !== null) throw new Error(`after ${String(navigations)} navigations, on ${result.error}`);
      // Samples are taken where a round ends, on the same screen each time.
      if (sampled && result.navigations === steps.length) samples.push(await sample(cdp, navigations));
    };
    // The first round loads each screen's module and warms the caches: the baseline comes after it.
    while (navigations < FORUM_NAVIGATIONS) await round(FORUM_ROUND, FORUM_NAVIGATIONS);
    await round([back('menu')], NAVIGATIONS, false);
    await expectScreen(page, 'menu');
    while (navigations < NAVIGATIONS) await round(HOME_ROUND, NAVIGATIONS);

    const first = samples[0];
    const last = samples.at(-1);
    if (!first || !last) throw new Error('no samples');
    const end = await sample(cdp, navigations);
    const live = await page.evaluate(() => (window as unknown as { __liveTimers: () => unknown[] }).__liveTimers().length);
    Object.assign(figure, {
      navigations,
      heapStartMb: first.heapMb,
      heapEndMb: end.heapMb,
      nodesStart: first.nodes,
      nodesEnd: end.nodes,
      listenersStart: first.listeners,
      listenersEnd: end.listeners,
      liveTimersAtEnd: live,
      strayTimers: stray.length,
      samples,
    });

    expect(stray, 'timers left running by screens already left').toEqual([]);
    expect(watch.pageErrors).toEqual([]);
    // A screen kept alive after it was left would add its nodes and listeners on every round.
    const phases = {
      forum: samples.filter((x) => x.navigations <= FORUM_NAVIGATIONS),
      home: samples.filter((x) => x.navigations > FORUM_NAVIGATIONS),
    };
    figure.phases = Object.fromEntries(
      Object.entries(phases).map(([name, phase]) => [
        name,
        { rounds: phase.length, nodes: [phase[0]?.nodes, phase.at(-1)?.nodes], listeners: [phase[0]?.listeners, phase.at(-1)?.listeners] },
      ]),
    );
    for (const phase of Object.values(phases)) {
      const [a, z] = [phase[0], phase.at(-1)];
      if (!a || !z) throw new Error('a phase without samples');
      expect(z.nodes, 'DOM nodes at the end of a phase against its start').toBeLessThanOrEqual(a.nodes + 20);
      expect(z.listeners, 'event listeners at the end of a phase against its start').toBeLessThanOrEqual(a.listeners + 5);
    }
    // The collected heap: a screen leaked per navigation would be megabytes after 500 of them, and
    // it would still be growing over the last rounds, when the caches have long been warm.
    const tail = samples.filter((x) => x.navigations >= NAVIGATIONS * 0.7);
    const tailGrowth = (tail.at(-1)?.heapMb ?? 0) - (tail[0]?.heapMb ?? 0);
    figure.tailGrowthMb = Math.round(tailGrowth * 1000) / 1000;
    expect(end.heapMb - first.heapMb, 'heap growth in MB over the run').toBeLessThan(1.5);
    expect(tailGrowth, 'heap growth in MB over the last 150 navigations').toBeLessThan(0.3);
  });
});
