// The server's data changes as SQL statements with their values written in as
// literals: what the real service sends the SQL store in `My_Offline_Transaction`.
// The stand-in builds its "Get_LocalDB" answers with them and the benchmarks
// their replies; the client itself never splices a value into SQL text.
import { serverColumns } from '../src/local/definition.ts';
import type { TableDef } from '../src/local/catalogue.ts';

const q = (name: string) => `[${name}]`;

/** A value as an SQL literal; text is quoted with quotes doubled (text holding NUL travels as hex). */
export function sqlLiteral(v: unknown): string {
  if (v === null || v === undefined) return 'NULL';
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'NULL';
  if (typeof v === 'bigint') return v.toString();
  const s = typeof v === 'string' ? v : JSON.stringify(v);
  if (s.includes('\u0000')) {
    const hex = Array.from(new TextEncoder().encode(s), (b) => b.toString(16).padStart(2, '0')).join('');
    return `CAST(X'${hex}' AS TEXT)`;
  }
  return `'${s.replace(/'/g, "''")}'`;
}

/**
 * Insert of a server row unless the device holds its server id already (so a
 * repeated change adds no duplicate). The server-id comparisons collate as the
 * read-key index does, so that the index serves them.
 */
export function insertChangeStatement(t: TableDef, row: Record<string, unknown>, serverId: number): string {
  const cols = serverColumns(t);
  const values = cols.map((c) => sqlLiteral(c === 'SURROGATE_ID' ? serverId : row[c]));
  return (
    `INSERT INTO ${q(t.table)} (${cols.map(q).join(',')}) SELECT ${values.join(',')} ` +
    `WHERE NOT EXISTS (SELECT 1 FROM ${q(t.table)} WHERE [SURROGATE_ID] = ${serverId} COLLATE NOCASE)`
  );
}

export function updateChangeStatement(t: TableDef, row: Record<string, unknown>, serverId: number): string {
  const sets = serverColumns(t)
    .filter((c) => c !== 'SURROGATE_ID')
    .map((c) => `${q(c)} = ${sqlLiteral(row[c])}`);
  return `UPDATE ${q(t.table)} SET ${sets.join(', ')} WHERE [SURROGATE_ID] = ${serverId} COLLATE NOCASE`;
}

export function deleteChangeStatement(t: TableDef, serverId: number): string {
  return `DELETE FROM ${q(t.table)} WHERE [SURROGATE_ID] = ${serverId} COLLATE NOCASE`;
}
