import type { ScreenName } from '../core/screen-table.ts';
import { answerAll, createTestApp, QUIET_SHELL, type Answers, type TestApp, type TestAppOptions } from '../test/harness.ts';

export { pressBack, requestLog, tap, type Answers } from '../test/harness.ts';

/** A signed-in app whose server gives these answers. */
export async function contentApp(answers: Answers = {}, options: TestAppOptions = {}): Promise<TestApp> {
  const app = await createTestApp({ secure: { USER: 'socio', PASS: 'Valdora2024' }, ...options });
  answerAll(app, { ...QUIET_SHELL, ...answers });
  return app;
}

/** Opens a screen in a signed-in app whose server gives these answers. */
export async function openContent(screen: ScreenName, answers: Answers = {}, options: TestAppOptions = {}): Promise<TestApp> {
  const app = await contentApp(answers, options);
  await app.open(screen);
  return app;
}

/** The visible text of an element, blanks folded. */
export function textOf(el: Element): string {
  return el.textContent.replace(/\s+/g, ' ').trim();
}
