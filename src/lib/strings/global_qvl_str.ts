import type { text_table } from './text_table';

/** The program's version: compared and stored by the version check, so it is the same in every language. */
export const global_qvl_str = {
  version_number: { 'en-US': '4.15.0' },
} satisfies text_table;
