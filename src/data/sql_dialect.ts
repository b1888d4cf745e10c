/**
 * The client's values of the three SQL fragments that the store statements are written with. The
 * statements are shared with the service's code, whose engine needs other values; in the client a
 * one-row update or delete carries no row limit, a skipping insert is SQLite's INSERT OR IGNORE, and
 * names and titles sort without regard to the case of A-Z.
 */
export const sql_dialect = {
  /** After the WHERE clause of a statement that touches one row. */
  LIMIT_1: '',
  /** Between "INSERT " and " INTO" of an insert that skips rows already present. */
  IGNORE: ' OR IGNORE',
  /** After ORDER BY of a name or a title. */
  NO_CASE: ' COLLATE NOCASE',
} as const;

/** "?,?,?" for n values, for a VALUES row or an IN list of a bounded size. */
export function placeholders(n: number): string {
  return new Array(n).fill('?').join(',');
}
