// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

/** Fresh copies of the program's modules, loaded without running the wiring step. */
async function load_program() {
  // Empties the module cache so that the imports below create new instances. Without it the
  // modules would keep the wiring done by the test setup file or by an earlier test, and the
  // unwired state could not be observed.
  vi.resetModules();
  // Names are matched to the imports by position, so an entry added to one list needs the same
  // place in the other. The last four imports have no name here; they are loaded just for what
  // loading them does.
  const [
    db_mod,
    registry_mod,
    hooks_mod,
    ports_mod,
    events_mod,
    request_mod,
    change_mod,
    schema_mod,
    main_ports_mod,
    dialog_port_mod,
    ui_mgr_mod,
    wire_mod,
    dialogs_login,
    move_mod,
    home_mod,
    list_mod,
    tag_bar_mod,
    loss_mod,
    ports_registry,
  ] = await Promise.all([
    import('../../../src/core/lib/db'),
    import('../../../src/core/lib/table_registry'),
    import('../../../src/core/lib/core_hooks'),
    import('../../../src/core/lib/ui_ports'),
    import('../../../src/core/lib/id_events'),
    import('../../../src/sync/send_request'),
    import('../../../src/data/change_mgr'),
    import('../../../src/sync/schema'),
    import('../../../src/ui/main/main_ports'),
    import('../../../src/ui/main/dialog_port'),
    import('../../../src/ui/shell/ui_mgr'),
    import('../../../src/ui/shell/wire_program'),
    import('../../../src/dialogs/login_view'),
    import('../../../src/dialogs/move_view'),
    import('../../../src/ui/main/home_view'),
    import('../../../src/ui/main/task_list_view'),
    import('../../../src/ui/main/tag_bar_view'),
    import('../../../src/sync/storage_loss'),
    import('../../../src/core/lib/ports'),
    // Every other module of the program loads too, as the entry point's imports would load it.
    import('../../../src/ui/shell/app'),
    import('../../../src/ui/shell/dialog_registry'),
    import('../../../src/sync/sync_mgr'),
    import('../../../src/sync/qvl_api'),
  ]);
  // Hands out the objects of this one load, so a test compares members of the same fresh program.
  // `idle_request_context` is a separately made default context that serves as the yardstick for
  // an unwired one, while `schema` and `ports` are whole modules.
  return {
    db: db_mod.db,
    table_registry: registry_mod.table_registry,
    core_hooks: hooks_mod.core_hooks,
    ui_ports: ports_mod.ui_ports,
    id_changes: events_mod.id_changes,
    request_context: request_mod.request_context,
    change_mgr: change_mod.change_mgr,
    schema: schema_mod,
    storage_loss: loss_mod.storage_loss,
    main_ports: main_ports_mod.main_ports,
    dialog_port: dialog_port_mod.dialog_port,
    ui_mgr: ui_mgr_mod.ui_mgr,
    wire_program: wire_mod.wire_program,
    login_view: dialogs_login.login_view,
    move_view: move_mod.move_view,
    home_view: home_mod.home_view,
    task_list_view: list_mod.task_list_view,
    tag_bar_view: tag_bar_mod.tag_bar_view,
    idle_request_context: request_mod.make_default_request_context(),
    ports: ports_registry,
  };
}

/**
 * Turns the two callbacks into a promise that tells which one ran. With an empty change list the
 * answer depends on the loop itself: 'err' before the wiring, 'ok' after it. If neither callback
 * ran, the promise would stay pending and the test would time out.
 */
function loop_answer(change_mgr: { do_next_change(c: unknown, ok?: () => void, err?: () => void): void }) {
  return new Promise<'ok' | 'err'>((resolve) =>
    change_mgr.do_next_change(
      [],
      () => resolve('ok'),
      () => resolve('err'),
    ),
  );
}

describe('the wiring step', () => {
  it('is the only thing that installs hooks, ports and the applier loop: loading the modules installs none', async () => {
    const p = await load_program();
    // No wiring call precedes these checks, so a module that installed something as a side effect
    // of being imported would fail one of them.
    expect(p.db.opening_step).toBeNull();
    expect(p.table_registry.entries).toEqual([]);
    // Compares the answers of two contexts, while the port checks below compare object identity:
    // before the wiring a port must hold something other than the real screen object.
    expect(p.request_context.get_sync_pref()).toBe(p.idle_request_context.get_sync_pref());
    expect(p.ui_ports.ui_mgr).not.toBe(p.ui_mgr);
    expect(p.main_ports.ui_mgr).not.toBe(p.ui_mgr);
    expect(p.dialog_port.login_view).not.toBe(p.login_view);
    expect(p.core_hooks.app_version()).toBe('');
    expect(await loop_answer(p.change_mgr)).toBe('err');
  });

  it('fills every port, the stores, the opening step and the applier loop', async () => {
    const p = await load_program();
    p.wire_program();
    expect(p.db.opening_step).toBe(p.storage_loss.open_tables);
    // Names are compared in sequence, so the tables must be registered in creation order and not
    // merely all be present.
    expect(p.table_registry.entries.map((entry) => entry.name)).toEqual(
      p.schema.creation_order.map((entry) => entry.name),
    );
    // Identity matters here: a port filled with a copy would pass a comparison by content but
    // would not share state with the real object.
    expect(p.ui_ports.ui_mgr).toBe(p.ui_mgr);
    expect(p.main_ports.ui_mgr).toBe(p.ui_mgr);
    expect(p.main_ports.tag_bar).toBe(p.tag_bar_view);
    expect(p.main_ports.sidebar).toBe(p.home_view);
    expect(p.dialog_port.login_view).toBe(p.login_view);
    expect(p.core_hooks.app_version()).toBe('4.15.0');
    expect(await loop_answer(p.change_mgr)).toBe('ok');
    // The context reads the stored preferences now: the sync mode stored through core code is the one sent.
    p.core_hooks.set_sync_pref(4);
    // `Number` makes the check independent of whether the preference comes back as text or as a
    // number.
    expect(Number(p.request_context.get_sync_pref())).toBe(4);
  });

  it('leaves no member of any port idle', async () => {
    const p = await load_program();
    // The list is already complete before `wire_program` runs, since the modules have been loaded.
    // Both sides are sorted, so load order plays no part, and a port that is added or removed
    // fails here until the names below are updated.
    const declared = p.ports.all_ports();
    expect(declared.map((port) => port.name).sort()).toEqual(
      [
        'change_loop',
        'core_hooks',
        'dialog_port',
        'framework_hooks',
        'main_hooks',
        'main_ports',
        'request_context',
        'schema_sync',
        'ui_ports',
      ].sort(),
    );
    // Before the wiring every member is idle, so the walk does see each one.
    for (const port of declared) {
      expect(p.ports.idle_members_of(port)).toHaveLength(p.ports.member_count(port));
    }
    p.wire_program();
    // Joins the idle members of all ports into one list, so a failure shows every forgotten member
    // at once instead of stopping at the first port.
    expect(declared.flatMap((port) => p.ports.idle_members_of(port))).toEqual([]);
  });

  it('run twice, leaves each screen subscribed once', async () => {
    const p = await load_program();
    p.wire_program();
    p.wire_program();
    // The spy is set after the wiring, so it is reached only if the subscriber looks the method up
    // when the event arrives. A second subscription left by the repeated wiring would make the
    // count 2.
    const renamed = vi.spyOn(p.task_list_view, 'change_task_id').mockImplementation(() => undefined);
    p.id_changes.emit({ kind: 'task', old_id: 'T1', new_id: 'T2' });
    expect(renamed).toHaveBeenCalledTimes(1);
  });

  it('subscribes the screens that show ids: each kind reaches its screens, and only those', async () => {
    const p = await load_program();
    p.wire_program();
    // One shared log for the three spies, so the final comparison checks the order of the calls
    // and the absence of extra ones as well as their arguments.
    const calls: string[] = [];
    vi.spyOn(p.task_list_view, 'change_task_id').mockImplementation(
      (o, n) => void calls.push(`list task ${o}>${n}`),
    );
    vi.spyOn(p.task_list_view, 'change_tag_id').mockImplementation(
      (o, n) => void calls.push(`list tag ${o}>${n}`),
    );
    vi.spyOn(p.home_view, 'change_project_id').mockImplementation(
      (o, n) => void calls.push(`home project ${o}>${n}`),
    );
    // This view gets no spy: its real handler runs and the changed field is the evidence.
    p.move_view.todo_id = 'T1';
    // The old id is 'T1' for all five kinds, so nothing but the kind can decide which screen is
    // told. 'task', 'tag' and 'project' add one log entry each; 'area' and 'recurrence' add none.
    for (const kind of ['task', 'tag', 'project', 'area', 'recurrence'] as const) {
      p.id_changes.emit({ kind, old_id: 'T1', new_id: 'N-' + kind });
    }
    expect(calls).toEqual(['list task T1>N-task', 'list tag T1>N-tag', 'home project T1>N-project']);
    // The move dialog keeps the task it was opened for under the task's new id.
    expect(p.move_view.todo_id).toBe('N-task');
  });
});
