import { readFileSync } from 'node:fs';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../src/db/engine.js';
import { openTestDatabase, testEngine } from '../helpers/databases.js';

interface Column {
  nullable: boolean;
  /** The database fills it when an insert leaves it out. */
  hasDefault: boolean;
}
type Tables = Record<string, Record<string, Column>>;

/** The tables and columns db/schema.ts declares, read from its source. */
function declaredTables(): Tables {
  const path = new URL('../../src/db/schema.ts', import.meta.url);
  const source = ts.createSourceFile('schema.ts', readFileSync(path, 'utf8'), ts.ScriptTarget.ES2022, true);
  const interfaces = new Map(
    source.statements.filter(ts.isInterfaceDeclaration).map((node) => [node.name.text, node.members.filter(ts.isPropertySignature)]),
  );
  const name = (member: ts.PropertySignature) => (member.name as ts.Identifier).text;
  const tables: Tables = {};
  for (const table of interfaces.get('DB')!) {
    const columns = interfaces.get(table.type!.getText(source))!;
    tables[name(table)] = Object.fromEntries(
      columns.map((column) => {
        const type = column.type!.getText(source);
        return [name(column), { nullable: /\| null\b/.test(type), hasDefault: /^(Generated<|DefaultFlag$)/.test(type) }];
      }),
    );
  }
  return tables;
}

async function actualTables(db: DatabaseHandle): Promise<Tables> {
  const tables: Tables = {};
  if (db.dialect === 'sqlite') {
    const names = db.raw
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const table of names) {
      const info = db.raw.pragma(`table_info(${table})`) as Array<{
        name: string;
        type: string;
        notnull: number;
        dflt_value: unknown;
        pk: number;
      }>;
      // A lone INTEGER PRIMARY KEY is the rowid, which SQLite assigns.
      const rowid = info.filter((c) => c.pk > 0).length === 1 ? info.find((c) => c.pk === 1 && c.type === 'INTEGER') : undefined;
      tables[table] = Object.fromEntries(
        info.map((c) => [c.name, { nullable: c.notnull === 0 && c.pk === 0, hasDefault: c.dflt_value !== null || c === rowid }]),
      );
    }
    return tables;
  }
  const { rows } = await sql<{
    table_name: string;
    column_name: string;
    is_nullable: string;
    column_default: string | null;
    is_identity: string;
  }>`
    SELECT table_name, column_name, is_nullable, column_default, is_identity
    FROM information_schema.columns WHERE table_schema = 'public'`.execute(db.kysely);
  for (const row of rows) {
    (tables[row.table_name] ??= {})[row.column_name] = {
      nullable: row.is_nullable === 'YES',
      hasDefault: row.column_default !== null || row.is_identity === 'YES',
    };
  }
  return tables;
}

describe(`the declared schema on ${testEngine()}`, () => {
  let db: DatabaseHandle;
  beforeAll(async () => {
    db = await openTestDatabase();
  });
  afterAll(async () => {
    await db.close();
  });

  it('names every table and column the migrations make, with their nullability and defaults', async () => {
    const declared = declaredTables();
    const actual = await actualTables(db);
    expect(Object.keys(declared).sort()).toEqual(Object.keys(actual).sort());
    for (const [table, columns] of Object.entries(actual)) {
      const declaredColumns = declared[table]!;
      expect(Object.keys(declaredColumns).sort(), table).toEqual(Object.keys(columns).sort());
      for (const [column, { nullable, hasDefault }] of Object.entries(columns)) {
        const what = `${table}.${column}`;
        expect(declaredColumns[column]!.nullable, what).toBe(nullable);
        // SQLite assigns every lone INTEGER PRIMARY KEY, also where the migration always gives the id.
        if (db.dialect === 'postgres' || declaredColumns[column]!.hasDefault)
          expect(hasDefault, what).toBe(declaredColumns[column]!.hasDefault);
      }
    }
  });
});
