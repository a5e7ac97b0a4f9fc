/*
 * Runs small made-up screen starts inside a whole test app and checks what a screen context
 * guarantees: nothing it made acts after the screen is left, and request errors reach the right
 * dialog. The second half drives navigation: history, fallback, the phone's back button, loading
 * screens and leaving the app. Each case opens a screen, which runs its start with a new context,
 * then plays the server, the clock or the button by hand and reads the recorded requests and
 * dialogs. Answers take effect over several promise turns, so `settle` comes before most checks.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../test/harness.ts';
import { createHtmlDialogs } from '../platform/dialogs/html-dialogs.ts';
import type { ScreenContext } from './context.ts';
import type { ScreenStart } from './host.ts';
import { NOTICE_CONNECTION } from './notices.ts';

/**
 * Kept outside the cases so that the cleanup reaches the app even when a case fails halfway.
 */
let app: TestApp | undefined;
afterEach(() => {
  // Closed before the real timers return, so that a timer cleared on the way out is cleared on the
  // clock that made it.
  app?.close();
  app = undefined;
  vi.useRealTimers();
});

/** Two bare screens whose starts the test provides. */
async function appWith(first: ScreenStart, second: ScreenStart = () => undefined): Promise<TestApp> {
  // The starts come as promises because screens are loaded on demand.
  app = await createTestApp({ screens: { compras: () => Promise.resolve(first), patrocinadores: () => Promise.resolve(second) } });
  return app;
}

describe('screen context', () => {
  it('drops a reply that arrives after the screen was left, and ends the request', async () => {
    const onReply = vi.fn();
    const onFailure = vi.fn();
    const a = await appWith((ctx) => {
      ctx.request('GetLink.php', { payload: '622', onReply, onFailure });
    });
    await a.open('compras');
    const request = a.http.last('GetLink.php');
    await a.open('patrocinadores');
    request.reply('https://entradas.example/');
    await a.settle();
    // Leaving the screen runs the disposer that `request` registered, which aborts the exchange;
    // the late reply then finds no live screen.
    expect(request.signal.aborted).toBe(true);
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    expect(a.dialogs.shown).toEqual([]);
  });

  it('stops the timers, intervals and listeners of a screen that was left', async () => {
    // Must come before the screen opens, or its timers would be set on the real clock.
    vi.useFakeTimers();
    const ticks = vi.fn();
    const clicks = vi.fn();
    const a = await appWith((ctx) => {
      ctx.setInterval(ticks, 1000);
      ctx.setTimeout(ticks, 500);
      ctx.listen(document, 'click', clicks);
    });
    await a.open('compras');
    vi.advanceTimersByTime(1000);
    // The timeout fires at 500 ms and the interval at 1000 ms: two ticks in the first second.
    expect(ticks).toHaveBeenCalledTimes(2);
    await a.open('patrocinadores');
    vi.advanceTimersByTime(10_000);
    document.body.click();
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(clicks).not.toHaveBeenCalled();
    // The guard alone would silence the callbacks; a count of zero shows that the timers
    // themselves were cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives each of two requests in flight its own reply, whatever the order', async () => {
    const replies: string[] = [];
    const a = await appWith((ctx) => {
      ctx.request('GetNoticiasApp.php', { payload: '622', onReply: (r) => replies.push(`news:${r}`) });
      ctx.request('GetLink.php', { payload: '622', onReply: (r) => replies.push(`link:${r}`) });
    });
    await a.open('compras');
    // Answered in the reverse of the sending order, so handlers paired by order would swap the two
    // texts.
    a.http.last('GetLink.php').reply('L');
    a.http.last('GetNoticiasApp.php').reply('N');
    await a.settle();
    expect(replies).toEqual(['link:L', 'news:N']);
  });

  // The form comes from the endpoint's entry in the failure table: 'D' opens the message dialog
  // titled ERROR, 'A' the plain alert titled Alerta.
  it.each([
    ['D', 'GetLink.php', 'message'],
    ['A', 'GetNoticiasApp.php', 'plainAlert'],
  ] as const)('shows a failed request in form %s, then runs the own failure steps', async (_form, endpoint, kind) => {
    const steps = vi.fn();
    const a = await appWith((ctx) => {
      ctx.request(endpoint, { payload: '622', onReply: vi.fn(), onFailure: steps });
    });
    await a.open('compras');
    a.http.last(endpoint).failStatus(500);
    await a.settle();
    expect(a.dialogs.shown.map((d) => [d.kind, d.text, d.title])).toEqual([
      [kind, NOTICE_CONNECTION, kind === 'message' ? 'ERROR' : 'Alerta'],
    ]);
    // The steps get the status word 'error', not the number 500.
    expect(steps).toHaveBeenCalledWith('error');
  });

  it('leaves the notice to a screen that shows its own', async () => {
    const a = await appWith((ctx) => {
      ctx.request('VerificaIngreso.php', {
        payload: 'a|b|c',
        onReply: vi.fn(),
        ownFailure: true,
        // Still runs with `ownFailure`, which drops only the endpoint's notice; hence the single
        // dialog below.
        onFailure: (s) => ctx.app.dialogs.error(`own ${s}`),
      });
    });
    await a.open('compras');
    a.http.last('VerificaIngreso.php').fail('network');
    await a.settle();
    expect(a.dialogs.texts()).toEqual(['own error']);
  });

  // Forms ending in 'e' show the text of the thrown error; plain 'D' hides it behind the
  // endpoint's fixed notice.
  it.each([
    ['D', 'GetLink.php', 'message', NOTICE_CONNECTION],
    ['Ae', 'GetNoticiasApp.php', 'plainAlert', 'campo roto'],
    ['De', 'GetPartidos.php', 'message', 'campo roto'],
  ] as const)('shows an error raised while building the payload in form %s', async (_form, endpoint, kind, text) => {
    const a = await appWith((ctx) => {
      const handle = ctx.request(endpoint, {
        payload: () => {
          throw new Error('campo roto');
        },
        onReply: vi.fn(),
      });
      // Even a request that was never sent returns a handle, whose `abort` does nothing, so
      // callers need no check.
      handle.abort();
    });
    await a.open('compras');
    // The payload is built before the exchange starts, so its error leaves nothing sent.
    expect(a.http.requests).toEqual([]);
    expect(a.dialogs.shown.map((d) => [d.kind, d.text])).toEqual([[kind, text]]);
  });

  it('keeps the payload it sent even when informacion is overwritten afterwards', async () => {
    let ctxRef: ScreenContext | undefined;
    const a = await appWith((ctx) => {
      ctxRef = ctx;
      ctx.request('GetLink.php', { payload: '622', onReply: vi.fn() });
      // `memory.informacion` is only a record of the last payload; the exchange already holds its
      // own string.
      ctx.memory.informacion = 'otro';
    });
    await a.open('compras');
    expect(a.sent('GetLink.php')).toEqual(['622']);
    expect(ctxRef?.memory.informacion).toBe('otro');
  });

  it('shows an error thrown by a reply handler instead of losing it', async () => {
    const a = await appWith((ctx) => {
      ctx.request('GetLink.php', {
        payload: '622',
        // Reply handlers run inside the context's own try block, which turns what they throw into
        // an error dialog.
        onReply: () => {
          throw new Error('respuesta rara');
        },
      });
    });
    await a.open('compras');
    a.http.last('GetLink.php').reply('x');
    await a.settle();
    expect(a.dialogs.texts('message')).toEqual(['respuesta rara']);
  });

  it('renders a screen whose template is the same as the screen before it', async () => {
    // Both screens share this one template literal, so lit would take the second render for an
    // update of the first. Each context renders before a marker node of its own, which keeps them
    // apart.
    const page: ScreenStart = (ctx) => ctx.render(html`<p id="pPagina">${ctx.name}</p>`);
    const a = await appWith(page, page);
    await a.open('compras');
    await a.open('patrocinadores');
    expect(a.$('pPagina').textContent).toBe('patrocinadores');
    expect(a.dialogs.shown).toEqual([]);
  });
});

describe('navigation', () => {
  it('goes back in the history to a fresh start of the previous screen, and no further', async () => {
    const starts: string[] = [];
    const a = await appWith(
      (ctx) => void starts.push(ctx.name),
      (ctx) => void starts.push(ctx.name),
    );
    await a.open('compras');
    await a.open('patrocinadores');
    a.nav.back();
    await a.settle();
    a.nav.back();
    await a.settle();
    // The first press starts 'compras' anew, hence its second entry; the next finds nothing behind
    // it and starts nothing.
    expect(starts).toEqual(['compras', 'patrocinadores', 'compras']);
    expect(a.screen).toBe('compras');
  });

  it('goes to the fallback when there is no screen behind, and nowhere without one', async () => {
    const a = await appWith(() => undefined);
    await a.open('compras');
    a.nav.back();
    await a.settle();
    expect(a.screen).toBe('compras');
    // The fallback is used here because 'compras' is the only screen in the history.
    a.nav.back('patrocinadores');
    await a.settle();
    expect(a.screen).toBe('patrocinadores');
  });

  it('runs the screen back action on the back button, and goes back in the history without one', async () => {
    const back = vi.fn();
    const a = await appWith((ctx) => ctx.setBackAction(back));
    // Opened first so that there is a screen behind 'compras' to go back to once its action is
    // removed.
    await a.open('patrocinadores');
    await a.open('compras');
    a.platform.app.fireBack();
    expect(back).toHaveBeenCalledOnce();
    a.ctx.setBackAction(null);
    a.platform.app.fireBack();
    await a.settle();
    expect(a.screen).toBe('patrocinadores');
  });

  it('holds a back press made while the next screen loads, and runs it once that screen has started', async () => {
    let load: (start: ScreenStart) => void = () => undefined;
    const back = vi.fn();
    app = await createTestApp({
      screens: {
        compras: () => Promise.resolve(() => undefined),
        // The promise stays open until the case calls `load`, which keeps the screen in its
        // loading state.
        patrocinadores: () => new Promise<ScreenStart>((resolve) => (load = resolve)),
      },
    });
    const a = app;
    await a.open('compras');
    // Not awaited, so both presses below arrive while the module is still loading.
    a.nav.go('patrocinadores');
    a.platform.app.fireBack();
    a.platform.app.fireBack();
    await Promise.resolve();
    expect(a.screen).toBe('patrocinadores');
    // The screen's own action, set by its start, takes the press; two presses while loading are one.
    load((ctx) => ctx.setBackAction(back));
    await a.settle();
    expect(back).toHaveBeenCalledOnce();
    // The screen's action used up the press; a history step on top of it would have ended on
    // 'compras'.
    expect(a.screen).toBe('patrocinadores');
  });

  it.each([
    ['held while it loaded', true],
    ['made after the failure', false],
  ])('a screen whose module cannot load still goes back, the press %s', async (_case, pressWhileLoading) => {
    let fail: (error: Error) => void = () => undefined;
    app = await createTestApp({
      screens: {
        compras: () => Promise.resolve(() => undefined),
        patrocinadores: () => new Promise<ScreenStart>((_resolve, reject) => (fail = reject)),
      },
    });
    const a = app;
    await a.open('compras');
    a.nav.go('patrocinadores');
    // A press made now has to be held and then survive the failure, as no start will ever run to
    // take it.
    if (pressWhileLoading) a.platform.app.fireBack();
    fail(new Error('sin red'));
    await a.settle();
    // The failed load is told once, whether or not a press was waiting.
    expect(a.dialogs.shown).toHaveLength(1);
    if (!pressWhileLoading) a.platform.app.fireBack();
    await a.settle();
    expect(a.screen).toBe('compras');
  });

  it('drops a held back press when the loading screen is left for another', async () => {
    let load: (start: ScreenStart) => void = () => undefined;
    const starts: string[] = [];
    app = await createTestApp({
      screens: {
        compras: () => Promise.resolve((ctx) => void starts.push(ctx.name)),
        patrocinadores: () => new Promise<ScreenStart>((resolve) => (load = resolve)),
        equipo: () => Promise.resolve((ctx) => void starts.push(ctx.name)),
      },
    });
    const a = app;
    await a.open('compras');
    a.nav.go('patrocinadores');
    a.platform.app.fireBack();
    a.nav.go('equipo');
    // The module of the abandoned screen arrives late, when 'equipo' has already taken its place.
    load(() => undefined);
    await a.settle();
    expect(a.screen).toBe('equipo');
    // Had the held press outlived its screen, it would have gone back from 'equipo' and started
    // 'compras' a second time.
    expect(starts).toEqual(['compras', 'equipo']);
  });

  it('leaving the application empties the page, stops everything and marks it closed', async () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    const a = await appWith((ctx) => {
      ctx.setInterval(tick, 100);
      // The same spy serves the interval and the reply, so the last check covers both.
      ctx.request('GetLink.php', { payload: '622', onReply: tick });
    });
    await a.open('compras');
    a.nav.exit();
    // Long enough for ten ticks of the 100 ms interval, had it survived.
    vi.advanceTimersByTime(1000);
    expect(a.root.childElementCount).toBe(0);
    expect(a.screen).toBe('closed');
    expect(a.http.last('GetLink.php').signal.aborted).toBe(true);
    expect(a.platform.app.exited).toBe(true);
    expect(tick).not.toHaveBeenCalled();
  });

  it('keeps message dialogs on top across a screen change, newest last', async () => {
    // The real HTML dialogs, since this case is about where their elements sit in the page. The
    // name hides lit's `html` tag within this case.
    const html = createHtmlDialogs(document);
    const a = await appWith((ctx) => {
      void html.open('primero', 'ERROR', ['ACEPTAR']);
      void html.open('segundo', 'INFO', ['ACEPTAR']);
      // The screen leaves during its own start, with both dialogs still unanswered.
      ctx.app.nav.go('patrocinadores');
    });
    await a.open('compras');
    await a.settle();
    expect(a.screen).toBe('patrocinadores');
    const shown = [...document.querySelectorAll('[role="alertdialog"]')];
    // Only the second element contains 'segundo', so the newer dialog comes later in the document.
    expect(shown.map((d) => d.textContent.includes('segundo'))).toEqual([false, true]);
    // Being outside the app's root is what lets the dialogs outlast the removal of the old
    // screen's nodes.
    expect(shown.every((d) => !a.root.contains(d))).toBe(true);
  });
});
