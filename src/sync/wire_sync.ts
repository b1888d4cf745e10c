/**
 * The wiring of the data and sync layers, run at start-up before anything else touches them, again
 * as part of `wire_program` (running it twice changes nothing), and by the Node tests' setup, which
 * has no screens. Nothing below installs itself as its module
 * loads: the stores' tables, the table creation of an opening (after its check for a lost database), the applier loop of the change log,
 * the login and device id the service request sends, the sync preference core code stores and the
 * version that usage analytics report, and the
 * sync that the schema's version-3 upgrade runs are all put in place here.
 */
import { core_ports } from '../core/lib/core_ports';
import { db } from '../core/lib/db';
import { table_registry } from '../core/lib/table_registry';
import { ui_ports } from '../core/lib/ui_ports';
import { install_manager_context } from '../data/account_mgr';
import { change_mgr } from '../data/change_mgr';
import { install_pref_ports } from '../data/pref_mgr';
import { get_str } from '../lib/strings/get_str';
import { do_next_change } from './qvl_api';
import { creation_order, install_schema_sync } from './schema';
import { storage_loss } from './storage_loss';
import { sync_mgr } from './sync_mgr';

export function wire_data_and_sync(): void {
  for (const { name, store } of creation_order) table_registry.register(name, store);
  db.opening_step = storage_loss.open_tables;
  install_pref_ports();
  core_ports.app_version = () => get_str('global_qvl_str', 'version_number');
  install_manager_context();
  change_mgr.install_change_loop(do_next_change);
  install_schema_sync((done) =>
    sync_mgr.do_sync(done, (message) => ui_ports.shell.global_err_callback(message)),
  );
}
