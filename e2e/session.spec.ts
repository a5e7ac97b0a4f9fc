/*
 * Registers an account, signs in with its password, then swaps the stored hash and reopens the
 * app, which must get in by token alone. One array collects the endpoint calls of both visits and
 * is emptied between them.
 */
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { stoppedClock } from './clock.ts';

const app = (page: Page) => page.locator('#app');

/** The server's database beside the running server, to change an account behind its back. */
function database(): DatabaseSync {
  const dir = process.env.E2E_DATA_DIR;
  if (dir === undefined) throw new Error('E2E_DATA_DIR is not set');
  const db = new DatabaseSync(join(dir, 'valdora.sqlite'));
  // The running server may hold a lock on the same file; SQLite then retries for up to 5000 ms
  // instead of failing at once.
  db.exec('PRAGMA busy_timeout = 5000');
  return db;
}

test('a supporter signed in once reopens the app with the device token, never the password', async ({ page }) => {
  const tag = `ses${String(Date.now() % 1_000_000)}`;
  const password = `Clave-${tag}-1`;
  // Stays at eight digits, from 75000000 to 75999998.
  const phone = String(75_000_000 + (Date.now() % 999_999));
  const made = await page.request.post('/TRIBUNA/AJAX/suscribe.php', {
    form: { datos: `Persona Sesión|01/01/1990|1|${tag}@valdora.test|${phone}|${tag}|${password}|null|browser` },
  });
  expect(await made.text()).toBe('OK');

  const sent: { endpoint: string; datos: string }[] = [];
  page.on('request', (r) => {
    // Captures the endpoint's name without its query; other requests give undefined and are left
    // out.
    const endpoint = /TRIBUNA\/AJAX\/([^?]+)/.exec(r.url())?.[1];
    if (endpoint !== undefined) sent.push({ endpoint, datos: new URLSearchParams(r.postData() ?? '').get('datos') ?? '' });
  });
  await stoppedClock(page);
  await page.goto('/?screen=login');
  await page.locator('#txtUsuario').fill(tag);
  await page.locator('#txtClave').fill(password);
  await page.locator('#btnIngresar').click();
  await expect(app(page)).toHaveAttribute('data-screen', 'menu');
  expect(sent.filter((s) => s.endpoint === 'GetSesion.php').map((s) => s.datos.split('|').slice(0, 3))).toEqual([['622', tag, password]]);

  // Nothing could sign in with the password now: only the token, which is never checked against the hash, can.
  const db = database();
  db.prepare("UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE username = 'moderador') WHERE username = ?").run(tag);
  db.close();

  // Emptied in place because the listener pushes to this same array; the first sign-in's password
  // would otherwise fail the last check.
  sent.length = 0;
  await page.goto('/');
  await expect(app(page)).toHaveAttribute('data-screen', 'presentacion');
  // Fires the page timers due within 8500 ms without really waiting that long.
  await page.clock.runFor(8500);
  await expect(app(page)).toHaveAttribute('data-screen', 'menu');
  const signIn = sent.find((s) => s.endpoint === 'VerificaIngreso.php');
  // The closing bar makes the length exact: 43 characters after ses_, no more.
  expect(signIn?.datos).toMatch(new RegExp(`^${tag}\\|ses_[A-Za-z0-9_-]{43}\\|`));
  expect(sent.some((s) => s.datos.includes(password))).toBe(false);
});
