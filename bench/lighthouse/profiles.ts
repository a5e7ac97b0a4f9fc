/**
 * Chromium profiles for the screens that need a signed-in supporter. Playwright signs in through
 * the app's own sign-in screen (the credentials land in the app's protected store, which only the
 * app can write) and taps its way to what the screen shows; then the HTTP cache, the service
 * worker and its caches are cleared, so that Lighthouse, run on a copy of the profile with its
 * storage reset off, loads every file of the app afresh and only the store is kept.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../lib/paths.ts';
import { ACCOUNTS, type AccountName, type LighthouseScreen } from './screens.ts';

const WAIT_MS = 60_000;

export interface RunProfile {
  /** A Chromium user-data-dir for one Lighthouse run. */
  dir: string;
  remove(): void;
}

export interface Profiles {
  /** A fresh copy of the screen's prepared profile; null when the screen is audited on a fresh device. */
  forRun(screen: LighthouseScreen): RunProfile | null;
  remove(): void;
}

async function withProfile(dir: string, work: (page: Page, context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), viewport: { width: 375, height: 667 } });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await work(page, context);
  } finally {
    await context.close();
  }
}

/** Everything Lighthouse's storage reset would clear, except the app's store (local storage and IndexedDB). */
async function clearAllButStore(page: Page, context: BrowserContext, root: string): Promise<void> {
  await page.goto('about:blank');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(root).origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** Signs in through the sign-in screen, then checks on a fresh load that the stored credentials are read back. */
async function signIn(page: Page, root: string, account: AccountName): Promise<void> {
  const { user, password } = ACCOUNTS[account];
  await page.goto(`${root}index.html?screen=login`);
  await page.locator('#txtUsuario').fill(user);
  await page.locator('#txtClave').fill(password);
  await page.locator('#btnIngresar').click();
  await page.locator('#app[data-screen="menu"]').waitFor({ timeout: WAIT_MS });
  const profile = page.waitForRequest((r) => r.url().endsWith('/GetUsuarioModificar.php'), { timeout: WAIT_MS });
  await page.goto(`${root}index.html?screen=modificar`);
  const datos = new URLSearchParams((await profile).postData() ?? '').get('datos') ?? '';
  if (!datos.split('|').includes(user))
    throw new Error(`The signed-in profile of ${user} did not keep its credentials (the profile screen asked with "${datos}")`);
}

/** Keeps the last value of each local-store key the page writes, so that a choice a screen reads once can be put back. */
const RECORD_WRITES = `(() => {
  const writes = new Map();
  window.__benchStoreWrites = writes;
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (this === window.localStorage) writes.set(String(key), String(value));
    return set.call(this, key, value);
  };
})();`;

/**
 * The taps, then the choices they made put back where the screen, once open, forgot them (the
 * article screen reads its article once): the audited load opens the screen as the tap did.
 */
async function walkIn(page: Page, root: string, wayIn: NonNullable<LighthouseScreen['wayIn']>): Promise<void> {
  await page.addInitScript({ content: RECORD_WRITES });
  await wayIn(page, root);
  // The screen's own store writes are done long before its requests are.
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS });
  await page.evaluate(() => {
    const writes = (window as unknown as { __benchStoreWrites?: Map<string, string> }).__benchStoreWrites ?? new Map<string, string>();
    for (const [key, value] of writes) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  });
}

const copyProfile = (from: string, to: string): void => {
  // Chromium's lock files belong to the browser that made them.
  cpSync(from, to, { recursive: true, filter: (src) => !basename(src).startsWith('Singleton') });
};

export async function prepareProfiles(root: string, screens: readonly LighthouseScreen[]): Promise<Profiles> {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-lighthouse-profiles-'));
  const templates = new Map<LighthouseScreen, string>();
  let runs = 0;
  try {
    const bases = new Map<AccountName, string>();
    for (const account of new Set(screens.flatMap((s) => (s.account === null ? [] : [s.account])))) {
      const base = join(dir, `base-${account}`);
      await withProfile(base, async (page, context) => {
        await signIn(page, root, account);
        await clearAllButStore(page, context, root);
      });
      bases.set(account, base);
    }
    for (const screen of screens) {
      if (screen.account === null) continue;
      const base = bases.get(screen.account);
      if (base === undefined) throw new Error(`No profile for ${screen.account}`);
      const { wayIn } = screen;
      if (wayIn === undefined) {
        templates.set(screen, base);
        continue;
      }
      const own = join(dir, `screen-${screen.screen}`);
      copyProfile(base, own);
      await withProfile(own, async (page, context) => {
        await walkIn(page, root, wayIn);
        await clearAllButStore(page, context, root);
      });
      templates.set(screen, own);
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    forRun(screen) {
      const template = templates.get(screen);
      if (template === undefined) return null;
      const runDir = join(dir, `run-${String(runs++)}`);
      copyProfile(template, runDir);
      return { dir: runDir, remove: () => rmSync(runDir, { recursive: true, force: true }) };
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
