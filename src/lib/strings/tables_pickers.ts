import type { text_table } from './text_table';
import { area_picker_view_str } from './area_picker_view_str';
import { edit_project_view_str } from './edit_project_view_str';
import { people_edit_detail_view_str } from './people_edit_detail_view_str';
import { move_view_str } from './move_view_str';
import { repeat_view_str } from './repeat_view_str';
import { export_view_str } from './export_view_str';
import { email_pref_str } from './email_pref_str';
import { trash_prefs_str } from './trash_prefs_str';
import { completed_prefs_str } from './completed_prefs_str';
import { num_tasks_pref_view_str } from './num_tasks_pref_view_str';
import { completed_items_picker_view_str } from './completed_items_picker_view_str';
import { jDatePicker_str } from './jDatePicker_str';

/** Text tables of this group, by table name. */
export const tables_pickers = {
  area_picker_view_str,
  edit_project_view_str,
  people_edit_detail_view_str,
  move_view_str,
  repeat_view_str,
  export_view_str,
  email_pref_str,
  trash_prefs_str,
  completed_prefs_str,
  num_tasks_pref_view_str,
  completed_items_picker_view_str,
  jDatePicker_str,
} satisfies Record<string, text_table>;
