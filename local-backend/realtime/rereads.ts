// Whether a subscriber may see a changed row, asked of Postgres as that subscriber so row rules decide.
// Names come from the catalogue (the published tables); row values travel as bound parameters.
import type pg from 'pg';
import { callerSettingsSql, type Caller, type RunAsFn } from '../db/runAs';
import type { PublishedTable } from './triggers';

type Row = Record<string, unknown>;

const quoteIdent = (s: string) => `"${s.replace(/"/g, '""')}"`;

function tableName(t: PublishedTable): string {
  return `${quoteIdent(t.schema)}.${quoteIdent(t.table)}`;
}

/** `where` on the primary key, typed from the catalogue so the key's index is used, and its values. */
function byKey(t: PublishedTable, key: Row): { where: string; params: (string | null)[] } {
  const where = t.pk.map((col, i) => `t.${quoteIdent(col)} = $${i + 1}::${t.pkTypes[i] ?? 'text'}`).join(' and ');
  const params = t.pk.map((col) => {
    const v = key[col];
    return v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v);
  });
  return { where, params };
}

/** The row as it is now, read as the caller: undefined when the caller's row rules hide it or it is gone. */
export async function readAs(runAs: RunAsFn, caller: Caller, t: PublishedTable, key: Row): Promise<Row | undefined> {
  if (t.pk.length === 0) return undefined;
  const { where, params } = byKey(t, key);
  // Set-up, read and commit in one round trip.
  const r = await runAs.one<{ row: Row }>(caller, `select to_jsonb(t) as row from ${tableName(t)} t where ${where}`, params);
  return r.rows[0]?.row;
}

/** Whether a row with this key exists at all (the pool's role passes every row rule). */
export async function rowExists(pool: pg.Pool, t: PublishedTable, key: Row): Promise<boolean> {
  if (t.pk.length === 0) return false;
  const { where, params } = byKey(t, key);
  const r = await pool.query<{ found: boolean }>(`select exists (select 1 from ${tableName(t)} t where ${where}) as found`, params);
  return r.rows[0]?.found === true;
}

/**
 * Whether the caller may see a version of a row that is no longer in the table: the version is put
 * back (no triggers, no foreign-key checks), read as the caller, and the transaction rolled back.
 */
export async function versionVisibleTo(pool: pg.Pool, caller: Caller, t: PublishedTable, version: Row): Promise<boolean> {
  if (t.pk.length === 0 || t.stored.length === 0) return false;
  const cols = t.stored.map(quoteIdent).join(', ');
  const { where, params } = byKey(t, version);
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('begin');
    try {
      await client.query('set local session_replication_role = replica');
      await client.query(
        `insert into ${tableName(t)} (${cols}) overriding system value select ${cols} from jsonb_populate_record(null::${tableName(t)}, $1::jsonb)`,
        [JSON.stringify(version)],
      );
      await client.query(callerSettingsSql(client, caller, undefined));
      const r = await client.query(`select 1 from ${tableName(t)} t where ${where}`, params);
      return r.rows.length > 0;
    } finally {
      await client.query('rollback').catch((e: Error) => {
        broken = e;
      });
    }
  } finally {
    client.release(broken);
  }
}
