/**
 * Records what the server sees when a signed-in supporter opens the app: Debian's Chromium at
 * phone size signs in once through the app's own screen, forgets its HTTP cache, then starts the
 * app again and waits on the home screen until the network is quiet. The app's own files are left
 * out: the phone shells load them from the device.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Request } from '@playwright/test';
import { chromiumPath } from '../lib/paths.ts';
import { wordOf, type Credentials, type RecordedRequest } from './open-plan.ts';

const TIMEOUT_MS = 60_000;
const QUIET_MS = 1500;

/** The seed's supporter, whose open is recorded. */
export const RECORDED: Credentials = { username: 'socio', password: 'Valdora2024' };

function isAppFile(appDir: string, pathname: string): boolean {
  const file = join(appDir, decodeURIComponent(pathname));
  return pathname === '/' || (existsSync(file) && statSync(file).isFile());
}

export async function recordOpen(root: string, appDir: string): Promise<RecordedRequest[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const signIn = await context.newPage();
    await signIn.goto(`${root}index.html?screen=login`);
    await signIn.locator('#txtUsuario').fill(RECORDED.username);
    await signIn.locator('#txtClave').fill(RECORDED.password);
    await signIn.locator('#btnIngresar').click();
    await signIn.locator('#app[data-screen="menu"]').waitFor({ timeout: TIMEOUT_MS });
    // Nothing fetched while signing in may answer the recorded open from the cache.
    const cdp = await context.newCDPSession(signIn);
    await cdp.send('Network.clearBrowserCache');
    await signIn.close();

    const page = await context.newPage();
    const seen: Request[] = [];
    let inFlight = 0;
    let lastChange = Date.now();
    page.on('request', (r) => {
      seen.push(r);
      inFlight++;
      lastChange = Date.now();
    });
    const settled = (): void => {
      inFlight--;
      lastChange = Date.now();
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    await page.goto(root);
    await page.locator('#app[data-screen="menu"]').waitFor({ timeout: TIMEOUT_MS });
    const deadline = Date.now() + TIMEOUT_MS;
    while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) {
      if (Date.now() > deadline) throw new Error('the home screen never went quiet');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    const failed = seen.filter((r) => r.failure() !== null);
    if (failed.length > 0) throw new Error(`requests failed while the app opened: ${failed.map((r) => r.url()).join(', ')}`);
    const origin = new URL(root).origin;
    const startOf = (r: Request): number => r.timing().startTime;
    const t0 = Math.min(...seen.map(startOf));
    const recorded: RecordedRequest[] = [];
    for (const r of seen) {
      const url = new URL(r.url());
      if (url.origin !== origin || isAppFile(appDir, url.pathname)) continue;
      const response = await r.response();
      if (!response) throw new Error(`no reply to ${r.url()}`);
      const timing = r.timing();
      const text = (await response.body()).toString('utf8');
      recorded.push({
        method: r.method(),
        path: `${url.pathname}${url.search}`,
        headers: await r.allHeaders(),
        body: r.postData(),
        start: timing.startTime - t0,
        end: timing.startTime - t0 + timing.responseEnd,
        status: response.status(),
        word: wordOf(text),
      });
    }
    if (recorded.length === 0) throw new Error('the app sent the server nothing while it opened');
    return recorded;
  } finally {
    await browser.close();
  }
}
