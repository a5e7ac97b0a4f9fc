/** The sponsors page kept by staff, and media in the order staff choose. */
import { SPONSOR_LOGOS } from '../seed/sponsor-logos.ts';
import type { Migration } from './migrations.ts';
import type { Dialect } from './sql.ts';

const quoted = (text: string): string => `'${text.replaceAll("'", "''")}'`;

/** The sponsors table joins the content tables whose writes drop the kept replies. */
function bumpTriggers(dialect: Dialect): string {
  const bump = 'UPDATE content_version SET version = version + 1 WHERE id = 1';
  if (dialect === 'sqlite') {
    return ['INSERT', 'UPDATE', 'DELETE']
      .map((event) => `CREATE TRIGGER sponsors_${event.toLowerCase()}_bumps AFTER ${event} ON sponsors BEGIN ${bump}; END;`)
      .join('\n');
  }
  // bump_content_version() is the content tables' function, made with the content version.
  return 'CREATE TRIGGER sponsors_bumps AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON sponsors FOR EACH STATEMENT EXECUTE FUNCTION bump_content_version();';
}

export const SPONSORS_MIGRATION: Migration = {
  version: 7,
  name: 'sponsors page with its logos in order; media position within its category',
  sql: (id, dialect) => {
    if (dialect === undefined) throw new Error('the content version triggers differ per dialect');
    // Seeded with the logos the app ships, so the page looks the same once it asks the server.
    const seed = SPONSOR_LOGOS.map((s, i) => `(${quoted(s.name)}, ${quoted(s.logoPath)}, ${String(i + 1)})`).join(',\n  ');
    return `
CREATE TABLE sponsors (
  id ${id},
  name TEXT NOT NULL,
  logo_path TEXT NOT NULL,
  web_address TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX sponsors_order ON sponsors (position, id);
INSERT INTO sponsors (name, logo_path, position) VALUES
  ${seed};
${bumpTriggers(dialect)}
ALTER TABLE media ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
DROP INDEX media_category;
CREATE INDEX media_order ON media (category, position, id);
`;
  },
};
