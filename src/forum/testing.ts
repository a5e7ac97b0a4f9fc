import { vi } from 'vitest';
import type { FakeDialog, FakeHttpAnswer } from '../platform/fake.ts';
import type { ScreenName } from '../core/screen-names.ts';
import { createTestApp, TEST_BASE, type TestApp, type TestAppOptions } from '../test/harness.ts';

/** Answers by endpoint name; an endpoint not named is held open. */
export type Answers = Record<string, FakeHttpAnswer>;

/** The user panel and the banners answer at once unless a test says otherwise. */
const QUIET: Answers = {
  'GetUsuarioInfo.php': { reply: 'socio|Socio de Prueba|30' },
  'GetBanner.php': { reply: 'NO' },
};

/** jsdom (needed by the sanitizer) has no `CSS.escape`, which the screens use for ids. */
function ensureCssEscape(): void {
  if (typeof globalThis.CSS === 'undefined') vi.stubGlobal('CSS', { escape: (id: string) => id.replace(/[^\w-]/g, (c) => `\\${c}`) });
}

export interface ForumAppOptions extends TestAppOptions {
  /** The stored user name (default "socio"). */
  user?: string;
}

/** An app signed in as `user`, with the chosen forum and topic stored, and these answers. */
export async function forumApp(answers: Answers = {}, options: ForumAppOptions = {}): Promise<TestApp> {
  ensureCssEscape();
  const { user = 'socio', ...rest } = options;
  const app = await createTestApp({
    secure: { USER: user, PASS: 'Valdora2024' },
    store: { FORO: '3', CREADOR_FORO: 'moderador', TEMA: '8' },
    ...rest,
  });
  for (const [endpoint, answer] of Object.entries({ ...QUIET, ...answers })) app.http.route(endpoint, answer);
  return app;
}

export async function openForum(screen: ScreenName, answers: Answers = {}, options: ForumAppOptions = {}): Promise<TestApp> {
  const app = await forumApp(answers, options);
  await app.open(screen);
  return app;
}

/** Requests to the forum endpoints in the order they were sent, as "endpoint datos". */
export function forumRequests(app: TestApp): string[] {
  return app.http.requests
    .map((r) => `${r.url.replace(`${TEST_BASE}TRIBUNA/AJAX/`, '')} ${r.form.get('datos') ?? ''}`)
    .filter((line) => !line.startsWith('GetBanner.php') && !line.startsWith('GetUsuarioInfo.php'));
}

/** Taps an element and lets the replies and the next screen's start run. */
export async function tap(app: TestApp, element: Element | null | undefined): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error('Nothing to tap');
  element.click();
  await app.settle();
}

/** The element of the list whose bridge call is this one, e.g. `fnt_Foro_Nombre`. */
export function bridgeControl(app: TestApp, op: string, nth = 0): HTMLElement {
  const found = app.root.querySelectorAll<HTMLElement>(`[data-bridge-op="${op}"]`)[nth];
  if (!found) throw new Error(`No control calls ${op}`);
  return found;
}

export async function pressBack(app: TestApp): Promise<void> {
  app.platform.app.fireBack();
  await app.settle();
}

/** Types into a field as a user would (the value and an input event). */
export function type(app: TestApp, id: string, text: string): void {
  const field = app.$(id) as HTMLInputElement | HTMLTextAreaElement;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The message dialogs shown, as "TITLE: text". */
export function messages(app: TestApp): string[] {
  return app.dialogs.shown.filter((d) => d.kind === 'message').map((d) => `${d.title}: ${d.text}`);
}

/** The open confirm dialog, or an error. */
export function confirmDialog(app: TestApp): FakeDialog {
  const found = app.dialogs.openDialogs().find((d) => d.kind === 'confirm');
  if (!found) throw new Error('No confirm dialog is open');
  return found;
}

/** Whether a dialog page is open (shown by the screen layer). */
export function isOpen(app: TestApp, pageId: string): boolean {
  return !app.$(pageId).hidden;
}
