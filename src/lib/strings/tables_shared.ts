import type { text_table } from './text_table';

/** Text tables of this group, by table name. */
export const tables_shared: Record<string, text_table> = {
  global_str: {
    ok_button: { 'en-US': 'OK' },
    cancel_button: { 'en-US': 'Cancel' },
    save_button: { 'en-US': 'Save' },
    edit_button: { 'en-US': 'Edit' },
    loading: { 'en-US': 'Loading...' },
  },
  settings_view_str: { timezone: { 'en-US': 'Timezone' }, contact_us_button: { 'en-US': 'Contact Us' }, logout_button: { 'en-US': 'Logout' } },
  jDatePicker_str: { clear: { 'en-US': 'Clear' } },
  jTextField_str: { cancel_dialog: { 'en-US': 'You have unsaved changes, click "OK" to exit without saving' } },
};
