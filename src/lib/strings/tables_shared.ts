import type { text_table } from './text_table';

/** Text tables of this group, by table name. */
export const tables_shared: Record<string, text_table> = {};
