// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '../..');
const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

function faces(): { family: string; display: string; url: string }[] {
  // Each body runs to the first closing brace. A descriptor that is missing or written in another
  // form becomes an empty text, so the expectations below fail on it instead of the parsing
  // throwing.
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => ({
    family: /font-family:\s*'([^']+)'/.exec(body)?.[1] ?? '',
    display: /font-display:\s*(\w+)/.exec(body)?.[1] ?? '',
    url: /url\('([^']+)'\)/.exec(body)?.[1] ?? '',
  }));
}

describe('theme.css', () => {
  it.each([
    ['--club-navy', '#0b1f3a'],
    ['--club-navy-2', '#14305a'],
    ['--club-gold', '#f3bf13'],
    ['--club-white', '#ffffff'],
    ['--ink', '#1b1b1b'],
    ['--paper', '#f4f5f7'],
    ['--muted', '#5c5b5b'],
  ])('sets %s to %s', (name, value) => {
    // The colon after the name keeps `--club-navy` from matching `--club-navy-2`, and the flag
    // accepts hex digits in either case.
    expect(css).toMatch(new RegExp(`${name}:\\s*${value};`, 'i'));
  });

  it('serves every face, swapped in when loaded, from a file that www/font carries', () => {
    const declared = faces();
    // With no faces found, the loop below would pass without checking anything.
    expect(declared.length).toBeGreaterThan(0);
    for (const { family, display, url } of declared) {
      expect(display, family).toBe('swap');
      // from the site root: the build rewrites it relative to the emitted style sheet
      expect(url, family).toMatch(/^\/font\/[\w.-]+\.woff2$/);
      // `join` treats the leading slash as a plain separator, so `/font/x.woff2` is looked up as
      // `www/font/x.woff2` under the root.
      expect(existsSync(join(ROOT, 'www', url)), url).toBe(true);
    }
  });

  it.each([
    ['Bebas Neue', 'bebas-neue'],
    ['Serpentine', 'bebas-neue'],
    ['Inter', 'inter'],
    ['DSEG7', 'dseg7'],
    ['DigitalFont', 'dseg7'],
  ])('maps the family %s to the %s files, latin-ext beside latin where the face has it', (family, file) => {
    const urls = faces()
      .filter((face) => face.family === family)
      .map((face) => face.url);
    // `every` is true for an empty list, so a family that is absent has to fail here.
    expect(urls.length).toBeGreaterThan(0);
    expect(urls.every((url) => url.includes(`/${file}-`))).toBe(true);
    // Names with `-latin-ext-` also contain `-latin-`, hence the second condition. For example,
    // `a-latin-b.woff2` needs `a-latin-ext-b.woff2` in the same family, while names without
    // `-latin-` are skipped.
    for (const url of urls.filter((u) => u.includes('-latin-') && !u.includes('-latin-ext-'))) {
      expect(urls).toContain(url.replace('-latin-', '-latin-ext-'));
    }
  });

  it('carries the licence of every face it ships', () => {
    for (const licence of ['OFL-BebasNeue.txt', 'OFL-Inter.txt', 'OFL-DSEG.txt']) {
      expect(readFileSync(join(ROOT, 'www/font', licence), 'utf8')).toContain('SIL OPEN FONT LICENSE Version 1.1');
    }
  });
});
