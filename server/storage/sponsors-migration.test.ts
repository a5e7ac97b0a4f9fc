// @vitest-environment node
/** The sponsors page and the media order reaching a database made before them, on both back ends. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SPONSOR_LOGOS } from '../seed/sponsor-logos.ts';
import { describeBackends, freshDatabase, type FreshDatabase } from '../testing/database.ts';
import { migrate } from './migrations.ts';
import { SqlStorage } from './sql-storage.ts';
import type { Storage } from './types.ts';

// Builds a database at an earlier schema, fills it with media, then opens the storage on it and
// checks what the upgrade made of the old rows. The setup connection is closed before the storage
// opens its own. The second case writes through a separate connection while the storage stays
// open, and it changes the sponsors and the media order, so the first case has to run before it.
describeBackends((backend) => {
  describe('a database of the six earlier migrations, with media', () => {
    let folder = '';
    let fresh: FreshDatabase | undefined;
    let storage: Storage | undefined;

    beforeAll(async () => {
      folder = mkdtempSync(join(tmpdir(), 'valdora-migration-'));
      fresh = await freshDatabase(backend, folder);
      const old = fresh.connect();
      try {
        await migrate(old, { through: 6 });
        // Ringtones and images interleaved, so that the order within a category is by id alone.
        for (const [category, name] of [
          [3, 'himno'],
          [1, 'foto'],
          [3, 'gol'],
          [3, 'bocina'],
        ] as const) {
          // No position is given, so the upgrade has to supply one. In an empty table the ids run
          // from 1 to 4: himno 1, foto 2, gol 3, bocina 4, which leaves 1, 3 and 4 in category 3.
          await old.run('INSERT INTO media (category, file_path, file_name, thumb_path, title) VALUES (?, ?, ?, NULL, ?)', [
            category,
            `media/${name}`,
            `${name}.wav`,
            name,
          ]);
        }
      } finally {
        await old.close();
      }
      // Nothing else here applies the later migrations, so opening the storage must do it.
      storage = await SqlStorage.open(fresh.connect());
    });
    afterAll(async () => {
      await storage?.close();
      await fresh?.drop();
      rmSync(folder, { recursive: true, force: true });
    });
    const opened = (): Storage => {
      if (!storage) throw new Error('not opened');
      return storage;
    };

    it("keeps the media in their order and lists the shipped sponsors, in the app's order", async () => {
      expect((await opened().mediaInCategory(3)).map((m) => m.title)).toEqual(['himno', 'gol', 'bocina']);
      // Ids are expected to count from 1 in the order of the list, so the first logo has id 1.
      expect(await opened().sponsors()).toEqual(
        SPONSOR_LOGOS.map((s, i) => ({ id: i + 1, name: s.name, logoPath: s.logoPath, webAddress: null })),
      );
      expect(SPONSOR_LOGOS).toHaveLength(13);
    });

    it('counts a write to the sponsors as a content change, so kept replies go', async () => {
      const db = fresh?.connect();
      if (!db) throw new Error('no database');
      for (const [write, subject] of [
        ["INSERT INTO sponsors (name, logo_path, position) VALUES ('Nuevo', 'img/x.png', 14)", 'sponsors'],
        ["UPDATE sponsors SET name = 'Otro' WHERE id = 1", 'sponsors'],
        ['DELETE FROM sponsors WHERE id = 2', 'sponsors'],
        ['UPDATE media SET position = 5 WHERE id = 1', 'media'],
      ] as const) {
        // Read again before each write: three of the four raise the same subject, and each must
        // raise it by itself.
        const before = (await opened().subjectVersions())[subject];
        await db.run(write);
        expect((await opened().subjectVersions())[subject], write).toBeGreaterThan(before);
      }
      await db.close();
      // Position 5 moves himno, with id 1, from first to last, which shows that position decides
      // the order ahead of id.
      expect((await opened().mediaInCategory(3)).map((m) => m.title)).toEqual(['gol', 'bocina', 'himno']);
    });
  });
});
