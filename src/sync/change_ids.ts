/**
 * The ids a service change must carry before it is applied. A change that makes or renames a row
 * under an id that is missing, or is a record, a list, a fraction or a flag, would store a row the
 * service never has (under a fresh local id, or under the value's JSON text): the loop skips it.
 */
import type { action_name, service_change_name } from '../data/action_tables';
import { is_no_id } from '../data/store_sql';

/** Per action, the fields that name the rows it makes or renames; a dotted name is a nested field. */
const required_ids = {
  ADD_TASK: ['todo_id'],
  ADD_TASK_FROM_ANOTHER_PERSON: ['todo_id'],
  SAVE_TASK_EDITED_BY_ANOTHER_PERSON: ['todo_id'],
  CREATE_NEW_TASK_FROM_RECURRENCE: ['todo_id', 'new_todo_id'],
  ADD_RECURRENCE: ['recurrence.recurrence_id', 'todo_id'],
  SAVE_RECURRENCE: ['recurrence.recurrence_id'],
  ADD_TAG: ['tag_id'],
  ADD_AREA: ['area_id'],
  ADD_PROJECT: ['project_id'],
  ADD_SMART_LIST: ['project_id'],
  ADD_FILE: ['file_id', 'todo_id'],
  CHANGE_TASK_ID: ['old_id', 'new_id'],
  CHANGE_TAG_ID: ['old_id', 'new_id'],
  CHANGE_AREA_ID: ['old_id', 'new_id'],
  CHANGE_PROJECT_ID: ['old_id', 'new_id'],
  CHANGE_RECURRENCE_ID: ['old_id', 'new_id'],
  CHANGE_FILE_OBJECT_ID: ['initial_object_id', 'final_object_id'],
} satisfies Partial<Record<action_name | service_change_name, readonly string[]>>;
const REQUIRED_IDS: Readonly<Record<string, readonly string[]>> = required_ids;

/**
 * Ids these changes may leave out (or give as none), but that are stored as given when present: the
 * owner, the folder and the links. The copy from a recurrence takes this device's account whatever
 * the change names, so its `account_id` is not read.
 */
const OPTIONAL_IDS: readonly string[] = [
  'account_id',
  'created_by',
  'parent_id',
  'area_id',
  'project_id',
  'recurrence_id',
  'repeat_todo_id',
];

function field_of(change: Record<string, unknown>, path: string): unknown {
  let value: unknown = change;
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/** A text or a whole number, as every id on the wire is. */
function is_id_value(value: unknown): boolean {
  return (
    typeof value === 'string' || (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0)
  );
}

/** The first id field of the change that cannot name a row, or null when every one can. */
export function malformed_id_field(change: Record<string, unknown>): string | null {
  const action = change.action;
  if (typeof action !== 'string' || !Object.prototype.hasOwnProperty.call(REQUIRED_IDS, action)) return null;
  for (const name of REQUIRED_IDS[action]) {
    const value = field_of(change, name);
    if (is_no_id(value) || !is_id_value(value)) return name;
  }
  for (const name of OPTIONAL_IDS) {
    if (name === 'account_id' && action === 'CREATE_NEW_TASK_FROM_RECURRENCE') continue;
    const value = change[name];
    if (value !== undefined && value !== null && !is_id_value(value)) return name;
  }
  return null;
}
