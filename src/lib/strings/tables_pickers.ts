import type { text_table } from './text_table';

/** Text tables of this group, by table name. */
export const tables_pickers: Record<string, text_table> = {};
