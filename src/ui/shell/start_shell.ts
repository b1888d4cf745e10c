/**
 * The second half of the page's start, loaded by the entry point once this tab owns the database,
 * the key-value store holds the database's copy and the language is chosen: the wiring step, what
 * the program does when it loads, and start-up.
 */
import { db, NO_DATABASE_TEXT } from '../../core/lib/db';
import { ui_ports } from '../../core/lib/ui_ports';
import { expose_for_tests, on_load, program_loaded } from './app';
import { wire_program } from './wire_program';

export function start_shell(): void {
  wire_program();
  program_loaded();
  // An opening that found no database at all ran before the screens existed: its warning shows now.
  if (!db.local_storage_on) ui_ports.jAlert.show('', NO_DATABASE_TEXT);
  expose_for_tests();
  on_load();
}
