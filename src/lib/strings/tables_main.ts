import type { text_table } from './text_table';
import { task_list_view_str } from './task_list_view_str';
import { home_view_str } from './home_view_str';
import { task_view_str } from './task_view_str';
import { menu_view_str } from './menu_view_str';
import { tag_picker_view_str } from './tag_picker_view_str';
import { tag_view_str } from './tag_view_str';
import { files_str } from './files_str';
import { project_message_str } from './project_message_str';
import { group_message_str } from './group_message_str';
import { shell_str } from './shell_str';

/** Text tables of this group, by table name. */
export const tables_main = {
  task_list_view_str,
  home_view_str,
  task_view_str,
  menu_view_str,
  tag_picker_view_str,
  tag_view_str,
  files_str,
  project_message_str,
  group_message_str,
  shell_str,
} satisfies Record<string, text_table>;
