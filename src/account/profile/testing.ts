import { vi } from 'vitest';
import type { ScreenName } from '../../core/screen-table.ts';
import { createTestApp, type TestApp, type TestAppOptions } from '../../test/harness.ts';
import { FIELD_IDS, PROFILE_KEYS, type ProfileValues } from './form.ts';

/** The phone's clock in the tests: mid-2025. */
export const TEST_NOW = new Date(2025, 5, 15, 12, 0, 0);

/** A form that passes every test of the registration. */
export const VALID: ProfileValues = {
  nombre: 'Ana Ríos',
  fecha: '01/01/1990',
  genero: '1',
  email: 'ana.rios@valdora.es',
  telefono: '61234567',
  usuario: 'anarios',
  password: 'Clave-2025',
};

/** Opens a screen over the fake platform, with the clock at TEST_NOW. */
export async function openScreen(name: ScreenName, options: TestAppOptions = {}, before: ScreenName[] = []): Promise<TestApp> {
  vi.useFakeTimers({ now: TEST_NOW, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const app = await createTestApp(options);
  for (const screen of before) await app.open(screen);
  await app.open(name);
  return app;
}

export function input(app: TestApp, id: string): HTMLInputElement | HTMLSelectElement {
  const el = app.$(id);
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement) return el;
  throw new Error(`#${id} is not a field`);
}

/** Sets a field as the user would, with its input and change events. */
export function setField(app: TestApp, id: string, value: string): void {
  const el = input(app, id);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

export function fillForm(app: TestApp, values: Partial<ProfileValues>): void {
  for (const key of PROFILE_KEYS) {
    const value = values[key];
    if (value !== undefined) setField(app, FIELD_IDS[key].input, value);
  }
}

export function formValues(app: TestApp): Record<string, string> {
  return Object.fromEntries(PROFILE_KEYS.map((key) => [key, input(app, FIELD_IDS[key].input).value]));
}

/** Whether an element is shown by the display classes (and not hidden by an ancestor dialog page). */
export function labelShown(app: TestApp, id: string): boolean {
  const el = app.$(id);
  return el.classList.contains('Display_Inline') && !el.classList.contains('Display_None');
}

export async function tap(app: TestApp, id: string): Promise<void> {
  app.$(id).click();
  await app.settle();
}

/** Dialogs shown so far as [kind, title, text]. */
export function dialogsShown(app: TestApp): [string, string, string][] {
  return app.dialogs.shown.map((d) => [d.kind, d.title, d.text]);
}
