import type { text_table } from './text_table';
import { tables_main } from './tables_main';
import { tables_shared } from './tables_shared';
import { tables_account } from './tables_account';
import { tables_pickers } from './tables_pickers';
import { tables_fixed_english } from './tables_fixed_english';

const tables = Object.freeze({
  ...tables_shared,
  ...tables_main,
  ...tables_account,
  ...tables_pickers,
  ...tables_fixed_english,
});

/** Every table by name with its own keys: what `get_str` accepts, so a missing table or key fails the build. */
export type text_tables = typeof tables;

/** The name of a text table. */
export type table_name = keyof text_tables;

/** A key of the table `T`. */
export type text_key<T extends table_name> = keyof text_tables[T] & string;

/** Every text table of the program, by name. Fixed data: nothing adds or changes a table at run time. */
export const all_tables: Readonly<Record<string, text_table>> = tables;
