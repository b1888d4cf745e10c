/**
 * The task store: the tables `todo` and `todo_assignment`, the task's rows in the link tables of the
 * area, project, tag and file stores, and the task record folded from the joined rows. It never
 * talks to the service. One front over modules of one concern each; the account and the time zone
 * it needs come in as arguments from the managers.
 */
import { write_log } from '../core/lib/utils';
import { task_counts } from './task_counts';
import { FOLDER_JSON, FOLDER_PAGE_JSON, SORT_INTO_FOLDER, task_folder } from './task_folder';
import { task_hand_over } from './task_hand_over';
import { task_import } from './task_import';
import { task_reads } from './task_reads';
import { task_recurrence } from './task_recurrence';
import { task_from_smt, task_select_smt } from './task_rows';
import { type err_cb, type ok_cb } from './store_sql';
import {
  TASK_INDEXES,
  create_task_tables,
  reset_task_tables,
  table_exists,
  upgrade_table_from_v3,
} from './task_tables';
import { task_writes } from './task_writes';

export type { task_file, task_record, task_tag, folder_counts } from './task_rows';
export { FOLDER_KEYS } from './task_tables';

export const task_db = {
  task_select_smt,
  task_from_smt,
  /** The folder list's statement for all areas (the folder bound as its one value). */
  folder_smt: FOLDER_JSON,
  /** The first tasks of a folder as one JSON text: `?1` the folder, `?2` the most tasks. */
  folder_page_smt: FOLDER_PAGE_JSON,
  /** `do_sort`'s one statement: `?1` the task, `?2` the position. */
  sort_smt: SORT_INTO_FOLDER,
  indexes: TASK_INDEXES,
  create_tables(ok?: ok_cb, err?: err_cb): void {
    create_task_tables(ok, err);
  },
  reset_data(ok?: ok_cb, err?: err_cb): void {
    reset_task_tables(ok, err);
  },
  upgrade_table_from_v3,
  table_exists,
  ...task_reads,
  ...task_folder,
  ...task_writes,
  ...task_hand_over,
  ...task_recurrence,
  ...task_counts,
  ...task_import,
};

write_log('task_db->new');
