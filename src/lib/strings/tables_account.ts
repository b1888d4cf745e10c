import type { text_table } from './text_table';
import { login_view_str } from './login_view_str';
import { welcome_view_str } from './welcome_view_str';
import { learn_more_view_str } from './learn_more_view_str';
import { settings_view_str } from './settings_view_str';
import { change_password_view_str } from './change_password_view_str';
import { change_email_view_str } from './change_email_view_str';
import { sync_pref_view_str } from './sync_pref_view_str';
import { sync_prefs_str } from './sync_prefs_str';

/** Text tables of this group, by table name. */
export const tables_account = {
  login_view_str,
  welcome_view_str,
  learn_more_view_str,
  settings_view_str,
  change_password_view_str,
  change_email_view_str,
  sync_pref_view_str,
  sync_prefs_str,
} satisfies Record<string, text_table>;
