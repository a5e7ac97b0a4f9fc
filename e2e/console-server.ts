/** A content server of a spec's own, with the staff console, started as an operator starts one. */
import { expect, type Page } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

export interface ConsoleServer {
  base: string;
  /**
   * The environment the server was started with; a command run with it works on the same data
   * folder.
   */
  env: NodeJS.ProcessEnv;
  /** `npm run admin -- create <name>`: the one-time set-up link it prints. */
  createAdministrator(name: string): Promise<string>;
  /**
   * Also deletes the data folder, so nothing can be read from it afterwards.
   */
  stop(): void;
}

const freePort = (): Promise<number> =>
  new Promise((resolve) => {
    const s = createServer();
    // Port 0 lets the system pick a free port. It is released before the promise resolves, so that
    // the server can bind it.
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => {
        resolve(typeof address === 'object' && address !== null ? address.port : 0);
      });
    });
  });

/** Until the server answers its health check; a server that ends first is told with what it wrote, not waited for. */
async function waitForHealth(url: string, server: ChildProcess): Promise<void> {
  let output = '';
  server.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const exit: { how?: string } = {};
  server.once('exit', (code, signal) => (exit.how = signal ?? `code ${String(code)}`));
  for (;;) {
    if (exit.how !== undefined) throw new Error(`The console's server at ${url} ended (${exit.how}) before it answered: ${output}`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

export async function startConsoleServer(folderPrefix: string, extraEnv: NodeJS.ProcessEnv = {}): Promise<ConsoleServer> {
  const dataDir = mkdtempSync(join(tmpdir(), folderPrefix));
  const port = await freePort();
  const base = `http://127.0.0.1:${String(port)}`;
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: 'dist', RATE_LIMIT: 'off', ...extraEnv };
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const stop = (): void => {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  // A hook that runs out of time never gets the server to stop it: it goes with the test process.
  process.once('exit', stop);
  await waitForHealth(base, server);
  return {
    base,
    env,
    async createAdministrator(name) {
      const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', 'create', name], { env });
      return /http:\/\/\S+\/admin\/alta\/\S+/.exec(stdout)?.[0] ?? '';
    },
    stop() {
      process.off('exit', stop);
      stop();
    },
  };
}

/** Signs a staff member in on the console's own form, and waits for the greeting. */
export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/admin/entrar');
  await page.getByLabel('Usuario').fill(name);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Hola, ${name}`);
}

/** Sets a new account's password from its one-time link; the server signs it in. */
export async function setPassword(page: Page, link: string, password: string): Promise<void> {
  await page.goto(link);
  await page.getByLabel('Contraseña nueva').fill(password);
  await page.getByLabel('Repita la contraseña').fill(password);
  await page.getByRole('button', { name: 'Guardar y entrar' }).click();
}

/** A game of a spec's own, not begun, entered on the console's form; its number, from its Directo link. */
export async function createGame(page: Page, game: { matchday: number; rival: string; kickoff: string }): Promise<number> {
  await page.goto('/admin/partidos/nuevo');
  await page.getByLabel('Jornada').fill(String(game.matchday));
  await page.getByLabel('Equipo local').selectOption({ label: 'Valdora' });
  await page.getByLabel('Equipo visitante').selectOption({ label: game.rival });
  await page.getByLabel('Fecha y hora').fill(game.kickoff);
  await page.getByLabel('Estadio').fill('Estadio La Atalaya');
  await page.getByRole('button', { name: 'Guardar' }).click();
  // The newest game comes first.
  await page
    .getByRole('link', { name: new RegExp(`^Directo de Valdora contra ${game.rival}`) })
    .first()
    .click();
  const id = Number(/partidos\/(\d+)\/directo/.exec(page.url())?.[1]);
  expect(id).toBeGreaterThan(0);
  return id;
}
