import type { FakeDialog } from '../platform/fake.ts';
import type { ScreenName } from '../core/screen-table.ts';
import { answerAll, createTestApp, QUIET_SHELL, requestLog, type Answers, type TestApp, type TestAppOptions } from '../test/harness.ts';

export { pressBack, tap, type Answers } from '../test/harness.ts';

export interface ForumAppOptions extends TestAppOptions {
  /** The stored user name (default "socio"). */
  user?: string;
}

/** An app signed in as `user`, with the chosen forum and topic stored, and these answers. */
export async function forumApp(answers: Answers = {}, options: ForumAppOptions = {}): Promise<TestApp> {
  const { user = 'socio', ...rest } = options;
  const app = await createTestApp({
    secure: { USER: user, PASS: 'Valdora2024' },
    store: { FORO: '3', CREADOR_FORO: 'moderador', TEMA: '8' },
    ...rest,
  });
  answerAll(app, { ...QUIET_SHELL, ...answers });
  return app;
}

export async function openForum(screen: ScreenName, answers: Answers = {}, options: ForumAppOptions = {}): Promise<TestApp> {
  const app = await forumApp(answers, options);
  await app.open(screen);
  return app;
}

/** Requests to the forum endpoints in the order they were sent, as "endpoint datos". */
export function forumRequests(app: TestApp): string[] {
  return requestLog(app).filter((line) => !line.startsWith('GetBanner.php') && !line.startsWith('GetUsuarioInfo.php'));
}

/** The element of the list whose bridge call is this one, e.g. `fnt_Foro_Nombre`. */
export function bridgeControl(app: TestApp, op: string, nth = 0): HTMLElement {
  const found = app.root.querySelectorAll<HTMLElement>(`[data-bridge-op="${op}"]`)[nth];
  if (!found) throw new Error(`No control calls ${op}`);
  return found;
}

/** Types into a field as a user would (the value and an input event). */
export function type(app: TestApp, id: string, text: string): void {
  const field = app.$(id) as HTMLInputElement | HTMLTextAreaElement;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The button a supporter finds by its name (its label, else its text), or an error. */
export function buttonNamed(app: TestApp, name: string, within: ParentNode = app.root): HTMLButtonElement {
  const found = [...within.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === name);
  if (!found) throw new Error(`No button named ${name}`);
  return found;
}

/** Chooses the entry of a list of choices by its text, as a tap on it does. */
export function choose(app: TestApp, text: string, within: ParentNode = app.root): void {
  const label = [...within.querySelectorAll('label')].find((l) => l.textContent.trim() === text);
  if (!label) throw new Error(`No choice ${text}`);
  label.click();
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
