// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the markup module, so that each case starts with no sanitizer loaded. */
async function freshMarkup(): Promise<typeof import('./markup.ts')> {
  // Clears the module registry, so the import that follows evaluates markup.ts again instead of
  // returning the instance an earlier case has already loaded.
  vi.resetModules();
  return import('./markup.ts');
}

describe('the sanitizer loaded on demand', () => {
  afterEach(() => {
    // A mock registered with `doMock` outlives its case, and `resetModules` does not remove it, so
    // it is taken off here.
    vi.doUnmock('./sanitizer.ts');
  });

  it('refuses server markup until it is loaded, instead of inserting it unsanitized', async () => {
    const markup = await freshMarkup();
    const region = document.createElement('div');
    region.textContent = 'placeholder';
    expect(() => markup.insertFragment(region, '<b>hola</b><img src=x onerror="alert(1)">')).toThrow(/saneador/);
    // The throw has to come before the region is touched: its old text is still there.
    expect(region.textContent).toBe('placeholder');

    await markup.loadSanitizer();
    markup.insertFragment(region, '<b>hola</b><img src=x onerror="alert(1)">');
    expect(region.querySelector('b')?.textContent).toBe('hola');
    expect(region.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('is tried again after a failed load (a lost connection)', async () => {
    let fail = true;
    vi.doMock('./sanitizer.ts', async (original) => {
      // The factory looks at `fail` when it runs, so one mock serves both loads: it throws while
      // the flag is true and hands over the real module afterwards.
      if (fail) throw new Error('sin conexión');
      return original();
    });
    // Imported after the mock is registered, because `doMock` is not hoisted and affects later
    // imports alone.
    const markup = await freshMarkup();
    await expect(markup.loadSanitizer()).rejects.toThrow();
    fail = false;
    await expect(markup.loadSanitizer()).resolves.toBeUndefined();
    const region = document.createElement('div');
    markup.insertFragment(region, '<i>ok</i>');
    expect(region.querySelector('i')?.textContent).toBe('ok');
  });
});
