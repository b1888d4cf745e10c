import type { text_table } from './text_table';
import { admin_login_user_view_str } from './admin_login_user_view_str';
import { cancel_account_view_str } from './cancel_account_view_str';

/** Screens whose texts are fixed English: the account cancellation form and the staff's sign-in. */
export const tables_fixed_english = {
  cancel_account_view_str,
  admin_login_user_view_str,
} satisfies Record<string, text_table>;
