// @vitest-environment node
/** The development seed as a task of its own, and `npm run seed`, which runs it. */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { prepareStorage } from '../startup.ts';

/**
 * Folders made by the current test. The hook below empties the list with splice(0) as it deletes
 * them, so none is handled twice.
 */
const folders: string[] = [];
const folder = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'valdora-seed-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Starts a server on the folder's database without the seed, so its console takes the empty table, and stops it. */
async function serveOnceUnseeded(dir: string, work?: (post: (endpoint: string, datos: string) => Promise<string>) => Promise<void>) {
  // Storage opens with seeding off, so that the server built on it meets an empty league table.
  // That is the state the seed later has to undo with forgetEmptyBaseline.
  const { storage } = await prepareStorage(dir, undefined, { seed: false });
  const app = await buildServer({ dataDir: dir, storage, appDir: join(dir, 'no-app') });
  try {
    // inject hands the request to the app in process, so no port is opened. The callback gets the
    // response body as text.
    await work?.(
      async (endpoint, datos) => (await app.inject({ method: 'POST', url: `/TRIBUNA/AJAX/${endpoint}`, payload: { datos } })).body,
    );
  } finally {
    await app.close();
  }
}

describe('the development seed', () => {
  it('seeds a database that a server opened empty, with a league table that results do not rewrite', async () => {
    const dir = folder();
    await serveOnceUnseeded(dir);
    // The same folder is opened again, this time with seeding on, so the seed runs on a database
    // that a server has already used.
    const { storage, seed } = await prepareStorage(dir, undefined, { seed: true });
    try {
      expect(seed).toBe('seeded');
      const table = await storage.standings();
      expect(table.length).toBeGreaterThan(0);
      // The console writes the app's table again after every change to a result, as results plus adjustments.
      const consoles = await storage.console.club.table();
      // Keeps only the seven figures that both tables share; any other property of a standings row
      // would make the equality below fail.
      const figures = ({ played, won, drawn, lost, goalsFor, goalsAgainst, points }: (typeof table)[number]) => ({
        played,
        won,
        drawn,
        lost,
        goalsFor,
        goalsAgainst,
        points,
      });
      // arrayContaining ignores order and allows extra rows in the console's table, but each team
      // of the app's table must be there with identical figures.
      expect(consoles.map((r) => ({ team: r.teamId, ...r.total }))).toEqual(
        expect.arrayContaining(table.map((r) => ({ team: r.team.id, ...figures(r) }))) as unknown,
      );
    } finally {
      await storage.close();
    }
  });

  it("leaves alone a database that holds accounts of its own, and the seed's are not made", async () => {
    const dir = folder();
    await serveOnceUnseeded(dir, async (post) => {
      // Signs up through the public endpoint, so the account exists before the seed is tried. The
      // fields travel as one string split by "|".
      expect(await post('suscribe.php', 'Ana Pérez|01/01/1990|1|ana@club.test|71234567|ana|Clave-Ana-1|null|browser')).toBe('OK');
    });
    const { storage, seed } = await prepareStorage(dir, undefined, { seed: true });
    try {
      // The seed reports this outcome and returns before it adopts a table or writes any picture.
      expect(seed).toBe('not empty');
      expect(await storage.findUserByName('socio')).toBeUndefined();
      expect(await storage.findUserByName('ana')).toBeDefined();
    } finally {
      await storage.close();
    }
  });
});

describe('npm run seed', () => {
  // Runs the command in a child process and turns both endings into a value: stdout with code 0 on
  // success, stderr with the exit code on failure. A test can then compare a refusal like any
  // other result. The given variables override the inherited ones.
  const run = (env: NodeJS.ProcessEnv) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/seed/command.ts'], { env: { ...process.env, ...env } }).then(
      ({ stdout }) => ({ code: 0, out: stdout }),
      (err: unknown) => {
        const failed = err as { code?: number; stderr?: string };
        // An error without an exit code counts as 1.
        return { code: failed.code ?? 1, out: failed.stderr ?? '' };
      },
    );

  it('seeds the data folder once, and says so each time', async () => {
    const dir = folder();
    expect(await run({ DATA_DIR: dir, DATABASE_URL: '' })).toEqual({
      code: 0,
      out: expect.stringMatching(/^Seeded .*valdora\.sqlite/) as unknown,
    });
    // A second run over the same folder is still a success with code 0; only the message changes.
    expect(await run({ DATA_DIR: dir, DATABASE_URL: '' })).toEqual({
      code: 0,
      out: expect.stringMatching(/was seeded already/) as unknown,
    });
    // Reopened with seeding off, so the account found here can only come from the command.
    const { storage } = await prepareStorage(dir, undefined, { seed: false });
    try {
      expect((await storage.findUserByName('socio'))?.isModerator).toBe(false);
    } finally {
      await storage.close();
    }
  }, 120_000);

  it('is refused in production', async () => {
    const dir = folder();
    expect(await run({ DATA_DIR: dir, NODE_ENV: 'production' })).toEqual({
      code: 1,
      out: expect.stringMatching(/refused in production mode/) as unknown,
    });
  }, 60_000);
});
