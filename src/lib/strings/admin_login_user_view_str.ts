import type { text_table } from './text_table';

/** The administrator's sign-in as another user: a screen for the service's staff, in English alone. */
export const admin_login_user_view_str = {
  title: { 'en-US': 'Admin Login User' },
  current_admin: { 'en-US': 'Current admin: ' },
  target_email: { 'en-US': 'Target User Email' },
  login: { 'en-US': 'Login' },
  invalid_target: { 'en-US': 'Invalid target email.' },
  target_not_found: { 'en-US': 'Target email is invalid, please try a different email.' },
  not_admin: { 'en-US': 'Current user is not an administrator.' },
  unknown_error: { 'en-US': 'Unknown error.' },
  target_login_failed: { 'en-US': 'Error logging in target user.' },
  unsynced_changes: {
    'en-US':
      'Some changes on this device could not be synced yet. Sync them (or reset the data) before signing in as another user.',
  },
} satisfies text_table;
