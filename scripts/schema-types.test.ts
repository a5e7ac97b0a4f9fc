// @vitest-environment node
/** The row types of the typed queries are those of the tables the migrations make, on both databases. */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { migrate } from '../server/storage/migrations.ts';
import { describeBackends, freshDatabase } from '../server/testing/database.ts';
import { describeTables, renderSchema, SCHEMA_FILE, schemaTypes } from './schema-types.ts';

// The whole text is compared, so a migration that changes a column without the file being
// rewritten fails here, and so does an edit by hand.
it('server/storage/schema.ts is up to date with the migrations (npm run schema:types writes it)', async () => {
  expect(readFileSync(SCHEMA_FILE, 'utf8')).toBe(await schemaTypes());
});

describeBackends((backend) => {
  const folder = mkdtempSync(join(tmpdir(), 'valdora-schema-types-'));
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it("gives the same row types from this database's own tables", async () => {
    const fresh = await freshDatabase(backend, folder);
    const db = fresh.connect();
    try {
      await migrate(db);
      // The one committed file is the expected text for each backend, so differing catalogues must
      // still give equal types, nullability and generated marks. Column order counts too, since
      // renderSchema keeps the order it is given within a table.
      expect(renderSchema(await describeTables(db))).toBe(readFileSync(SCHEMA_FILE, 'utf8'));
    } finally {
      await db.close();
      await fresh.drop();
    }
  });
});
