/*
 * Reads the schema of a SQLite and of a PostgreSQL database and compares them as sorted lists of
 * text. Each engine has its own reader over its own catalog, and both write the same notation, so
 * a difference shows up as a differing line. `TYPES`, `ACTIONS` and `condition` translate what the
 * engines spell differently. The comparison runs only when the suite is set to use PostgreSQL.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDatabase, type Db } from '../src/db';
import { onPostgres, testDatabase } from './support/engine';

// The migrations carry a form per engine where their types or language differ; this checks that
// both forms end in the same schema: tables, columns (type, NOT NULL, default, key), unique keys
// (constraints and unique indexes, partial ones with their condition), foreign keys and the
// other indexes by name.

interface Schema {
  /**
   * One line per column, in the form `table.column int not null default 0`, with `-` where there
   * is no default.
   */
  columns: string[];
  /**
   * Primary keys, marked `primary`, and unique keys, whether they come from a constraint or from
   * an index.
   */
  uniques: string[];
  foreignKeys: string[];
  /**
   * Indexes made by name; those an engine makes for a constraint are left out, as their names
   * differ.
   */
  indexes: string[];
}

/**
 * Maps the type names of both engines to common ones. A migration that brings in another type
 * needs an entry here, since an unlisted one is printed as `undefined`.
 */
const TYPES: Record<string, string> = {
  INTEGER: 'int',
  bigint: 'int',
  integer: 'int',
  TEXT: 'text',
  text: 'text',
  BLOB: 'bytes',
  bytea: 'bytes',
};
/**
 * PostgreSQL stores the delete action as one letter, while SQLite reports the words used here.
 */
const ACTIONS: Record<string, string> = {
  a: 'NO ACTION',
  r: 'RESTRICT',
  c: 'CASCADE',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};

/** A partial index's condition, written alike for both engines. */
const condition = (where: string | null) =>
  where === null
    ? ''
    : ` WHERE ${where
        .replace(/::[a-z ]+/g, '')
        .replace(/[()]/g, '')
        .replace(/\s+/g, ' ')
        .trim()}`;

async function sqliteSchema(db: Db): Promise<Schema> {
  const s: Schema = { columns: [], uniques: [], foreignKeys: [], indexes: [] };
  // SQLite's internal tables have names that start with `sqlite_` and no counterpart on the other
  // engine.
  const tables = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  for (const { name: t } of tables) {
    const cols = await db.all<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${t}')`);
    // `pk` is 0 outside the key and otherwise the column's place in it, counted from 1. Sorting by
    // it gives the key's own column order, which may differ from the table's.
    const pk = cols.filter(c => c.pk > 0).sort((a, b) => a.pk - b.pk);
    for (const c of cols) {
      // A key column is NOT NULL on PostgreSQL, and an INTEGER PRIMARY KEY is the row id there.
      const notNull = c.notnull === 1 || c.pk > 0;
      s.columns.push(
        `${t}.${c.name} ${TYPES[c.type]}${notNull ? ' not null' : ''} default ${
          c.dflt_value ?? '-'
        }`,
      );
    }
    s.uniques.push(`${t}(${pk.map(c => c.name).join(',')}) primary`);
    const indexes = await db.all<{ name: string; unique: number; origin: string; partial: number }>(
      `SELECT name, "unique", origin, partial FROM pragma_index_list('${t}')`,
    );
    for (const ix of indexes) {
      // The primary key was written from the columns above. An INTEGER PRIMARY KEY has no index of
      // its own, so reading keys from this list would miss it.
      if (ix.origin === 'pk') continue;
      const on = (
        await db.all<{ name: string }>(
          `SELECT name FROM pragma_index_info('${ix.name}') ORDER BY seqno`,
        )
      ).map(r => r.name);
      const sql = (
        await db.get<{ sql: string | null }>(
          "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
          [ix.name],
        )
      )?.sql;
      // The 6 skips the five letters of WHERE and the blank after them.
      const where = condition(
        ix.partial === 1 && sql ? sql.slice(sql.search(/\bWHERE\b/i) + 6) : null,
      );
      if (ix.unique === 1) s.uniques.push(`${t}(${on.join(',')})${where}`);
      // Origin `c` means a CREATE INDEX statement. A unique index made that way goes into both
      // lists, one made by a UNIQUE constraint into `uniques` alone.
      if (ix.origin === 'c')
        s.indexes.push(
          `${ix.name} ${ix.unique === 1 ? 'unique ' : ''}on ${t}(${on.join(',')})${where}`,
        );
    }
    const fks = await db.all<{ table: string; from: string; to: string; on_delete: string }>(
      `SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list('${t}')`,
    );
    for (const f of fks)
      s.foreignKeys.push(`${t}.${f.from} -> ${f.table}.${f.to} on delete ${f.on_delete}`);
  }
  return sorted(s);
}

// PostgreSQL has no rowid; email_changes carries one of its own there (see its migration).
const PG_ONLY_COLUMNS = new Set(['email_changes.rowid']);

async function postgresSchema(db: Db): Promise<Schema> {
  const s: Schema = { columns: [], uniques: [], foreignKeys: [], indexes: [] };
  const cols = await db.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
  }>(
    `SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
      WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
  );
  for (const c of cols) {
    if (PG_ONLY_COLUMNS.has(`${c.table_name}.${c.column_name}`)) continue;
    // PostgreSQL adds a cast to text defaults: `'x'::text` has to become `'x'` to equal what
    // SQLite reports.
    const dflt = c.column_default === null ? '-' : c.column_default.replace(/::[a-z ]+$/, '');
    s.columns.push(
      `${c.table_name}.${c.column_name} ${TYPES[c.data_type]}${
        c.is_nullable === 'NO' ? ' not null' : ''
      } default ${dflt}`,
    );
  }
  // The columns are joined in index order through WITH ORDINALITY, because (a,b) and (b,a) are
  // different keys. `constraint` tells whether the index backs a constraint.
  const indexes = await db.all<{
    table: string;
    name: string;
    columns: string;
    unique: boolean;
    primary: boolean;
    constraint: boolean;
    where: string | null;
  }>(
    `SELECT t.relname AS "table", i.relname AS name, x.indisunique AS "unique", x.indisprimary AS "primary",
            EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid) AS "constraint",
            pg_get_expr(x.indpred, x.indrelid) AS "where",
            (SELECT string_agg(a.attname, ',' ORDER BY k.n) FROM unnest(x.indkey) WITH ORDINALITY AS k(attnum, n)
               JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum) AS columns
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_namespace ns ON ns.oid = t.relnamespace
      WHERE ns.nspname = current_schema()`,
  );
  for (const ix of indexes) {
    // An index over the extra column has no counterpart on SQLite, so it is passed over like the
    // column itself.
    if (ix.columns.split(',').some(c => PG_ONLY_COLUMNS.has(`${ix.table}.${c}`))) continue;
    // PostgreSQL prints conditions with brackets and casts: `(kind = 'x'::text)` comes out as `
    // WHERE kind = 'x'`. The brackets go on both sides, so a different grouping alone would not
    // show.
    const where = condition(ix.where);
    // A primary index is flagged unique too, so this test has to come first.
    if (ix.primary) s.uniques.push(`${ix.table}(${ix.columns}) primary`);
    else if (ix.unique) s.uniques.push(`${ix.table}(${ix.columns})${where}`);
    if (!ix.constraint)
      s.indexes.push(
        `${ix.name} ${ix.unique ? 'unique ' : ''}on ${ix.table}(${ix.columns})${where}`,
      );
  }
  // Reads the first column pair of each key, which is the whole key where it has a single column.
  const fks = await db.all<{
    table: string;
    column: string;
    ref_table: string;
    ref_column: string;
    action: string;
  }>(
    `SELECT t.relname AS "table", a.attname AS "column", r.relname AS ref_table, ra.attname AS ref_column, k.confdeltype AS action
       FROM pg_constraint k JOIN pg_class t ON t.oid = k.conrelid JOIN pg_class r ON r.oid = k.confrelid
       JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = k.conkey[1]
       JOIN pg_attribute ra ON ra.attrelid = k.confrelid AND ra.attnum = k.confkey[1]
       JOIN pg_namespace ns ON ns.oid = t.relnamespace
      WHERE k.contype = 'f' AND ns.nspname = current_schema()`,
  );
  for (const f of fks)
    s.foreignKeys.push(
      `${f.table}.${f.column} -> ${f.ref_table}.${f.ref_column} on delete ${ACTIONS[f.action]}`,
    );
  return sorted(s);
}

/**
 * The catalogs return rows in different orders, and `deepEqual` compares by position. The lists
 * are sorted in place.
 */
function sorted(s: Schema): Schema {
  return {
    columns: s.columns.sort(),
    uniques: s.uniques.sort(),
    foreignKeys: s.foreignKeys.sort(),
    indexes: s.indexes.sort(),
  };
}

describe('the schema on both engines', () => {
  it(
    'has the same tables, columns, keys and indexes',
    { skip: !onPostgres && 'runs with the PostgreSQL suite' },
    async () => {
      const sqlite = await openDatabase(null);
      const postgres = await testDatabase();
      try {
        const [a, b] = [await sqliteSchema(sqlite), await postgresSchema(postgres)];
        // Two empty schemas would be equal as well; the minimum counts make sure the SQLite reader
        // found something to compare with.
        assert.ok(
          a.columns.length > 50 && a.foreignKeys.length > 10,
          'the comparison sees the schema',
        );
        assert.deepEqual(b.columns, a.columns);
        assert.deepEqual(b.uniques, a.uniques);
        assert.deepEqual(b.foreignKeys, a.foreignKeys);
        assert.deepEqual(b.indexes, a.indexes);
      } finally {
        await sqlite.close();
        await postgres.close();
      }
    },
  );
});
