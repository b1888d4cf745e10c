import type { text_table } from './text_table';
import { global_str } from './global_str';
import { global_qvl_str } from './global_qvl_str';
import { jTextField_str } from './jTextField_str';
import { alerts_str } from './alerts_str';
import { sync_view_str } from './sync_view_str';
import { feedback_view_str } from './feedback_view_str';
import { tab_notice_str } from './tab_notice_str';

/** Text tables of this group, by table name. */
export const tables_shared = {
  global_str,
  global_qvl_str,
  jTextField_str,
  alerts_str,
  sync_view_str,
  feedback_view_str,
  tab_notice_str,
} satisfies Record<string, text_table>;
