import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';

test.describe('a page of another origin', () => {
  let other: Server;
  let otherUrl = '';

  // A real page on another port of this machine: another origin in the same (loopback) address
  // space, as a page that rebinds its name to 127.0.0.1 would be. Only the server's own headers stand in its way.
  test.beforeAll(async () => {
    other = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>ajeno</title><p>ajeno</p>');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherUrl = `http://127.0.0.1:${String((other.address() as AddressInfo).port)}/`;
  });
  test.afterAll(async () => {
    await new Promise((resolve) => other.close(resolve));
  });

  test('cannot read the development mailbox, while the endpoints stay readable for the native apps', async ({ page, baseURL }) => {
    await page.goto(otherUrl);
    // A GET, or the app's own simple form POST of `datos`.
    const read = (url: string, datos?: string) =>
      page.evaluate(
        async ([address, sent]) => {
          try {
            const res = await fetch(address, sent === undefined ? {} : { method: 'POST', body: new URLSearchParams({ datos: sent }) });
            return `read ${String(res.status)}: ${(await res.text()).slice(0, 15)}`;
          } catch (err) {
            return `blocked ${err instanceof Error ? err.name : 'error'}`;
          }
        },
        [url, datos] as const,
      );
    expect(await read(`${String(baseURL)}/dev/mailbox.json`)).toBe('blocked TypeError');
    expect(await read(`${String(baseURL)}/dev/mailbox`)).toBe('blocked TypeError');
    // Only the endpoints and the files the app fetches are for other origins.
    expect(await read(`${String(baseURL)}/settings.json`)).toBe('blocked TypeError');
    expect(await read(`${String(baseURL)}/TRIBUNA/AJAX/GetNoticiasApp.php`, '1')).toMatch(/^read 200: /);
    expect(await read(`${String(baseURL)}/img/logo.png`)).toMatch(/^read 200: /);
  });
});
