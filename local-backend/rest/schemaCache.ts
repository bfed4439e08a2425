// What the REST layer knows about schema `public`: relations with their columns and keys, foreign keys
// for embedding, and functions with their arguments. Every identifier that reaches SQL comes from here.
import pg from 'pg';

/**
 * `type` is written into casts unquoted, so it must be the text format_type produced and not
 * anything a client sent.
 */
export interface Column {
  name: string;
  /** Type name usable in a cast, e.g. `timestamp with time zone`, `text[]`. */
  type: string;
  isArray: boolean;
}

/**
 * `columnMap` holds the same Column objects as `columns`, keyed by name. Views carry no
 * constraints, so their primary key and uniques are empty.
 */
export interface Relation {
  name: string;
  /**
   * Partitioned and foreign tables count as tables, materialized views as views.
   */
  kind: 'table' | 'view';
  columns: Column[];
  columnMap: Map<string, Column>;
  primaryKey: string[];
  /** Column sets that are unique (primary key included). */
  uniques: string[][];
}

/**
 * The two column lists run in parallel: `columns[i]` refers to `refColumns[i]`. Reordering one
 * alone would join the wrong columns.
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  /**
   * Empty for an unnamed parameter; the function route looks for exactly that when it passes a
   * whole JSON body.
   */
  name: string;
  type: string;
  isArray: boolean;
  isJson: boolean;
  hasDefault: boolean;
}

/**
 * One entry per overload, so several can share a name.
 */
export interface DbFunction {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** void, a single value, or rows with columns (a table type, TABLE(...) or OUT parameters). */
  returnKind: 'void' | 'scalar' | 'rows';
  /**
   * Empty for void and scalar functions.
   */
  returnColumns: Column[];
  /** The public table whose rows the function returns, for embedding from its result. */
  returnRelation: string | null;
  volatile: boolean;
}

export interface SchemaCache {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * Keyed by function name, with the overloads in the order the query returned them.
   */
  functions: Map<string, DbFunction[]>;
}

/**
 * format_type with a null modifier drops lengths, so varchar(10) comes out as `character varying`
 * and a cast will not cut a value short. attnum > 0 leaves out system columns, and dropped columns
 * are skipped because their rows stay in pg_attribute. `with ordinality` keeps key columns in key
 * order, not table order. `pk` is null for a relation without a primary key.
 */
const RELATIONS_SQL = `
select c.relname as name, c.relkind as kind,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null),
      'isArray', t.typcategory = 'A') order by a.attnum)
    from pg_attribute a join pg_type t on t.oid = a.atttypid
    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]'::json) as columns,
  coalesce((select json_agg(k.cols order by k.contype) from (
      select con.contype, array(select a.attname::text from unnest(con.conkey) with ordinality u(n, i)
        join pg_attribute a on a.attrelid = c.oid and a.attnum = u.n order by u.i) as cols
      from pg_constraint con where con.conrelid = c.oid and con.contype in ('p', 'u')) k), '[]'::json) as uniques,
  (select array(select a.attname::text from unnest(con.conkey) with ordinality u(n, i)
      join pg_attribute a on a.attrelid = c.oid and a.attnum = u.n order by u.i)
    from pg_constraint con where con.conrelid = c.oid and con.contype = 'p') as pk
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

/**
 * Partial indexes are left out because they guarantee uniqueness for some rows only, and
 * expression indexes because they say nothing about the plain columns. Indexes that back
 * constraints are included, so a primary key's columns turn up here as well as in RELATIONS_SQL.
 */
const UNIQUE_INDEXES_SQL = `
select c.relname as table, array(select a.attname::text from unnest(i.indkey::int2[]) with ordinality u(n, k)
    join pg_attribute a on a.attrelid = c.oid and a.attnum = u.n order by u.k) as cols
from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and i.indisunique and i.indpred is null and i.indexprs is null`;

/**
 * Both ends must be in `public`. Each side is ordered by its position in the key, which is what
 * keeps the two column lists paired, and ordering by name makes the list come out the same on
 * every load.
 */
const FOREIGN_KEYS_SQL = `
select con.conname as name, c.relname as table, r.relname as ref_table,
  array(select a.attname::text from unnest(con.conkey) with ordinality u(n, i)
    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = u.n order by u.i) as cols,
  array(select a.attname::text from unnest(con.confkey) with ordinality u(n, i)
    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = u.n order by u.i) as ref_cols
from pg_constraint con
join pg_class c on c.oid = con.conrelid join pg_namespace n on n.oid = c.relnamespace
join pg_class r on r.oid = con.confrelid join pg_namespace rn on rn.oid = r.relnamespace
where con.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'
order by con.conname`;

/**
 * proallargtypes is null when a function has input arguments alone, hence the fallback to
 * proargtypes; proargmodes is null in the same case and becomes an empty array. `prokind = 'f'`
 * leaves out procedures, aggregates and window functions. `ret_columns` is filled only when the
 * return type is a composite with its own columns.
 */
const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as returns_set, p.provolatile = 'v' as volatile,
  p.pronargs as nargs, p.pronargdefaults as ndefaults,
  coalesce(p.proargmodes::text[], array[]::text[]) as modes,
  coalesce(p.proargnames, array[]::text[]) as names,
  array(select format_type(u.t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, i) order by u.i) as types,
  array(select tt.typcategory::text from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, i)
    join pg_type tt on tt.oid = u.t order by u.i) as categories,
  format_type(p.prorettype, null) as ret_type, rt.typtype as ret_typtype, rt.typcategory as ret_category,
  (select rc.relname from pg_class rc join pg_namespace rcn on rcn.oid = rc.relnamespace
    where rc.oid = rt.typrelid and rcn.nspname = 'public') as ret_relation,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, null),
      'isArray', at.typcategory = 'A') order by a.attnum)
    from pg_attribute a join pg_type at on at.oid = a.atttypid
    where a.attrelid = rt.typrelid and rt.typrelid <> 0 and a.attnum > 0 and not a.attisdropped), '[]'::json) as ret_columns
from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
where n.nspname = 'public' and p.prokind = 'f'`;

/**
 * `modes`, `names`, `types` and `categories` are parallel arrays: index i is the same argument in
 * each, though modes and names may be empty.
 */
interface FunctionRow {
  name: string;
  returns_set: boolean;
  volatile: boolean;
  nargs: number;
  ndefaults: number;
  modes: string[];
  names: string[];
  types: string[];
  categories: string[];
  ret_type: string;
  ret_typtype: string;
  ret_category: string;
  ret_relation: string | null;
  ret_columns: Column[];
}

function toFunction(r: FunctionRow): DbFunction {
  const inputs: FunctionArg[] = [];
  const outputs: Column[] = [];
  r.types.forEach((type, i) => {
    // No modes recorded means every argument is an input; a missing name means the argument is
    // unnamed.
    const mode = r.modes[i] ?? 'i';
    const name = r.names[i] ?? '';
    const isArray = r.categories[i] === 'A';
    // Modes are i in, o out, b inout, v variadic and t table column. An inout argument lands in
    // both lists, which is why the two tests are separate ifs.
    if (mode === 'i' || mode === 'b' || mode === 'v') {
      inputs.push({ name, type, isArray, isJson: type === 'json' || type === 'jsonb', hasDefault: false });
    }
    if (mode === 'o' || mode === 'b' || mode === 't') outputs.push({ name, type, isArray });
  });
  // Defaults belong to the last input arguments.
  for (let i = inputs.length - r.ndefaults; i < inputs.length; i++) if (inputs[i]) inputs[i]!.hasDefault = true;

  // TABLE(id int, name text) has two outputs and is rows. With a single output Postgres records
  // that column's own type as the return type, so TABLE(id int) counts as a scalar set.
  let returnKind: DbFunction['returnKind'];
  let returnColumns: Column[] = [];
  if (r.ret_type === 'void') returnKind = 'void';
  else if (outputs.length > 1 || (outputs.length === 1 && r.ret_typtype === 'p')) {
    returnKind = 'rows';
    returnColumns = outputs;
  } else if (r.ret_typtype === 'c') {
    // A named composite type, typically a table's row type; its columns come from the catalog
    // since the function declares no list of outputs.
    returnKind = 'rows';
    returnColumns = r.ret_columns;
  } else returnKind = 'scalar';

  // `returnRelation` is kept only when the rows have a named type's shape. With declared outputs
  // the columns are the function's own, so there is no table to embed from.
  return {
    name: r.name,
    args: inputs,
    returnsSet: r.returns_set,
    returnKind,
    returnColumns,
    returnRelation: returnKind === 'rows' && outputs.length === 0 ? r.ret_relation : null,
    volatile: r.volatile,
  };
}

export async function loadSchemaCache(db: pg.Pool | pg.ClientBase): Promise<SchemaCache> {
  // On a pool the four queries can run side by side on separate connections; on a single client
  // the driver queues them. If one fails the whole load rejects and no partial cache is returned.
  const [rels, idx, fks, fns] = await Promise.all([
    db.query<{ name: string; kind: string; columns: Column[]; uniques: string[][]; pk: string[] | null }>(RELATIONS_SQL),
    db.query<{ table: string; cols: string[] }>(UNIQUE_INDEXES_SQL),
    db.query<{ name: string; table: string; ref_table: string; cols: string[]; ref_cols: string[] }>(FOREIGN_KEYS_SQL),
    db.query<FunctionRow>(FUNCTIONS_SQL),
  ]);

  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    relations.set(r.name, {
      name: r.name,
      kind: r.kind === 'r' || r.kind === 'p' || r.kind === 'f' ? 'table' : 'view',
      columns: r.columns,
      columnMap: new Map(r.columns.map((c) => [c.name, c])),
      primaryKey: r.pk ?? [],
      uniques: r.uniques,
    });
  }
  // Must follow the loop above, which creates the entries. A column set can end up listed twice,
  // once from its constraint and once from its index, so readers should not count on distinct
  // sets.
  for (const u of idx.rows) relations.get(u.table)?.uniques.push(u.cols);

  const functions = new Map<string, DbFunction[]>();
  for (const row of fns.rows) {
    const f = toFunction(row);
    // Overloads gather under one name, so a later row extends the list instead of replacing the
    // earlier function.
    const list = functions.get(f.name) ?? [];
    list.push(f);
    functions.set(f.name, list);
  }

  return {
    relations,
    foreignKeys: fks.rows.map((f) => ({ name: f.name, table: f.table, columns: f.cols, refTable: f.ref_table, refColumns: f.ref_cols })),
    functions,
  };
}
