// @vitest-environment node
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPictures } from '../server/seed/catalog.ts';
import { sitePictures } from '../server/site-files.ts';

const root = join(import.meta.dirname, '..');

// One build and one running server serve all the tests here, so a failure in `beforeAll` fails the
// whole group.
describe('the compiled server', () => {
  // Built beside the sources, as build/ is: the server finds the project root one folder up.
  const out = mkdtempSync(join(root, '.build-test-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'valdora-compiled-'));
  // Stays undefined if the build fails before the spawn, which is why the cleanup uses `?.`.
  let server: ChildProcess | undefined;
  let url = '';

  beforeAll(async () => {
    // Rejects on a non-zero exit code, so a failed compile ends the setup before anything is
    // started.
    await promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/build-server.ts', out], { cwd: root });
    // Started without the `tsx` loader, so the output must run on plain node. Port 0 lets the
    // system pick a free port, which is why the address has to be read from the output.
    const child = spawn(process.execPath, [join(out, 'server', 'index.js')], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, RATE_LIMIT: 'off' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    server = child;
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    url = await new Promise<string>((resolve, reject) => {
      let stdout = '';
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        const found = /Valdora: (http:\S+)\//.exec(stdout);
        if (found?.[1] !== undefined) resolve(found[1]);
      });
      // An early exit fails the setup at once, with the collected stderr, instead of waiting for
      // the timeout. Once the address has resolved the promise, this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`the compiled server stopped (${String(code)}): ${stderr}`)));
    });
  }, 120_000);

  afterAll(() => {
    server?.kill();
    rmSync(out, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['/admin/entrar', 'text/html'],
    ['/admin/static/admin.css', 'text/css'],
    ['/admin/static/upload-form.js', 'javascript'],
    // Bundled at build time: the compiled server has no bundler to make it.
    ['/admin/static/directo.js', 'javascript'],
  ])('serves the console from its own files: %s', async (path, type) => {
    const reply = await fetch(`${url}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
  });

  it('ships every picture drawn from our scenes rendered, so that it needs no renderer', () => {
    const rendered = join(out, 'server', 'seed', 'rendered');
    // Comparing the missing paths with an empty list makes a failure name the pictures that were
    // not rendered.
    expect([...sitePictures(), ...seedPictures()].filter((p) => !existsSync(join(rendered, p.path))).map((p) => p.path)).toEqual([]);
  });

  it('answers the app with the seeded content', async () => {
    const reply = await fetch(`${url}/TRIBUNA/AJAX/GetNoticiasApp.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'datos=1',
    });
    expect(reply.status).toBe(200);
    expect(await reply.text()).toMatch(/\|/);
  });
});
