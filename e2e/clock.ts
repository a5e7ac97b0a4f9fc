import type { Page } from '@playwright/test';

/**
 * The page's test clock, stopped before the page runs: only the test moves it on (`runFor`), so
 * what a page shows between two of its timers is there however slow the machine. Installed, the
 * clock runs on at once, so the pause jumps a minute ahead: on a loaded machine the pause can
 * arrive more than a second after the install, and a pause in the clock's past is refused.
 * Nothing is scheduled yet, so the jump fires nothing.
 */
export async function stoppedClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
}
