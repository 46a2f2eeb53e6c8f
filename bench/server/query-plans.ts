import Database from 'better-sqlite3';

/** Tables at or above this many rows count as large: a full scan of one fails the run. */
export const largeTableRows = 10_000;

export interface PlanCheck {
  sql: string;
  plan: string[];
  /** the large tables the plan reads from end to end */
  fullScans: string[];
}

const keywords = new Set([
  'on',
  'where',
  'join',
  'left',
  'inner',
  'cross',
  'order',
  'group',
  'limit',
  'using',
  'set',
  'values',
  'natural',
  'outer',
  'union',
  'select',
  'as',
  'and',
  'or',
  'not',
]);

/** Aliases and names of the tables a statement reads or changes, each mapped to its table. */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  const pattern = /\b(?:from|join|update|into)\s+([a-z_]\w*)\b(?!\s*\()(?:\s+(?:as\s+)?([a-z_]\w*))?/gi;
  for (const match of sql.matchAll(pattern)) {
    const table = match[1]!;
    names.set(table, table);
    const alias = match[2];
    if (alias && !keywords.has(alias.toLowerCase())) names.set(alias, table);
  }
  return names;
}

/** Binds every parameter to a placeholder value: query plans do not depend on the values here. */
function placeholders(sql: string): Record<string, number> | number[] {
  const withoutTexts = sql.replace(/'(?:[^']|'')*'/g, "''");
  const named = [...withoutTexts.matchAll(/[@:$]([a-z_]\w*)/gi)].map((m) => m[1]!);
  if (named.length > 0) return Object.fromEntries(named.map((name) => [name, 1]));
  return Array.from({ length: (withoutTexts.match(/\?/g) ?? []).length }, () => 1);
}

const isQuery = (sql: string) => /^\s*(select|with|update|delete)\b/i.test(sql) || /^\s*insert\b[\s\S]*\bselect\b/i.test(sql);

/**
 * EXPLAIN QUERY PLAN of every statement the server prepared, against the large dataset.
 * A plan line "SCAN <table>" (with or without a covering index) reads every row of it.
 * Statements whose text only begins longer statements are left out.
 */
export function checkQueryPlans(dbFile: string, statements: string[]): PlanCheck[] {
  const db = new Database(dbFile, { readonly: true });
  const tableRows = new Map<string, number>();
  for (const table of db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[]) {
    tableRows.set(table, db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get() as number);
  }
  const checks: PlanCheck[] = [];
  // A text that only serves as the start of longer statements (a shared column list) never runs alone.
  const parts = statements.filter((sql) => statements.some((other) => other !== sql && other.startsWith(sql)));
  for (const sql of statements.filter((s) => isQuery(s) && !parts.includes(s))) {
    const params = placeholders(sql);
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(Array.isArray(params) ? params : [params])) as {
      detail: string;
    }[];
    const plan = rows.map((r) => r.detail);
    const names = tablesOf(sql);
    const fullScans = plan.flatMap((line) => {
      const match = /^SCAN (\w+)/.exec(line);
      const table = match ? names.get(match[1]!) : undefined;
      return table && (tableRows.get(table) ?? 0) >= largeTableRows ? [`${table} (${line})`] : [];
    });
    checks.push({ sql: sql.replace(/\s+/g, ' ').trim(), plan, fullScans });
  }
  db.close();
  return checks;
}
