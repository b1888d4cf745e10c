// The main screen benchmark's data page, on the app's origin: it fills the app's own database (the
// "opfs-sahpool" pool of this browser profile) through the program's stores, while no app tab is open.
import { db } from '../../src/core/lib/db';
import { account_mgr } from '../../src/data/account_mgr';
import { area_db } from '../../src/data/area_db';
import { project_db } from '../../src/data/project_db';
import { tag_db } from '../../src/data/tag_db';
import { task_db } from '../../src/data/task_db';
import { wire_data_and_sync } from '../../src/sync/wire_sync';
import { INBOX_SIZE_PARAM, ui_areas, ui_projects, ui_tags, ui_tasks } from '../ui_work';

function step(run: (ok: () => void, err: (e?: unknown) => void) => void): Promise<void> {
  return new Promise((resolve, reject) => run(resolve, (e) => reject(new Error(JSON.stringify(e)))));
}

function count(sql: string, params: unknown[]): Promise<number> {
  return new Promise((resolve, reject) =>
    db.do_query(
      sql,
      params,
      (_tx, result) => resolve(Number(result.rows.item(0)?.n)),
      (e) => reject(new Error(JSON.stringify(e))),
    ),
  );
}

// The program's own wiring step, as its entry point runs it: the tables, the hooks, the request context.
wire_data_and_sync();

const ui_fill = {
  /** Imports the tags, areas, projects and tasks; answers the stored totals. */
  async fill(): Promise<{ account_id: string; tasks: number; inbox: number }> {
    const me = account_mgr.get_account_id();
    const inbox_tasks = Number(new URLSearchParams(location.search).get(INBOX_SIZE_PARAM));
    await step((ok, err) => tag_db.import_tags(ui_tags(), me, ok, err));
    await step((ok, err) => area_db.import_areas(ui_areas(), me, ok, err));
    await step((ok, err) => project_db.import_projects(ui_projects(), me, ok, err));
    await step((ok, err) => task_db.import_tasks(ui_tasks(me, inbox_tasks), me, ok, err));
    return {
      account_id: me,
      tasks: await count('SELECT count(*) AS n FROM todo', []),
      inbox: await count('SELECT count(*) AS n FROM todo WHERE parent_id = ?', [me + '_INBOX']),
    };
  },
};

declare global {
  interface Window {
    ui_fill?: typeof ui_fill;
  }
}
window.ui_fill = ui_fill;
