/** The size report as text, beside the reference and the budgets. */
import { kb, ratio, table } from '../lib/stats.ts';
import type { FileSize, SizeReport, Sizes } from './measure.ts';

/** jQuery 3 with a classic mobile UI kit: script alone, gzip, before any app code. */
export const REFERENCE_JS_GZIP = 85 * 1024;
/**
 * The whole web build's script, every screen of it, each file gzipped as served, as one browser
 * loads it (with one of the two sanitizers).
 */
export const WEB_JS_BUDGET_GZIP = 64 * 1024;
/** What the first screen (start-up) loads before it shows. */
export const FIRST_SCREEN_JS_BUDGET_GZIP = 20 * 1024;
export const CSS_BUDGET_GZIP = 15 * 1024;

/**
 * Gives the six cells in the column order of the first table in formatSizes, so a change to either
 * must be made in both. The budget is compared with the gzip size in bytes and is inclusive: with
 * 15 * 1024, a size of 15360 reads ok and 15361 reads OVER. Without a budget the cell stays blank.
 */
const row = (name: string, s: Sizes, budget?: number): string[] => [
  name,
  String(s.files),
  kb(s.raw),
  kb(s.gzip),
  budget === undefined ? '' : `${kb(budget)}${s.gzip <= budget ? ' ok' : ' OVER'}`,
  ratio(s.gzip, REFERENCE_JS_GZIP),
];

/**
 * A gzip size of 0 prints as a blank cell, not as a size of zero.
 */
const fileRow = (f: FileSize): string[] => [f.file, kb(f.raw), f.gzip > 0 ? kb(f.gzip) : ''];

/**
 * Collects blocks of text in `out` and joins them at the end; an empty string pushed first makes
 * the blank line between blocks. A size over its budget is only marked in the text: nothing here
 * throws or sets an exit code.
 */
export function formatSizes(r: SizeReport): string {
  const out: string[] = [];
  out.push('Script and style sheets (KB; gzip per file, as served):');
  out.push(
    table(
      ['', 'files', 'raw', 'gzip', 'budget', 'vs jQuery+kit'],
      [
        ['reference: jQuery 3 + mobile UI kit', '', '', kb(REFERENCE_JS_GZIP), '', '1.00×'],
        row('app JS, web build, every screen', r.webJs.library, WEB_JS_BUDGET_GZIP),
        row('  same, with the browser’s own sanitizer', r.webJs.native, WEB_JS_BUDGET_GZIP),
        row('  all web files (both sanitizers)', r.allWebJs),
        row('app JS, first screen (start-up)', r.firstScreenJs, FIRST_SCREEN_JS_BUDGET_GZIP),
        row('  of it the entry chunk alone', { files: 1, raw: r.entryChunk.raw, gzip: r.entryChunk.gzip }),
        row('native shells only (Capacitor plugins)', r.nativeOnlyJs),
        row('all JS files of the build', r.allJs),
        row('CSS, every screen', r.allCss, CSS_BUDGET_GZIP),
        row('CSS, first screen', r.firstScreenCss, CSS_BUDGET_GZIP),
      ],
    ),
  );
  // The rows keep the order of `r.screens`, so the heaviest-first promise of this heading rests on
  // whoever filled the report.
  out.push('', 'Opened directly on a screen (what must load before it shows, KB gzip), heaviest first:');
  out.push(
    table(
      ['screen', 'JS files', 'JS gzip', 'with browser’s sanitizer', 'CSS gzip'],
      r.screens.map((s) => [s.screen, String(s.js.files), kb(s.js.gzip), kb(s.jsNative.gzip), kb(s.css.gzip)]),
    ),
  );
  // The list is copied before sorting, because `sort` works in place and would reorder the
  // caller's report. Only the eight largest by gzip are kept.
  out.push('', 'Largest script files:');
  out.push(
    table(
      ['file', 'raw', 'gzip'],
      [...r.jsFiles]
        .sort((a, b) => b.gzip - a.gzip)
        .slice(0, 8)
        .map(fileRow),
    ),
  );
  out.push('', 'Style sheets:');
  out.push(table(['file', 'raw', 'gzip'], [...r.cssFiles].sort((a, b) => b.gzip - a.gzip).map(fileRow)));
  // The line is left out when the report has no service worker.
  if (r.serviceWorker)
    out.push('', `Service worker (apart from the budgets): ${kb(r.serviceWorker.raw)} KB, ${kb(r.serviceWorker.gzip)} KB gzip`);
  out.push('', 'Fonts (apart from the budgets):');
  out.push(
    table(
      ['file', 'KB'],
      r.fonts.map((f) => [f.file, kb(f.raw)]),
    ),
  );
  // The sum starts at 0, so a build without fonts still gets a total.
  out.push(`  ${String(r.fonts.length)} files, ${kb(r.fonts.reduce((s, f) => s + f.raw, 0))} KB`);
  out.push('', `Pictures (apart from the budgets): ${String(r.images.files)} files, ${kb(r.images.raw)} KB; largest:`);
  out.push(
    table(
      ['file', 'KB'],
      r.images.largest.map((f) => [f.file, kb(f.raw)]),
    ),
  );
  return out.join('\n');
}
