import type { text_table } from './text_table';
import { tab_notice_str } from './tab_notice_str';

/** Text tables of this group, by table name. */
export const tables_shared: Record<string, text_table> = {
  tab_notice_str,
};
