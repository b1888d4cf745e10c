/**
 * The project store: projects (version 2) and smart groups (version 1) in `project`, their area links
 * in `project_area`, a smart group's tags in `project_tag`, and the task links in `todo_project`
 * (written by the task store). A project in no area is linked to its owner's account id.
 */
import { utils } from '../core/lib/utils';
import { sql_dialect } from './sql_dialect';
import {
  as_text,
  is_no_id,
  query,
  query_each,
  settle,
  store_transaction,
  type err_cb,
  type ok_cb,
} from './store_sql';
import {
  column_names,
  creation_sql,
  drop_table_sql,
  index_sql,
  insert_sql,
  type table_def,
} from './table_schema';
import { collision_guard, id_collision } from './id_collision';

export const PROJECT_VERSION = 2;
export const SMART_GROUP_VERSION = 1;

export interface project_record {
  project_id: string;
  project_name: string | null;
  area_id: string | null;
  version: number;
}

export interface smart_group_tag {
  tag_id: string | null;
  value?: string | null;
}

export interface smart_group_record extends project_record {
  tags: smart_group_tag[];
}

/** A record as the screens, the manager or the service pass it; only the named fields are read. */
export type project_input = Record<string, unknown>;

type statement = readonly [string, readonly unknown[]];

function log(message: string): void {
  utils.write_log('project_db->' + message);
}

/** Unset values are bound as NULL: the SQL layer refuses to bind nothing. */
function value_or_null(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** The area link of an add or save: no area given means the owner's account id. */
export function area_link(area_id: unknown, owner: unknown): string {
  return is_no_id(area_id) ? as_text(owner) : as_text(area_id);
}

/** The tag ids of a smart-group record, in list order; entries without an id cannot be linked. */
function tag_ids_of(tags: unknown): string[] {
  if (!Array.isArray(tags)) return [];
  const ids: string[] = [];
  for (const tag of tags) {
    const id = tag !== null && typeof tag === 'object' ? (tag as Record<string, unknown>).tag_id : undefined;
    if (!is_no_id(id)) ids.push(as_text(id));
  }
  return ids;
}

/** One link row per tag, from the last tag to the first, as the tag store writes them. */
function tag_link_statements(project_id: string, tag_ids: readonly string[]): statement[] {
  const statements: statement[] = [];
  for (let i = tag_ids.length - 1; i >= 0; i--) {
    statements.push([INSERT_PROJECT_TAG, [project_id, tag_ids[i]]]);
  }
  return statements;
}

const PROJECT: table_def = {
  name: 'project',
  columns: [
    ['project_id', 'TEXT PRIMARY KEY NOT NULL'],
    ['account_id', 'TEXT'],
    ['project_name', 'TEXT'],
    ['version', 'INT'],
  ],
};
const PROJECT_AREA: table_def = {
  name: 'project_area',
  columns: [
    ['project_id', 'TEXT NOT NULL'],
    ['area_id', 'TEXT NOT NULL'],
  ],
  indexes: [
    { name: 'project_area_by_project', on: ['project_id', 'area_id'] },
    { name: 'project_area_by_area', on: ['area_id', 'project_id'] },
  ],
};
const PROJECT_TAG: table_def = {
  name: 'project_tag',
  columns: [
    ['project_id', 'TEXT NOT NULL'],
    ['tag_id', 'TEXT NOT NULL'],
  ],
  indexes: [
    { name: 'project_tag_by_project', on: ['project_id', 'tag_id'] },
    { name: 'project_tag_by_tag', on: ['tag_id', 'project_id'] },
  ],
};
export const TODO_PROJECT: table_def = {
  name: 'todo_project',
  columns: [
    ['todo_id', 'TEXT NOT NULL'],
    ['project_id', 'TEXT NOT NULL'],
  ],
  indexes: [
    { name: 'todo_project_by_todo', on: ['todo_id', 'project_id'] },
    { name: 'todo_project_by_project', on: ['project_id', 'todo_id'] },
  ],
};

const PROJECT_TABLES = [PROJECT, PROJECT_AREA, PROJECT_TAG, TODO_PROJECT];

const INSERT_PROJECT = insert_sql(PROJECT, column_names(PROJECT));
const INSERT_IMPORTED_PROJECT = insert_sql(PROJECT, column_names(PROJECT), 'INSERT' + sql_dialect.IGNORE);
const INSERT_PROJECT_AREA = insert_sql(PROJECT_AREA, column_names(PROJECT_AREA));
const INSERT_PROJECT_TAG = insert_sql(PROJECT_TAG, column_names(PROJECT_TAG));

/**
 * A task's project links and a project's tasks, a project's areas and an area's projects (the area
 * filter), a smart group's tags and a tag's groups; the link pairs are covered in both orders.
 */
const PROJECT_INDEXES: readonly string[] = PROJECT_TABLES.flatMap(index_sql);

export const project_db = {
  indexes: PROJECT_INDEXES,

  create_tables(ok?: ok_cb, err?: err_cb): void {
    log('create_tables');
    new store_transaction().add_all(creation_sql(PROJECT_TABLES)).run(
      () => ok && ok(),
      (e) => err && err(e),
    );
  },

  reset_data(ok?: ok_cb, err?: err_cb): void {
    log('reset_data');
    new store_transaction().add_all(PROJECT_TABLES.map(drop_table_sql)).run(
      () => ok && ok(),
      (e) => err && err(e),
    );
  },

  table_exists(request: { callback?: () => void; err_callback?: unknown }): void {
    log('table_exists');
    if (request && typeof request.callback === 'function') request.callback();
  },

  get_projects(record: project_input, ok?: ok_cb<project_record[]>, err?: err_cb): void {
    const account_id = as_text(record.account_id);
    log('get_projects account_id: ' + account_id);
    const out = settle(ok, err);
    query(
      'SELECT DISTINCT p.project_id AS project_id, p.project_name AS project_name, pa.area_id AS area_id' +
        ' FROM project p LEFT JOIN project_area pa ON pa.project_id = p.project_id' +
        ' WHERE p.account_id = ? AND p.version = ?' +
        ' ORDER BY p.project_name' +
        sql_dialect.NO_CASE,
      [account_id, PROJECT_VERSION],
      (rows) =>
        out.ok(
          rows.map((row) => ({
            project_id: row.project_id as string,
            project_name: row.project_name as string | null,
            area_id: row.area_id as string | null,
            version: PROJECT_VERSION,
          })),
        ),
      out.err,
    );
  },

  /**
   * The account's smart groups with their tag ids. Links to tags deleted since are left out; a group
   * left with no tag at all carries one entry whose id is null, as a group that never had one.
   */
  get_smart_lists(record: project_input, ok?: ok_cb<smart_group_record[]>, err?: err_cb): void {
    const account_id = as_text(record.account_id);
    log('get_smart_lists account_id: ' + account_id);
    const out = settle(ok, err);
    query(
      'SELECT DISTINCT p.project_id AS project_id, p.project_name AS project_name, pa.area_id AS area_id,' +
        ' t.tag_id AS tag_id' +
        ' FROM project p LEFT JOIN project_area pa ON pa.project_id = p.project_id' +
        ' LEFT JOIN project_tag pt ON pt.project_id = p.project_id' +
        ' LEFT JOIN tag t ON t.tag_id = pt.tag_id' +
        ' WHERE p.account_id = ? AND p.version = ?' +
        ' ORDER BY p.project_name' +
        sql_dialect.NO_CASE +
        ', p.project_id',
      [account_id, SMART_GROUP_VERSION],
      (rows) => {
        const list: smart_group_record[] = [];
        let current: smart_group_record | null = null;
        for (const row of rows) {
          const tag_id = row.tag_id === undefined ? null : (row.tag_id as string | null);
          if (!current || current.project_id !== row.project_id) {
            current = {
              project_id: row.project_id as string,
              project_name: row.project_name as string | null,
              area_id: row.area_id as string | null,
              version: SMART_GROUP_VERSION,
              tags: [],
            };
            list.push(current);
          }
          if (tag_id !== null && !current.tags.some((tag) => tag.tag_id === tag_id))
            current.tags.push({ tag_id });
        }
        for (const group of list) if (group.tags.length === 0) group.tags.push({ tag_id: null });
        out.ok(list);
      },
      out.err,
    );
  },

  /** The account's own project of that id, or a record with no fields. */
  get_project(record: project_input, ok?: ok_cb<Record<string, unknown>>, err?: err_cb): void {
    const account_id = as_text(record.account_id);
    const project_id = as_text(record.project_id);
    log('get_project account_id: ' + account_id + ' project_id: ' + project_id);
    const out = settle(ok, err);
    query(
      'SELECT p.project_name AS project_name, pa.area_id AS area_id' +
        ' FROM project p LEFT JOIN project_area pa ON pa.project_id = p.project_id' +
        ' WHERE p.project_id = ? AND p.account_id = ?',
      [project_id, account_id],
      (rows) => {
        if (rows.length === 0) {
          out.ok({});
          return;
        }
        out.ok({
          project_id,
          account_id,
          project_name: rows[0].project_name,
          area_id: rows[0].area_id === undefined ? null : rows[0].area_id,
          version: PROJECT_VERSION,
        });
      },
      out.err,
    );
  },

  /**
   * The account's own smart group with its tags in the order of the stored links; links to deleted
   * tags are left out. No such group: a record holding only an empty `tags`.
   */
  get_smart_list(record: project_input, ok?: ok_cb<Record<string, unknown>>, err?: err_cb): void {
    const account_id = as_text(record.account_id);
    const project_id = as_text(record.project_id);
    log('get_smart_list account_id: ' + account_id + ' project_id: ' + project_id);
    const out = settle(ok, err);
    // The area comes from a subquery so that a second area row cannot repeat every tag.
    query(
      'SELECT p.project_name AS project_name,' +
        ' (SELECT pa.area_id FROM project_area pa WHERE pa.project_id = p.project_id) AS area_id,' +
        ' t.tag_id AS tag_id, t.value AS value' +
        ' FROM project p LEFT JOIN project_tag pt ON pt.project_id = p.project_id' +
        ' LEFT JOIN tag t ON t.tag_id = pt.tag_id' +
        ' WHERE p.project_id = ? AND p.account_id = ?' +
        ' ORDER BY pt.rowid',
      [project_id, account_id],
      (rows) => {
        if (rows.length === 0) {
          out.ok({ tags: [] });
          return;
        }
        const tags: smart_group_tag[] = [];
        for (const row of rows) {
          if (row.tag_id !== null && row.tag_id !== undefined) {
            tags.push({ tag_id: row.tag_id as string, value: row.value as string | null });
          }
        }
        if (tags.length === 0) tags.push({ tag_id: null, value: null });
        out.ok({
          project_id,
          account_id,
          project_name: rows[0].project_name,
          area_id: rows[0].area_id === undefined ? null : rows[0].area_id,
          version: SMART_GROUP_VERSION,
          tags,
        });
      },
      out.err,
    );
  },

  /** The owner of the project or smart group, or 0 when no row has that id. */
  get_project_account_id(project_id: unknown, ok?: ok_cb<string | 0>, err?: err_cb): void {
    log('get_project_account_id project_id: ' + as_text(project_id));
    const out = settle(ok, err);
    query(
      'SELECT account_id FROM project WHERE project_id = ?' + sql_dialect.LIMIT_1,
      [as_text(project_id)],
      (rows) => out.ok(rows.length === 0 ? 0 : (rows[0].account_id as string)),
      out.err,
    );
  },

  add_project(record: project_input, ok?: ok_cb<string>, err?: err_cb): void {
    add_row(record, PROJECT_VERSION, [], 'add_project', ok, err);
  },

  add_smart_list(record: project_input, ok?: ok_cb<string>, err?: err_cb): void {
    add_row(record, SMART_GROUP_VERSION, tag_ids_of(record.tags), 'add_smart_list', ok, err);
  },

  /** Renames for the owner only; places the project in the area for whoever saves it. */
  save_project(record: project_input, ok?: ok_cb, err?: err_cb): void {
    log('save_project project_id: ' + as_text(record.project_id));
    const out = settle<void>(ok, err);
    save_name_and_area(record, () => out.ok(), out.err);
  },

  /** As `save_project`, then the smart group's tags are replaced, all of them or none. */
  save_smart_list(record: project_input, ok?: ok_cb<string>, err?: err_cb): void {
    const project_id = as_text(record.project_id);
    log('save_smart_list project_id: ' + project_id);
    const out = settle(ok, err);
    save_name_and_area(
      record,
      () => {
        const tx = new store_transaction().add('DELETE FROM project_tag WHERE project_id = ?', [project_id]);
        for (const [sql, params] of tag_link_statements(project_id, tag_ids_of(record.tags)))
          tx.add(sql, params);
        tx.run(() => out.ok(project_id), out.err);
      },
      out.err,
    );
  },

  /** Deletes the owner's project or smart group with its links; its tasks stay. */
  delete_project(record: project_input, ok?: ok_cb, err?: err_cb): void {
    const project_id = as_text(record.project_id);
    const account_id = record.account_id;
    log('delete_project account_id: ' + as_text(account_id) + ' project_id: ' + project_id);
    const out = settle<void>(ok, err);
    project_db.get_project_account_id(
      project_id,
      (owner) => {
        // Exact text comparison: an account id held as a number, or the 0 of a missing row, never matches.
        if (typeof owner !== 'string' || owner !== account_id) {
          out.ok();
          return;
        }
        query_each(
          [
            ['DELETE FROM project WHERE project_id = ? AND account_id = ?', [project_id, owner]],
            ['DELETE FROM todo_project WHERE project_id = ?', [project_id]],
            ['DELETE FROM project_tag WHERE project_id = ?', [project_id]],
            ['DELETE FROM project_area WHERE project_id = ?', [project_id]],
          ],
          () => out.ok(),
          (e) => out.err(e),
        );
      },
      out.err,
    );
  },

  /** Gives every project and smart group of one account id to another. */
  set_account_id(record: project_input, ok?: ok_cb, err?: err_cb): void {
    const old_id = as_text(record.old_id);
    const new_id = as_text(record.new_id);
    log('set_account_id old_id:' + old_id + ' new_id:' + new_id);
    const tx = new store_transaction();
    for (const [sql, params] of project_db.account_id_statements(old_id, new_id)) tx.add(sql, params);
    tx.run(
      () => ok && ok(),
      (e) => err && err(e),
    );
  },

  /** The statements that give every project and smart group of one account id to another. */
  account_id_statements(old_id: string, new_id: string): (readonly [string, readonly unknown[]])[] {
    return [['UPDATE project SET account_id = ? WHERE account_id = ?', [new_id, old_id]]];
  },

  /**
   * Replaces a project id by the service's id in every table that names it, all at once. When the
   * new id is another stored project's, nothing changes and `err` hears an `id_collision`.
   */
  set_project_id(record: project_input, ok?: ok_cb, err?: err_cb): void {
    const old_id = as_text(record.old_id);
    const new_id = as_text(record.new_id);
    log(
      'set_project_id account_id: ' +
        as_text(record.account_id) +
        ' old_id: ' +
        old_id +
        ' new_id: ' +
        new_id,
    );
    let taken = false;
    new store_transaction()
      .unless_rows(collision_guard('project'), [new_id, old_id], (rows) => (taken = rows.length > 0))
      .add('UPDATE project SET project_id = ? WHERE project_id = ?', [new_id, old_id])
      .add('UPDATE project_area SET project_id = ? WHERE project_id = ?', [new_id, old_id])
      .add('UPDATE project_tag SET project_id = ? WHERE project_id = ?', [new_id, old_id])
      .add('UPDATE todo_project SET project_id = ? WHERE project_id = ?', [new_id, old_id])
      .run(
        () => (taken ? err && err(new id_collision('project', old_id, new_id)) : ok && ok()),
        (e) => err && err(e),
      );
  },

  /**
   * Stores the service's projects or smart groups under the account, in one transaction. A project
   * already stored keeps its row and its links: the links are written only with a row that is new, so
   * importing the same list again adds nothing.
   */
  import_projects(list: unknown, account_id: unknown, ok?: ok_cb, err?: err_cb): void {
    const owner = as_text(account_id);
    log('import_projects account_id: ' + owner);
    if (!Array.isArray(list) || list.length === 0) {
      if (ok) ok();
      return;
    }
    const tx = new store_transaction();
    const absent = ' WHERE NOT EXISTS (SELECT 1 FROM project WHERE project_id = ?)';
    for (const item of list as project_input[]) {
      if (item === null || typeof item !== 'object') continue;
      const project_id = as_text(item.project_id);
      // The links go first, each guarded by the row's absence, and the row right after them.
      tx.add('INSERT INTO project_area (project_id, area_id) SELECT ?, ?' + absent, [
        project_id,
        area_link(item.area_id, owner),
        project_id,
      ]);
      for (const tag_id of tag_ids_of(item.tags)) {
        tx.add('INSERT INTO project_tag (project_id, tag_id) SELECT ?, ?' + absent, [
          project_id,
          tag_id,
          project_id,
        ]);
      }
      tx.add(INSERT_IMPORTED_PROJECT, [
        project_id,
        owner,
        value_or_null(item.project_name),
        value_or_null(item.version),
      ]);
    }
    tx.run(
      () => ok && ok(),
      (e) => err && err(e),
    );
  },
};

/**
 * Adds a project or smart group with its area link and tag links, all or nothing. An id that is
 * stored already (a service change applied twice) keeps its row and links and still answers with the
 * id, so a sync does not stop at it for good.
 */
function add_row(
  record: project_input,
  version: number,
  tag_ids: readonly string[],
  operation: string,
  ok: ok_cb<string>,
  err: err_cb,
): void {
  const out = settle(ok, err);
  const project_id = is_no_id(record.project_id) ? utils.get_unique_id() : as_text(record.project_id);
  const owner = as_text(record.account_id);
  log(operation + ' account_id: ' + owner + ' project_id: ' + project_id);
  query(
    'SELECT project_id FROM project WHERE project_id = ?' + sql_dialect.LIMIT_1,
    [project_id],
    (rows) => {
      if (rows.length > 0) {
        out.ok(project_id);
        return;
      }
      // One transaction: a stored id counts as added, so a row left without its links by a failure
      // would never get them when the same add comes again.
      const tx = new store_transaction()
        .add(INSERT_PROJECT, [project_id, owner, value_or_null(record.project_name), version])
        .add(INSERT_PROJECT_AREA, [project_id, area_link(record.area_id, owner)]);
      for (const [sql, params] of tag_link_statements(project_id, tag_ids)) tx.add(sql, params);
      tx.run(
        () => out.ok(project_id),
        (e) => out.err(e),
      );
    },
    out.err,
  );
}

/** Steps shared by both saves: the owner's rename, then the area link, updated or made. */
function save_name_and_area(record: project_input, ok: () => void, err: (error?: unknown) => void): void {
  const project_id = as_text(record.project_id);
  const area_id = area_link(record.area_id, record.account_id);
  query(
    'UPDATE project SET project_name = ? WHERE project_id = ? AND account_id = ?' + sql_dialect.LIMIT_1,
    [value_or_null(record.project_name), project_id, as_text(record.account_id)],
    () =>
      query(
        'SELECT project_id FROM project_area WHERE project_id = ?',
        [project_id],
        (rows) =>
          query(
            rows.length > 0
              ? 'UPDATE project_area SET area_id = ? WHERE project_id = ?'
              : 'INSERT INTO project_area (area_id, project_id) VALUES (?,?)',
            [area_id, project_id],
            () => ok(),
            err,
          ),
        err,
      ),
    err,
  );
}
