import { vi } from 'vitest';
import type { ScreenName } from '../core/screen-names.ts';
import type { FakeHttpAnswer } from '../platform/fake.ts';
import { createTestApp, TEST_BASE, type TestApp, type TestAppOptions } from '../test/harness.ts';

/** Answers by endpoint name; an endpoint not named is held open. */
export type Answers = Record<string, FakeHttpAnswer>;

/** The user panel and the banners answer at once unless a test says otherwise. */
const QUIET: Answers = {
  'GetUsuarioInfo.php': { reply: 'socio|Socio de Prueba|30' },
  'GetBanner.php': { reply: 'NO' },
};

/** jsdom (needed by the sanitizer) has no `CSS.escape`, which the screen context uses for ids. */
function ensureCssEscape(): void {
  if (typeof globalThis.CSS === 'undefined') vi.stubGlobal('CSS', { escape: (id: string) => id.replace(/[^\w-]/g, (c) => `\\${c}`) });
}

/** A signed-in app whose server gives these answers. */
export async function contentApp(answers: Answers = {}, options: TestAppOptions = {}): Promise<TestApp> {
  ensureCssEscape();
  const app = await createTestApp({ secure: { USER: 'socio', PASS: 'Valdora2024' }, ...options });
  for (const [endpoint, answer] of Object.entries({ ...QUIET, ...answers })) app.http.route(endpoint, answer);
  return app;
}

/** Opens a screen in a signed-in app whose server gives these answers. */
export async function openContent(screen: ScreenName, answers: Answers = {}, options: TestAppOptions = {}): Promise<TestApp> {
  const app = await contentApp(answers, options);
  await app.open(screen);
  return app;
}

/** Requests in the order they were sent, as "endpoint datos". */
export function requestLog(app: TestApp): string[] {
  return app.http.requests.map((r) => `${r.url.replace(`${TEST_BASE}TRIBUNA/AJAX/`, '')} ${r.form.get('datos') ?? ''}`);
}

/** Taps an element and lets the replies and the next screen's start run. */
export async function tap(app: TestApp, element: Element | null | undefined): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error('Nothing to tap');
  element.click();
  await app.settle();
}

/** Presses the phone's back button. */
export async function pressBack(app: TestApp): Promise<void> {
  app.platform.app.fireBack();
  await app.settle();
}

/** The visible text of an element, blanks folded. */
export function textOf(el: Element): string {
  return el.textContent.replace(/\s+/g, ' ').trim();
}
