import { expect, test, type Page } from '@playwright/test';
import { stoppedClock } from '../clock.ts';
import { dismissDialogs, signIn } from './app.ts';
import { ENDPOINT_ROWS, expectedNotices, expectedSends, type EndpointRow } from './endpoint-table.ts';
import { ArmedFault, FAULTS, type Fault } from './faults.ts';
import { withFigure } from './figures.ts';
import { noticeKeys, PageWatch } from './observe.ts';

/** What the user could tell apart on the screen: its name, its content, its dialogs, the plain store. */
async function snapshot(page: Page): Promise<string> {
  return page.evaluate(() => {
    const app = document.getElementById('app');
    const dialogs = [...document.querySelectorAll('#dialogs [role="alertdialog"]')].map((d) => d.textContent);
    const store = Object.entries(localStorage).sort();
    // The markup of the screen minus lit's own markers, which carry nothing the user sees.
    const markup = app ? new XMLSerializer().serializeToString(app).replace(/<!--[^>]*-->/g, '') : '';
    return JSON.stringify({ screen: app?.dataset.screen, markup, dialogs, store });
  });
}

const QUIET_MS = 300;

/**
 * The screen once it has stopped changing: on a loaded machine the next screen's module, its
 * requests and their replies may come well after a fixed pause, so the snapshot is taken again
 * until two in a row agree.
 */
async function settledSnapshot(page: Page, watch: PageWatch): Promise<string> {
  let last = '';
  for (let round = 0; round < 20; round++) {
    await watch.settle();
    await page.waitForTimeout(QUIET_MS);
    const now = await snapshot(page);
    if (now === last) return now;
    last = now;
  }
  throw new Error('the screen never stopped changing');
}
/** What the browser itself logs for a failed request or picture; the app logs nothing. */
const BROWSER_NETWORK_LOG = /^Failed to load resource|net::ERR_/;
/** Long enough for any retry timer the app might have started. */
const RETRY_WINDOW_MS = 20_000;

async function runFault(page: Page, row: EndpointRow, fault: Fault): Promise<void> {
  const watch = await PageWatch.attach(page);
  const armed = await prepare(page, row, fault, watch);
  try {
    await checkFault(page, row, fault, watch, armed);
  } finally {
    await armed.dispose();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }
}

/** Signs in as the row says, then puts the endpoint under the fault. */
async function prepare(page: Page, row: EndpointRow, fault: Fault, watch: PageWatch): Promise<ArmedFault> {
  // The table checks the protocol's own failure forms; kept content shown offline has tests of its own.
  await page.route('**/settings.json', async (route) => {
    const settings = (await (await route.fetch()).json()) as Record<string, unknown>;
    delete settings.ultimoContenido;
    await route.fulfill({ json: settings });
  });
  if (row.pausedClock === true) await stoppedClock(page);
  else await page.clock.install();
  if (row.who !== 'nobody') await signIn(page, row.who, watch);

  return ArmedFault.arm(page, row.endpoint, fault, row.kind, watch);
}

async function checkFault(page: Page, row: EndpointRow, fault: Fault, watch: PageWatch, armed: ArmedFault): Promise<void> {
  const sentBefore = watch.sentTo(row.endpoint).length;
  const popupsBefore = watch.popups.length;
  await row.open(page, watch);
  await row.send?.(page, watch);
  await watch.settle();

  if (fault === 'never answers') {
    // Past the sign-in time-out (10 s) and every watchdog (15 s).
    await page.clock.runFor(16_000);
    await watch.settle();
  }
  // Likewise the screen's own request, once its module has loaded: wait for it, not for a pause.
  const sentNow = (): number => watch.sentTo(row.endpoint).length - sentBefore;
  await expect.poll(sentNow).toBeGreaterThanOrEqual(Math.min(1, expectedSends(row, fault)));
  await watch.settle();
  let sent = sentNow();
  if (fault === 'late reply') {
    expect(armed.heldCount, 'the request was held').toBeGreaterThan(0);
    armed.disarm();
    await row.leave(page);
    const before = await settledSnapshot(page, watch);
    await armed.release(row.late ?? { real: true });
    await page.waitForTimeout(QUIET_MS);
    expect(await snapshot(page), 'a reply after leaving changes nothing').toBe(before);
  }
  await page.waitForTimeout(QUIET_MS);
  expect(sent, 'requests sent').toBe(expectedSends(row, fault));
  const notices = noticeKeys(expectedNotices(row, fault, sent));
  expect(noticeKeys(await watch.notices()), 'notices shown').toEqual(notices);
  expect(watch.pageErrors, 'uncaught errors in the page').toEqual([]);
  expect(
    watch.consoleMessages.filter((m) => !BROWSER_NETWORK_LOG.test(m)),
    'messages the app logged',
  ).toEqual([]);
  const opened = row.opensBrowser ? row.opensBrowser(fault) : 0;
  if (opened !== null) expect(watch.popups.length - popupsBefore, 'tabs opened').toBe(opened);
  if (fault === 'late reply') return;

  // Nothing the fault started sends again by itself (the start-up timer's ticks are the rule's one exception).
  if (row.pausedClock !== true) {
    await page.clock.runFor(RETRY_WINDOW_MS);
    await watch.settle();
    sent = watch.sentTo(row.endpoint).length - sentBefore;
    expect(sent, 'no request repeated').toBe(expectedSends(row, fault));
    expect(noticeKeys(await watch.notices()), 'no notice came later (a time-out left running)').toEqual(notices);
  }
  await dismissDialogs(page);
  await row.usable(page, fault);
  expect(watch.pageErrors, 'uncaught errors while using the screen afterwards').toEqual([]);
}

for (const row of ENDPOINT_ROWS) {
  test.describe(`${row.endpoint} from ${row.screen} (${row.action}; on failure: ${row.form})`, () => {
    for (const fault of FAULTS) {
      test(fault, async ({ page }) => {
        const figure = { endpoint: row.endpoint, screen: row.screen, action: row.action, form: row.form, fault };
        await withFigure('faults', figure, () => runFault(page, row, fault));
      });
    }
  });
}
