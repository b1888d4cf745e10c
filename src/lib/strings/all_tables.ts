import type { text_table } from './text_table';
import { tables_main } from './tables_main';
import { tables_shared } from './tables_shared';
import { tables_account } from './tables_account';
import { tables_pickers } from './tables_pickers';
import { tables_fixed_english } from './tables_fixed_english';

/** Every text table of the program, by name. Fixed data: nothing adds or changes a table at run time. */
export const all_tables: Readonly<Record<string, text_table>> = Object.freeze({
  ...tables_shared,
  ...tables_main,
  ...tables_account,
  ...tables_pickers,
  ...tables_fixed_english,
});
