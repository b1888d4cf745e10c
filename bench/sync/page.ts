// The sync driver's benchmark page: the program's driver and `db` (worker and OPFS) against the test
// service that the benchmark runs in Node on 127.0.0.1.
import {
  IMPORTED_TASKS,
  REPLY_CHANGES,
  apply_reply,
  full_import,
  incremental_pass,
  reply_of_new_tasks,
  sign_in,
  type bench_login,
} from '../sync_work';

let account_id = '';

const sync_bench = {
  sign_in(login: bench_login): void {
    account_id = login.account_id;
    sign_in(login);
  },
  full_import: () => full_import(IMPORTED_TASKS),
  apply_reply: () => apply_reply(reply_of_new_tasks(account_id)),
  incremental_pass: () => incremental_pass(REPLY_CHANGES),
};

declare global {
  interface Window {
    sync_bench?: typeof sync_bench;
  }
}
window.sync_bench = sync_bench;
