import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebInstall } from './web.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  document.head.querySelector('link[rel="manifest"]')?.remove();
});

/** This page's document with a worker container that records registrations. */
function pageWithWorkers(): { win: Window; register: ReturnType<typeof vi.fn> } {
  // The page's environment has no worker support of its own: a stand-in for the instanceof check.
  vi.stubGlobal(
    'ServiceWorkerRegistration',
    class {
      readonly scope = './';
    },
  );
  const register = vi.fn(() => Promise.resolve(undefined));
  const win = { document, navigator: { serviceWorker: { register } } } as unknown as Window;
  return { win, register };
}

describe('installable web app', () => {
  it.each([
    ['the production build registers its worker', true, [['./sw.js', { scope: './' }]]],
    ['the dev server, which has no worker file, registers none', false, []],
  ])('%s and links the manifest', async (_case, hasWorker, registered) => {
    const { win, register } = pageWithWorkers();
    await createWebInstall(win, hasWorker).enable();
    expect(register.mock.calls).toEqual(registered);
    expect(document.head.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe('./manifest.webmanifest');
  });
});
