/**
 * A store's tables declared once: the columns (name and type, in order) and the indexes. The
 * statements that make, drop and fill a table are derived from its declaration, so a new column is
 * written in one place. The derived texts are the ones the stores always wrote: stored databases
 * hold them in `sqlite_master`.
 */

export interface index_def {
  readonly name: string;
  readonly on: readonly string[];
}

export interface table_def {
  readonly name: string;
  readonly columns: readonly (readonly [name: string, type: string])[];
  readonly indexes?: readonly index_def[];
  /** Table constraints after the columns, such as a uniqueness. */
  readonly constraints?: readonly string[];
}

export function column_names(table: table_def): string[] {
  return table.columns.map(([name]) => name);
}

export function create_table_sql(table: table_def): string {
  const columns = [
    ...table.columns.map(([name, type]) => name + ' ' + type),
    ...(table.constraints ?? []),
  ].join(', ');
  return 'CREATE TABLE IF NOT EXISTS ' + table.name + ' (' + columns + ')';
}

export function index_sql(table: table_def): string[] {
  return (table.indexes ?? []).map(
    (index) =>
      'CREATE INDEX IF NOT EXISTS ' + index.name + ' ON ' + table.name + ' (' + index.on.join(', ') + ')',
  );
}

export function drop_table_sql(table: table_def): string {
  return 'DROP TABLE IF EXISTS ' + table.name;
}

/**
 * The insert of the given columns, in their order, one `?` each; `verb` may carry a conflict clause.
 * A column the table does not declare throws when the module loads, not at the first write.
 */
export function insert_sql(table: table_def, columns: readonly string[], verb = 'INSERT'): string {
  const known = column_names(table);
  for (const column of columns) {
    if (!known.includes(column)) throw new Error('table ' + table.name + ' has no column ' + column);
  }
  return (
    verb +
    ' INTO ' +
    table.name +
    ' (' +
    columns.join(', ') +
    ') VALUES (' +
    columns.map(() => '?').join(',') +
    ')'
  );
}

/** What a store runs to make its tables (each table, then the indexes, in declaration order). */
export function creation_sql(tables: readonly table_def[]): string[] {
  return [...tables.map(create_table_sql), ...tables.flatMap(index_sql)];
}
