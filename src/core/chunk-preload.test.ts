// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const BASE = 'https://app.test/assets/index-1.js';

/** A fresh copy of the module: each case starts with nothing asked for. */
async function freshPreload(): Promise<typeof import('./chunk-preload.ts')> {
  // The module remembers every address it asked for in a map of its own. Without the reset, a file
  // asked for in an earlier case would be answered from that map and get no link, although the
  // head was emptied.
  vi.resetModules();
  return import('./chunk-preload.ts');
}

/**
 * Document order, so a comparison with this list also checks the order in which files were asked
 * for.
 */
const links = () => [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href') ?? ''}`);
/** The style sheet at `href` loads or fails. */
const settle = (href: string, type: 'load' | 'error') =>
  [...document.head.querySelectorAll('link')].find((l) => l.href === href && l.rel === 'stylesheet')?.dispatchEvent(new Event(type));

// Links left in the head would count as files the page already has.
beforeEach(() => document.head.replaceChildren());
afterEach(() => document.head.replaceChildren());

describe('loading a chunk with the files it needs', () => {
  it('asks for its style sheets and scripts at once and runs it only once its style sheets are in', async () => {
    const { preloadChunk } = await freshPreload();
    const load = vi.fn(() => Promise.resolve('screen'));
    const loaded = preloadChunk(load, ['./content-2.js', './content-2.css', './shell-3.js'], BASE);
    expect(links()).toEqual([
      'modulepreload https://app.test/assets/content-2.js',
      'stylesheet https://app.test/assets/content-2.css',
      'modulepreload https://app.test/assets/shell-3.js',
    ]);
    // The script links settle at once; only the style sheet still holds `load` back here.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    // jsdom does not fetch the sheet here, so its outcome is dispatched by hand. The handlers are
    // set while `preloadChunk` runs, before it returns.
    settle('https://app.test/assets/content-2.css', 'load');
    await expect(loaded).resolves.toBe('screen');
    // A second chunk sharing those files asks for nothing more.
    await expect(preloadChunk(() => Promise.resolve('other'), ['./shell-3.js', './content-2.css'], BASE)).resolves.toBe('other');
    expect(links()).toHaveLength(3);
  });

  it('uses the links the page has: its style sheets and the deep-link preload’s scripts, but a style preload is not a style sheet', async () => {
    for (const [rel, href] of [
      ['stylesheet', 'index-1.css'],
      ['modulepreload', 'content-2.js'],
      ['preload', 'content-2.css'],
    ] as const) {
      const link = document.createElement('link');
      Object.assign(link, { rel, href: `https://app.test/assets/${href}` });
      document.head.append(link);
    }
    const { preloadChunk } = await freshPreload();
    const loaded = preloadChunk(() => Promise.resolve('screen'), ['./index-1.css', './content-2.js', './content-2.css'], BASE);
    // The first three links are the ones put in above. A 'preload' link only fetches the sheet
    // without applying it, so a real 'stylesheet' link is still added.
    expect(links().slice(3)).toEqual(['stylesheet https://app.test/assets/content-2.css']);
    settle('https://app.test/assets/content-2.css', 'load');
    await expect(loaded).resolves.toBe('screen');
  });

  it('tells a style sheet that could not be fetched, and asks for it again on the next try', async () => {
    const { preloadChunk, CHUNK_LOST } = await freshPreload();
    const load = vi.fn(() => Promise.resolve('screen'));
    const first = preloadChunk(load, ['./content-2.css'], BASE);
    settle('https://app.test/assets/content-2.css', 'error');
    await expect(first).rejects.toThrow(CHUNK_LOST);
    expect(load).not.toHaveBeenCalled();
    // The failed link has to go: left in the head, it would pass for a loaded sheet on the next
    // try, and the chunk would run unstyled.
    expect(links()).toEqual([]);
    const second = preloadChunk(load, ['./content-2.css'], BASE);
    settle('https://app.test/assets/content-2.css', 'load');
    await expect(second).resolves.toBe('screen');
  });

  it('tells a chunk the browser could not fetch apart from an error of its own code', async () => {
    const { preloadChunk, CHUNK_LOST } = await freshPreload();
    const lost = new TypeError('Failed to fetch dynamically imported module');
    // Undefined files count as none, so `load` runs without waiting for any link.
    await expect(preloadChunk(() => Promise.reject(lost), undefined, BASE)).rejects.toMatchObject({ message: CHUNK_LOST, cause: lost });
    const own = new RangeError('bad');
    // `toBe` asks for the very same error object, not a wrapped copy.
    await expect(preloadChunk(() => Promise.reject(own), [], BASE)).rejects.toBe(own);
  });
});
