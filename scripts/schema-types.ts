/**
 * Writes server/storage/schema.ts, the row types of the typed queries, from the tables that the
 * migrations make: run after adding a migration (`npm run schema:types`). A test fails while the
 * file is out of date, and checks that PostgreSQL's tables give the same types as SQLite's.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { migrate } from '../server/storage/migrations.ts';
import type { SqlDatabase } from '../server/storage/sql.ts';
import { SqliteDatabase } from '../server/storage/sqlite-db.ts';

export const SCHEMA_FILE = fileURLToPath(new URL('../server/storage/schema.ts', import.meta.url));

export interface Column {
  table: string;
  name: string;
  type: 'number' | 'string';
  nullable: boolean;
  /** Left out of an insert, the database fills it in. */
  generated: boolean;
}

/** What a declared column type holds in JavaScript (BIGINT arrives as a number: postgres-db.ts parses it so). */
function typeOf(declared: string, where: string): Column['type'] {
  const t = declared.toLowerCase();
  if (t === 'integer' || t === 'bigint') return 'number';
  if (t === 'text') return 'string';
  throw new Error(`schema types: ${where} is ${declared}, which has no row type here yet`);
}

/**
 * The columns of every table but the migrations' own record, from the database's catalogue. An
 * integer primary key named `id` is numbered by the database (SQLite's rowid, PostgreSQL's
 * identity column), so it is generated like a column with a default.
 */
export async function describeTables(db: SqlDatabase): Promise<Column[]> {
  const numbered = (name: string, type: string, pk: boolean): boolean => pk && name === 'id' && typeOf(type, name) === 'number';
  if (db.dialect === 'sqlite') {
    const tables = await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name",
    );
    const columns: Column[] = [];
    for (const { name: table } of tables) {
      const info = await db.all<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
        `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid`,
        [table],
      );
      for (const c of info) {
        columns.push({
          table,
          name: c.name,
          type: typeOf(c.type, `${table}.${c.name}`),
          nullable: c.notnull === 0 && c.pk === 0,
          generated: c.dflt_value !== null || numbered(c.name, c.type, c.pk > 0),
        });
      }
    }
    return columns;
  }
  const rows = await db.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    defaulted: number;
    pk: number;
  }>(
    `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable,
       CASE WHEN c.column_default IS NOT NULL OR c.is_identity = 'YES' THEN 1 ELSE 0 END AS defaulted,
       CASE WHEN EXISTS (
         SELECT 1 FROM information_schema.table_constraints k JOIN information_schema.key_column_usage u
           ON u.constraint_name = k.constraint_name AND u.table_schema = k.table_schema AND u.table_name = k.table_name
         WHERE k.constraint_type = 'PRIMARY KEY' AND k.table_schema = c.table_schema AND k.table_name = c.table_name AND u.column_name = c.column_name
       ) THEN 1 ELSE 0 END AS pk
     FROM information_schema.columns c
     WHERE c.table_schema = current_schema() AND c.table_name <> 'schema_migrations'
     ORDER BY c.table_name, c.ordinal_position`,
  );
  return rows.map((c) => ({
    table: c.table_name,
    name: c.column_name,
    type: typeOf(c.data_type, `${c.table_name}.${c.column_name}`),
    nullable: c.is_nullable === 'YES',
    generated: c.defaulted === 1 || numbered(c.column_name, c.data_type, c.pk === 1),
  }));
}

const pascal = (snake: string): string => snake.replace(/(^|_)([a-z])/g, (_, __: string, ch: string) => ch.toUpperCase());

export function renderSchema(columns: readonly Column[]): string {
  const tables = [...new Set(columns.map((c) => c.table))].sort();
  const lines = [
    '/**',
    ' * The tables as the migrations make them: the row types of the typed queries. Written by',
    ' * `npm run schema:types` (scripts/schema-types.ts); do not edit by hand.',
    ' */',
    "import type { Generated } from 'kysely';",
    '',
    'export interface Schema {',
    ...tables.map((t) => `  ${t}: ${pascal(t)}Table;`),
    '}',
  ];
  for (const t of tables) {
    lines.push('', `export interface ${pascal(t)}Table {`);
    for (const c of columns.filter((x) => x.table === t)) {
      const type = c.nullable ? `${c.type} | null` : c.type;
      lines.push(`  ${c.name}: ${c.generated ? `Generated<${type}>` : type};`);
    }
    lines.push('}');
  }
  return `${lines.join('\n')}\n`;
}

/** The schema file's text, from the migrations run on a database in memory. */
export async function schemaTypes(): Promise<string> {
  const db = new SqliteDatabase(':memory:');
  try {
    await migrate(db);
    return renderSchema(await describeTables(db));
  } finally {
    await db.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(SCHEMA_FILE, await schemaTypes());
  console.log(`wrote ${SCHEMA_FILE}`);
}
