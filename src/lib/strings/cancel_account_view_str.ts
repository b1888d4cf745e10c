import type { text_table } from './text_table';

/** The account cancellation form's own texts, in English alone as the form has always shown them. */
export const cancel_account_view_str = {
  account_to_cancel: { 'en-US': 'Account to cancel: ' },
  cancel_explanation: {
    'en-US': 'You are choosing to cancel your online account. You can still use the mobile apps for free. ',
  },
  details_link: { 'en-US': 'Click here for details' },
  why_canceling: { 'en-US': 'Why are you canceling?' },
  reason_label: { 'en-US': 'Reason' },
  verify_password_label: { 'en-US': 'Please verify your password:' },
  not_cancelled: { 'en-US': 'Your account was not cancelled. Please try again later.' },
} satisfies text_table;
