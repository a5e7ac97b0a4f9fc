/** Every chosen screen audited on one running server: the signed-in profiles first, then Lighthouse screen by screen. */
import { auditScreen, CATEGORIES, type PageScores } from './audit.ts';
import type { LighthouseOptions } from './options.ts';
import { prepareProfiles } from './profiles.ts';

export async function auditScreens(
  root: string,
  opts: LighthouseOptions,
  log: (line: string) => void = () => undefined,
): Promise<PageScores[]> {
  const profiles = await prepareProfiles(root, opts.screens);
  try {
    const pages: PageScores[] = [];
    for (const screen of opts.screens) {
      const page = await auditScreen(root, screen, opts.runs, profiles, opts.shots);
      log(`  ${screen.screen}: ${CATEGORIES.map((c) => page.runScores[c].join(' ')).join(' / ')}`);
      pages.push(page);
    }
    return pages;
  } finally {
    profiles.remove();
  }
}
